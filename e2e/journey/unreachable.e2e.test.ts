// The backend out of reach while the app itself loads (the phone has a network, the API
// does not answer): the splash still ends, login says to check the connection, and a
// load typed in full survives a failed post and goes through once the backend is back.
import { master } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AuthScreen, freshNumber } from '../auth/auth-journey';
import { logIn, type VerifiedShipper, verifiedShipper } from '../main/main-journey';
import { launchBrowser, phoneContext } from '../support/browser';
import { type Stack, startStack } from '../support/stack';
import { fillLoadForm, SettledShots } from './journey-steps';

/**
 * Without a Chromium path the whole suite is skipped, hooks included, so no stack is started.
 */
const chromiumPath = inject('chromiumPath');
/**
 * One pattern serves both for cutting and for restoring, because unrouting takes away the handler
 * registered under the same pattern. The page at "/" does not match it, so the app itself still
 * loads.
 */
const API = /\/kovra\//;

/** Every request to the backend fails as if the network dropped it. */
async function cutBackend(context: BrowserContext): Promise<void> {
  // The route holds for the whole context, pages opened later included, until it is unrouted.
  // Calls the test makes itself through master do not pass through the browser and still reach the
  // server.
  await context.route(API, (route) => route.abort('internetdisconnected'));
}

describe.skipIf(!chromiumPath)('the backend out of reach', () => {
  let stack: Stack;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [stack, browser] = await Promise.all([
      startStack({ translation: 'stand-in' }),
      launchBrowser(chromiumPath),
    ]);
  });
  afterAll(async () => {
    // A context that fails to close must not keep the browser and the stack from being shut down.
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
    await stack?.stop();
  });

  // Each call gives a new context with its own storage and routes, so a backend cut in one test
  // stays out of the other.
  async function phone(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser, stack.server.baseUrl);
    contexts.push(context);
    return { context, page: await context.newPage() };
  }

  it('ends the splash, and login says "Please check your internet connection"', async () => {
    const shots = new SettledShots('backend unreachable, login');
    const { context, page } = await phone();
    // Cut before the first navigation, so that even the app's opening requests fail.
    await cutBackend(context);
    await page.goto('/');
    const auth = new AuthScreen(page);
    await auth.waitForPage('Login', 30_000);
    await shots.take(page, 'login page after the splash');
    await auth.field('Login', 'Mobile Number').fill(freshNumber());
    await auth.field('Login', 'Password').fill('secret1');
    await auth.press('Login');
    const failure = auth.region('Login').getByRole('alert');
    await expect
      .poll(() => failure.textContent(), { timeout: 20_000 })
      .toBe('Please check your internet connection');
    await shots.take(page, 'login without a backend');
  });

  it('keeps a typed load through a failed post and posts it once the backend answers again', async () => {
    const shots = new SettledShots('backend unreachable, posting');
    const shipper: VerifiedShipper = await verifiedShipper(stack.server);
    const { context, page } = await phone();
    await page.goto('/');
    await logIn(page, shipper.phone);
    await fillLoadForm(page, 'Chennai', 'Madurai', '12500');
    // The button's accessible name starts with the label, while its text is the amount alone. The
    // locator looks the button up again on each use, so it also serves after the failed post.
    const quote = page.getByRole('button', { name: /^Quote Amount:/ });
    expect(await quote.textContent()).toBe('₹12,500');

    // Cut only now, because logging in above needs the backend.
    await cutBackend(context);
    await page.getByRole('button', { name: 'Post Load' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 30_000 })
      .toBe('Something went wrong');
    await shots.take(page, 'post failed, form kept');
    expect(await quote.textContent()).toBe('₹12,500');
    await expect.poll(() => page.getByText(/^Chennai, .*India$/).count()).toBe(1);
    const orgUser = { __type: 'Pointer', className: 'OrganizationUsers', objectId: shipper.orgUserId };
    // Zero here shows that the failed post left no shipment behind on the server.
    expect(await master(stack.server).count('Shipments', { from: orgUser })).toBe(0);

    // Back online, the same form posts as it stands: one shipment.
    await context.unroute(API);
    await page.getByRole('button', { name: 'Post Load' }).click();
    await expect
      .poll(() => page.getByTestId('confetti').getAttribute('data-bursts'), { timeout: 20_000 })
      .toBe('1');
    await shots.take(page, 'posted once back');
    const rows = await master(stack.server).find('Shipments', { where: { from: orgUser }, include: 'bill' });
    // Comparing the whole list checks count and amount together: a second shipment would give
    // [12500, 12500] and fail.
    expect(rows.map((r) => r.bill.freightRate)).toEqual([12500]);
  });
});
