// A headless system Chromium with a phone-sized, touch-enabled context.
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium';

export const PHONE = { width: 390, height: 844 };

export function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * The baseURL lets tests open pages by path alone. A scale factor of 1 keeps screenshots at 390 by
 * 844 pixels, and service workers must stay allowed for the install and offline journeys.
 */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: PHONE,
    screen: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'allow',
  });
}
