// What an operator changes reaches the phone: a support number set with `npm run admin --
// settings set` shows in the support dialog of a running app (read again when the app
// comes back to the front) and on the rejected page; About us, Policies and Help & FAQ
// open the operator's own pages, and a mistyped address says that there is no such page.
import { master, newShipper, pointer, rest } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AuthScreen } from '../auth/auth-journey';
import { admin } from '../identification/identification-journey';
import { logIn, PASSWORD, verifiedShipper } from '../main/main-journey';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { openTab, waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';

const chromiumPath = inject('chromiumPath');
/**
 * The first test stores this number on the shared stack, and the later ones expect to find it
 * there, so they depend on running after it. The dial link leaves out the spaces:
 * tel:+919840012345.
 */
const NEW_NUMBER = '+91 98400 12345';

/** The app is shown again after the phone was used for something else. */
async function comeBackToTheFront(page: Page): Promise<void> {
  // Only the event is sent; the page's real visibility does not change. That is enough for code
  // that listens for visibilitychange and finds the document visible.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe.skipIf(!chromiumPath)('operator settings and pages', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  // Every phone is noted as it is made, so that afterAll can also close those opened inside a
  // test.
  const contexts: BrowserContext[] = [];

  /** A phone of its own (no session of another test's shipper). */
  async function newPhone(): Promise<BrowserContext> {
    const phone = await phoneContext(browser, stack.server.baseUrl);
    contexts.push(phone);
    // Links the app opens outside (the dialler) are recorded instead of followed.
    await phone.addInitScript(() => {
      // The script runs again on each page load, so the list starts empty with every document and
      // grows for as long as the page is not reloaded.
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Replaces only clicks made from script. A tap by the user on a real link does not go
      // through this method and still navigates, which the "Back to the app" step needs. The href
      // property is already resolved, so a relative link is recorded with its full address.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
    return phone;
  }

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    context = await newPhone();
  });
  afterAll(async () => {
    // A context that fails to close is passed over, so that the others, the browser and the stack
    // are still shut down.
    for (const phone of contexts) await phone.close().catch(() => {});
    await browser?.close();
    await stack?.stop();
  });

  it('a support number set with the admin command shows in the support dialog without a restart', async () => {
    const shots = new Screenshots('operator support number');
    const shipper = await verifiedShipper(stack.server);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto('/');
    await logIn(page, shipper.phone);

    const dialog = page.getByRole('dialog', { name: 'Sure you want to call support ?' });
    // The number before the change is checked first; without it the later check could not show
    // that anything was read again.
    await page.getByRole('button', { name: 'Call support' }).click();
    await dialog.getByText('+91 0000000000').waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await waitForDialogGone(page, 'Sure you want to call support ?');

    // Run against the live server while the page stays open. The output is given to expect as its
    // message, so a failing command shows what it printed.
    const set = await admin(stack.server, 'settings', 'set', 'supportPhoneNo', NEW_NUMBER);
    expect(set.code, set.output).toBe(0);
    expect(set.output).toContain(`supportPhoneNo set to "${NEW_NUMBER}" (was "+91 0000000000")`);

    // The app reads its settings again when it comes back to the front (at most every few
    // seconds); keep bringing it back until it has.
    const reread = page.waitForResponse((r) => r.url().includes('/kovra/classes/AppSettings'), {
      timeout: 40_000,
    });
    // Started after the wait for the response is in place, so a quick answer cannot be missed.
    // Errors are swallowed because a tick may fall on a page that is just closing, and an
    // unhandled rejection would fail the run.
    const again = setInterval(() => void comeBackToTheFront(page).catch(() => {}), 1000);
    try {
      await reread;
    } finally {
      // Cleared even when the wait times out; otherwise the timer would go on poking the page
      // during later tests.
      clearInterval(again);
    }
    // No reload in between: the dialog has to show the new number in the app that was already
    // running.
    await page.getByRole('button', { name: 'Call support' }).click();
    await dialog.getByText(NEW_NUMBER).waitFor();
    await dialog.getByText('This will redirect you to dialer app with customer care number').waitFor();
    await page.waitForTimeout(400);
    await shots.take(page, 'support dialog with the new number');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['tel:+919840012345']);
    await waitForDialogGone(page, 'Sure you want to call support ?');

    // The profile's links open the operator's pages at their seeded addresses.
    await openTab(page, 'Profile');
    // The three taps can follow each other because the recorded links leave the app where it is.
    for (const link of ['About us / Contact us', 'Policies', 'Help & FAQ']) {
      await page.getByText(link, { exact: true }).click();
    }
    // The dialled number is still first, since the page has not been reloaded since. The order is
    // the order of the taps.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([
        'tel:+919840012345',
        `${stack.server.baseUrl}/about`,
        `${stack.server.baseUrl}/policies`,
        `${stack.server.baseUrl}/help`,
      ]);
    await page.close();
  });

  it('the rejected page shows the support number, and a tap dials it', async () => {
    const shots = new Screenshots('operator rejected page');
    // Built step by step instead of with verifiedShipper, because a request can only be rejected
    // for a shipper who is not verified yet. The organisation is created and linked with the
    // shipper's own session, as the app's user would.
    const shipper = await newShipper(stack.server, PASSWORD, { verified: false });
    const r = rest(stack.server);
    const org = await r.create(
      'Organizations',
      { name: 'Meena Exports', type: 130101 },
      shipper.sessionToken,
    );
    await r.update(
      'OrganizationUsers',
      shipper.orgUserId,
      { organization: pointer('Organizations', org.objectId) },
      shipper.sessionToken,
    );
    const rejected = await admin(stack.server, 'reject', shipper.phone);
    expect(rejected.code, rejected.output).toBe(0);
    // Confirmed on the server before the app is opened, so a failure further down points at the
    // page and not at the command.
    expect((await master(stack.server).get('OrganizationUsers', shipper.orgUserId)).status).toBe(120203);

    // A phone of its own: the shared context still holds the session of the first test's shipper
    // and would not start at the login page.
    const page = await (await newPhone()).newPage();
    page.setDefaultTimeout(20_000);
    await page.goto('/');
    const auth = new AuthScreen(page);
    await auth.waitForPage('Login');
    await auth.field('Login', 'Mobile Number').fill(shipper.phone);
    await auth.field('Login', 'Password').fill(PASSWORD);
    await auth.action('Login').click();
    await page.getByText('Your identification request was rejected').waitFor();
    await page.getByText('Please re-enter the details or call customer care').waitFor();
    const call = page.getByRole('button', { name: `Call customer care ${NEW_NUMBER}` });
    await call.waitFor();
    await page.waitForTimeout(800);
    await shots.take(page, 'rejected page with the number');
    await call.click();
    // Only the call is in the list, because this page has its own recording and nothing else was
    // opened on it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['tel:+919840012345']);
    await page.close();
  });

  // Each row gives the path, the main heading, which is also the first part of the document title,
  // and one section heading that shows the page's own text is there.
  it.each<[string, string, string]>([
    ['/about', 'About us', 'Contact us'],
    ['/policies', 'Policies', 'Your data'],
    ['/help', 'Help & FAQ', 'Posting a load'],
  ])('%s shows the operator’s page with the support number', async (path, title, section) => {
    const shots = new Screenshots('operator content pages');
    const page = await context.newPage();
    const response = await page.goto(path);
    expect(response?.status()).toBe(200);
    await page.getByRole('heading', { level: 1, name: title }).waitFor();
    await page.getByRole('heading', { level: 2, name: section }).waitFor();
    // Looked for inside the customer care region, so the same number elsewhere on the page would
    // not do.
    await page
      .getByRole('region', { name: 'Customer care' })
      .getByRole('link', { name: NEW_NUMBER })
      .waitFor();
    expect(await page.title()).toBe(`${title} · Kovra`);
    await shots.take(page, title);
    // A real tap, so it is followed; arriving at the app's heading shows that the link leads back
    // into the app.
    await page.getByRole('link', { name: 'Back to the app' }).click();
    await page.getByRole('heading', { name: 'Client App' }).waitFor({ timeout: 20_000 });
    await page.close();
  });

  it('an address that is neither a page of the app nor of the site says so', async () => {
    const shots = new Screenshots('operator content pages');
    const page = await context.newPage();
    // The service worker of the earlier visits is in charge of this origin by now.
    const response = await page.goto('/pricing-2019');
    // The status is checked as well as the text: a page that only looks like an error but is
    // answered with 200 would fail here.
    expect(response?.status()).toBe(404);
    await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor();
    await page.getByText('The link may be old or mistyped.').waitFor();
    await shots.take(page, 'page not found');
    await page.close();
  });
});
