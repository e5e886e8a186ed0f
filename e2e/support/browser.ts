// A headless system Chromium with a phone-sized, touch-enabled context.
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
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

/**
 * From now on the page runs on a slow phone's processor (four times slower, as in the
 * benchmarks), where a render can be cut short and built again before it is shown.
 */
export async function slowPhoneCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Waits until the service worker controls the page, so a reload offline still finds the app. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}
