// The newcomer's whole journey against one real server on a fresh database.
// CI runs it once more on PostgreSQL (DATABASE_URI).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { launchBrowser, phoneContext } from '../support/browser';
import { type Stack, startStack } from '../support/stack';
import { newcomerJourney } from './newcomer-journey';

const chromiumPath = inject('chromiumPath');

// Without a Chromium path the suite is skipped, hooks included, so no server is started for
// nothing.
describe.skipIf(!chromiumPath)("a newcomer's whole journey", () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // Server and browser do not depend on each other, so they start side by side. The context has
    // to wait for both: it takes the browser and the server's address.
    [stack, browser] = await Promise.all([
      startStack({ translation: 'stand-in' }),
      launchBrowser(chromiumPath),
    ]);
    context = await phoneContext(browser, stack.server.baseUrl);
    page = await context.newPage();
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed part way, where these variables are still
    // undefined.
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it('signs up, is verified, posts, lists, cancels, follows a load to delivery, edits the profile, logs out and in, recovers the password', async () => {
    await newcomerJourney(page, stack.server, stack.server.baseUrl, 'newcomer journey');
  });
});
