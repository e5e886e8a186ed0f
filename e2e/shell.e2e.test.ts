// The shell's own behaviour on a phone, through the development-only kit gallery: a
// chosen theme survives a reload, and the back gesture closes a dialog, not the app.
// The gallery exists only in development builds, so these run on the Vite dev server,
// which forwards the backend's routes to a real server.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { Screenshots } from './support/artifacts';
import { launchBrowser, phoneContext } from './support/browser';
import { type DevClient, startDevClient } from './support/dev-client';
import { waitForDialogGone } from './support/seen';
import { type Stack, startStack } from './support/stack';

const chromiumPath = inject('chromiumPath');
const ORANGE_PRIMARY_DARK = 'rgb(34, 55, 56)';

describe.skipIf(!chromiumPath)('shell on the development gallery', () => {
  let stack: Stack;
  let dev: DevClient;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    dev = await startDevClient(stack.server.baseUrl);
  });
  afterAll(async () => {
    await browser?.close();
    await dev?.stop();
    await stack?.stop();
  });
  beforeEach(async () => {
    await context?.close();
    context = await phoneContext(browser, dev.url);
    page = await context.newPage();
    // The dev server compiles modules on first request; the first visit can be slow.
    page.setDefaultTimeout(30_000);
  });

  const swatch = (name: string) => page.getByRole('button', { name, exact: true });

  it('a chosen theme survives a reload and colours the splash', async () => {
    const shots = new Screenshots('theme survives reload');
    await page.goto('/dev/gallery');
    await page.getByRole('heading', { name: 'Kovra kit' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark_blue_accent_green');

    await swatch('Orange').click();
    await expect.poll(() => swatch('Orange').getAttribute('aria-pressed')).toBe('true');
    await shots.take(page, 'gallery in orange');

    await page.reload();
    await page.getByRole('heading', { name: 'Kovra kit' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark_blue_accent_orange');
    await expect.poll(() => swatch('Orange').getAttribute('aria-pressed')).toBe('true');

    await page.goto('/');
    const splash = page.locator('.kv-splash');
    await splash.waitFor();
    expect(await splash.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(ORANGE_PRIMARY_DARK);
    await shots.take(page, 'splash in orange');
  });

  it('the back gesture closes an open dialog and stays on the page', async () => {
    const shots = new Screenshots('back closes dialog');
    await page.goto('/dev/gallery');
    await page.getByRole('heading', { name: 'Kovra kit' }).waitFor();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await shots.take(page, 'dialog open');

    await page.goBack();
    await waitForDialogGone(page);
    expect(new URL(page.url()).pathname).toBe('/dev/gallery');
    expect(await page.getByRole('heading', { name: 'Kovra kit' }).isVisible()).toBe(true);
    await shots.take(page, 'dialog closed by back');

    // A second back now leaves the page, as it should once no dialog is open.
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await dialog.waitFor();
    await page.goBack();
    await waitForDialogGone(page);
    expect(new URL(page.url()).pathname).toBe('/dev/gallery');
  });
});
