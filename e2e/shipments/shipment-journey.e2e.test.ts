// A verified shipper follows its loads on the real server: the list newest first without
// freight checks, the details, a cancellation, a status change made by the operator that
// shows without a refresh, pull-to-refresh, and the support call.
import { master } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it, onTestFailed } from 'vitest';
import { admin } from '../identification/identification-journey';
import {
  logIn,
  postLoadOverRest,
  setAppSetting,
  type VerifiedShipper,
  verifiedShipper,
} from '../main/main-journey';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { openTab, waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';

/**
 * Three tests follow one shipper's loads and share the server, the browser context and the rows
 * made in `beforeAll`. Their order matters: the first logs in and cancels the newer load, and the
 * other two open '/' without logging in because the context keeps the session. The second expects
 * the list as the first left it, moves the older load on through the operator's command and adds a
 * third load. Each test opens its own page and closes it at the end.
 */
const chromiumPath = inject('chromiumPath');
const DRIVER_PHONE = '9000000123';

/**
 * Returns the new load's id; `status` is passed on as undefined when the caller leaves it out.
 */
const postLoad = (stack: Stack, shipper: VerifiedShipper, from: string, to: string, status?: number) =>
  postLoadOverRest(stack.server, shipper, from, to, status);

const entries = (page: Page) => page.locator('.kv-shipment-item');
/**
 * Each entry holds two place titles, source and then destination, so the even indexes are the
 * sources: Coimbatore, Madurai, Tiruppur, Chennai becomes Coimbatore, Tiruppur. It reads once
 * without waiting, so callers wait for the entries first or poll it.
 */
const entryTitles = async (page: Page) =>
  (await entries(page).locator('.kv-shipment-item__place-title').allTextContents()).filter(
    (_, i) => i % 2 === 0,
  );
const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

/** A downward touch drag from the top of the list, as a thumb pulls it. */
async function pullDown(page: Page): Promise<void> {
  // The drag is sent as raw touch events over the DevTools protocol, which ties this helper to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Eleven moves of 20 px take the finger from 200 to 420, so the page sees a gradual drag of 220
  // px and not one jump.
  for (let y = 220; y <= 420; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.skipIf(!chromiumPath)('following shipments', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let shipper: VerifiedShipper;
  // `first` is the older load, which the operator moves in the second test; `second` is the newer
  // one, which the first test cancels.
  const ids: Record<string, string> = {};
  const shots = new Screenshots('shipment journey');

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    shipper = await verifiedShipper(stack.server);
    // These settings are in place before any page opens. The second test needs the driver's name
    // and phone to show, and the third expects the support number in the dialled link.
    await setAppSetting(stack.server, 'showDriverDetailsInShipment', 'true');
    await setAppSetting(stack.server, 'showDriversPhoneInShipment', 'true');
    await setAppSetting(stack.server, 'supportPhoneNo', '9876500000');
    // The loads are posted one after another, not together, because the expected list order rests
    // on their creation times.
    ids.first = await postLoad(stack, shipper, 'Tiruppur, Tamil Nadu', 'Chennai, Tamil Nadu');
    // This load sits between the other two in time and carries the status that the list's query
    // excludes, so without that filter it would appear in the middle of the list.
    ids.check = await postLoad(stack, shipper, 'Freight Check Town', 'Nowhere', 180211);
    ids.second = await postLoad(stack, shipper, 'Coimbatore, Tamil Nadu', 'Madurai, Tamil Nadu');
    // The operator's command in the second test names this driver by phone number, so the row has
    // to exist by then.
    await master(stack.server).create('OrganizationUsers', {
      name: 'Murugan',
      phoneNo: DRIVER_PHONE,
      type: 120102,
    });
    context = await phoneContext(browser, stack.server.baseUrl);
    // Links the app opens outside (the dialler) are recorded instead of followed.
    await context.addInitScript(() => {
      // An init script runs afresh in every document before the page's own scripts, so the record
      // starts empty after each load.
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Replaces only clicks made from script on an anchor; a real tap on a link does not pass
      // through here. It is a plain function because `this` must be the anchor.
      HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it('lists my loads newest first, never a freight check; details; a cancellation', async () => {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    // The wait starts before the page is opened, since a worker that started earlier than the
    // listener would be missed. The promise is awaited further down.
    const listWorker = page.waitForEvent('worker', (worker) => worker.url().includes('shipment-list'));
    // What the list asks the server: the bodies of its finds.
    const finds: Record<string, unknown>[] = [];
    const recordFinds = (route: Route) => {
      const body = route.request().postData() ?? '';
      // The SDK sends a find as a POST with `_method` GET in its body, so the body, not the HTTP
      // method, tells finds from saves. Every request goes on unchanged.
      if (body.includes('"_method":"GET"')) finds.push(JSON.parse(body) as Record<string, unknown>);
      return route.continue();
    };
    await context.route('**/kovra/classes/Shipments', recordFinds);
    await page.goto('/');
    await logIn(page, shipper.phone);
    await openTab(page, 'Shipments');
    // A second entry means that both loads are drawn, so the single read of the titles below is
    // not too early.
    await entries(page).nth(1).waitFor();
    await shots.take(page, 'list');
    expect(await entryTitles(page)).toEqual(['Coimbatore', 'Tiruppur']);
    // The list was fetched and read by its worker, not on the page.
    const fetched = await (await listWorker).evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => entry.name),
    );
    // Resource timings belong to the scope that made the request, so finding the URL in the
    // worker's own list shows that the worker fetched it.
    expect(fetched.some((url) => url.endsWith('/kovra/classes/Shipments'))).toBe(true);
    await context.unroute('**/kovra/classes/Shipments', recordFinds);
    // One find of the whole list with every include, as the SDK encodes it, with the session.
    expect(finds).toHaveLength(1);
    // `toMatchObject` ignores fields not listed here, such as the pointer's objectId. Values that
    // differ from run to run are matched by type or prefix.
    expect(finds[0]).toMatchObject({
      where: { from: { __type: 'Pointer', className: 'OrganizationUsers' }, status: { $ne: 180211 } },
      include:
        'createdBy,acceptedBy,assignedDriver,bill,currentLocation,destination,pickupTime,scheduledPickup,' +
        'source,tonnage,truck,truckDimension,from,assignedTruck,from.organization,assignedDriver.currentLocation',
      limit: 200000,
      order: '-createdAt',
      _SessionToken: expect.stringMatching(/^r:/),
      _InstallationId: expect.any(String),
      _ClientVersion: expect.stringMatching(/^js/),
    });
    expect(await page.getByText('Freight Check Town').count()).toBe(0);

    // The first entry is the newest load, `ids.second`, whose row is read from the server after
    // the cancellation.
    await entries(page).first().click();
    const details = page.getByTestId('shipment-details');
    await details.waitFor();
    await expect.poll(() => details.getByTestId('shipment-status').textContent()).toBe('New Shipment');
    await shots.take(page, 'details new');

    // The save is held back a moment, so the busy state can be seen.
    let release: () => void = () => {};
    // Hands the promise's resolver to the test, so the save goes out only when `release` is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/kovra/classes/Shipments/**', async (route) => {
      // Only the PUT waits; other requests under this path go straight on.
      if (route.request().method() === 'PUT') await held;
      await route.continue();
    });
    await details.getByRole('button', { name: 'Cancel Shipment' }).click();
    // Navigation is disabled while the save runs. The attribute must be gone again afterwards,
    // which is checked below.
    await expect.poll(() => navButton(page, 'Home').getAttribute('aria-disabled')).toBe('true');
    await shots.take(page, 'cancelling');
    release();
    // The button reads "Canceled" and the status "Cancelled"; both spellings are the app's texts
    // and must match exactly.
    await details.getByRole('button', { name: 'Canceled' }).waitFor();
    await expect.poll(() => details.getByRole('button', { name: 'Canceled' }).isDisabled()).toBe(true);
    await expect.poll(() => details.getByTestId('shipment-status').textContent()).toBe('Cancelled');
    await expect.poll(() => navButton(page, 'Home').getAttribute('aria-disabled')).toBeNull();
    await shots.take(page, 'cancelled');
    // The page could show a cancellation that was never saved, so the stored row is checked too.
    const [row] = await master(stack.server).find('Shipments', { where: { objectId: ids.second } });
    expect(row.status).toBe(180210);
    await page.unroute('**/kovra/classes/Shipments/**');

    await page.goBack();
    await details.waitFor({ state: 'detached' });
    // The list entry has taken over the new status without a reload or a pull.
    await expect.poll(() => entries(page).first().textContent()).toContain('Cancelled');
    await page.close();
  });

  it('a status change by the operator shows without a refresh, with the driver details', async () => {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    // What the page and its live query said, shown only when the test fails.
    const said: string[] = [];
    onTestFailed(() => console.log(said.join('\n')));
    let liveQuery = false;
    // Attached before the page is opened, so a socket made during start-up is not missed.
    page.on('websocket', (ws) => {
      liveQuery = true;
      ws.on('framereceived', (f) => said.push(`live < ${String(f.payload).slice(0, 160)}`));
    });
    page.on('console', (m) => said.push(`console ${m.text().slice(0, 200)}`));
    await page.goto('/');
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await openTab(page, 'Shipments');
    // Index 1 is the older Tiruppur load. Index 0 is the Coimbatore load that the previous test
    // cancelled, so it would not read "New Shipment".
    await entries(page).nth(1).click();
    const details = page.getByTestId('shipment-details');
    await expect.poll(() => details.getByTestId('shipment-status').textContent()).toBe('New Shipment');
    // No driver is shown yet, so the text awaited after the command can only come from the change.
    expect(await details.getByText('Assigned to').count()).toBe(0);

    // The live query is subscribed once the list says so.
    await page.locator('[data-testid="shipment-list"][data-live="true"]').waitFor();
    // Status and driver are set by one command, so the open details have both to pick up.
    const moved = await admin(
      stack.server,
      'shipment',
      ids.first,
      '--status',
      '180206',
      '--driver',
      DRIVER_PHONE,
    );
    expect(moved.code, moved.output).toBe(0);
    await details.getByText('Assigned to').waitFor({ timeout: 15_000 });
    expect(liveQuery).toBe(true);
    await expect.poll(() => details.getByTestId('shipment-status').textContent()).toBe('Way To Pick');
    const contact = details.getByTestId('contact-details');
    await contact.getByText('Driver Details :').waitFor();
    await contact.getByText('Murugan').waitFor();
    await contact.getByRole('link', { name: DRIVER_PHONE }).waitFor();
    expect(await contact.getByRole('link', { name: DRIVER_PHONE }).getAttribute('href')).toBe(
      `tel:${DRIVER_PHONE}`,
    );
    await shots.take(page, 'assigned without refresh');

    // A newer load appears on a pull, on top.
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    await postLoad(stack, shipper, 'Salem, Tamil Nadu', 'Erode, Tamil Nadu');
    // Salem is not listed yet, so its arrival below can be put down to the pull.
    expect(await entryTitles(page)).toEqual(['Coimbatore', 'Tiruppur']);
    await pullDown(page);
    await expect
      .poll(() => entryTitles(page), { timeout: 15_000 })
      .toEqual(['Salem', 'Coimbatore', 'Tiruppur']);
    await shots.take(page, 'after pull to refresh');
    await page.close();
  });

  it('the support call asks first and then opens a tel: link; Profile to Home plays backwards', async () => {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto('/');
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Call support' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sure you want to call support ?' });
    await dialog.getByText('This will redirect you to dialer app with customer care number').waitFor();
    await page.waitForTimeout(400);
    await shots.take(page, 'support dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await waitForDialogGone(page, 'Sure you want to call support ?');
    // Cancelling must open nothing. The record is empty at the start because this page was newly
    // loaded.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
    await page.getByRole('button', { name: 'Call support' }).click();
    await page
      .getByRole('dialog', { name: 'Sure you want to call support ?' })
      .getByRole('button', { name: 'Ok' })
      .click();
    // The exact one-item list also rules out a link opened twice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['tel:9876500000']);

    // Each time a page starts or stops leaving, whether the change plays backwards: recorded
    // in the page, since on a busy machine the 600 ms of a change can be over before a read
    // from here arrives.
    await page.evaluate(() => {
      const seen: { reverse: string | null; leaving: number }[] = [];
      (window as unknown as { __changes: typeof seen }).__changes = seen;
      const pages = document.querySelector('.kv-main__pages') as HTMLElement;
      // Without `subtree`, only the container's own attributes and its direct children are
      // watched. The callback runs after the current script step, so a direction and a leaving
      // page set together are read together.
      new MutationObserver(() => {
        const leaving = pages.querySelectorAll(':scope > .kv-main__page--exit').length;
        // Compares with the last recorded count, or 0 at the start, so mutations that leave the
        // count alone add nothing. One change of page, 0 to 1 to 0, gives two records.
        if (leaving !== (seen.at(-1)?.leaving ?? 0)) {
          seen.push({ reverse: pages.getAttribute('data-reverse'), leaving });
        }
      }).observe(pages, { childList: true, attributes: true });
    });
    const changes = () => page.evaluate(() => (window as unknown as { __changes: unknown[] }).__changes);

    await openTab(page, 'Profile');
    // Waiting for the record with `leaving` 0 lets this change finish before the next tab is
    // tapped.
    await expect.poll(changes).toEqual([
      { reverse: null, leaving: 1 },
      { reverse: null, leaving: 0 },
    ]);
    await openTab(page, 'Home');
    // The record keeps growing, so the first two items are the move to Profile and the last two
    // are the way back, marked as reversed.
    await expect.poll(changes).toEqual([
      { reverse: null, leaving: 1 },
      { reverse: null, leaving: 0 },
      { reverse: 'true', leaving: 1 },
      { reverse: 'true', leaving: 0 },
    ]);
    await page.close();
  });
});
