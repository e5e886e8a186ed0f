// The set-up the browser files share: one stack and one browser for a file's tests, a
// fresh phone (its own context, nothing stored) for each test, all closed after the last.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, phoneContext } from './browser';
import { type Stack, startStack } from './stack';

export interface PhoneOptions {
  /** Playwright's default wait on this page (its own default is 30 s). */
  timeout?: number;
  viewport?: { width: number; height: number };
}

export interface Phones {
  /** The server and its fixtures, once the set-up has run. */
  readonly stack: Stack;
  /** A new phone's page, opened at the app's address. */
  open(options?: PhoneOptions): Promise<Page>;
}

/** Starts the stack and the browser before the calling describe's tests and stops them after. */
export function usePhones(chromiumPath: string): Phones {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
    await stack?.stop();
  });

  const started = () => {
    if (!stack || !browser) throw new Error('The stack and the browser start in beforeAll');
    return { stack, browser };
  };
  return {
    get stack() {
      return started().stack;
    },
    async open({ timeout, viewport } = {}) {
      const { stack, browser } = started();
      const context = await phoneContext(browser, stack.server.baseUrl);
      contexts.push(context);
      const page = await context.newPage();
      if (timeout !== undefined) page.setDefaultTimeout(timeout);
      if (viewport) await page.setViewportSize(viewport);
      await page.goto('/');
      return page;
    },
  };
}
