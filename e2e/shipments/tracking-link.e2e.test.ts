// A shipper shares a load's tracking link from its details; the consignee opens it in a
// browser of its own (no session) and sees each status the operator sets, on reload,
// until the link expires two days after the delivery or the shipper stops sharing.
import { loadCatalogue, master, pointer, rest } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { admin } from '../identification/identification-journey';
import { logIn, type VerifiedShipper, verifiedShipper } from '../main/main-journey';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { openTab } from '../support/seen';
import { type Stack, startStack } from '../support/stack';

const chromiumPath = inject('chromiumPath');
/**
 * The driver's record and the admin command both use this number, which is how the command names
 * the driver created in the setup.
 */
const DRIVER_PHONE = '9000000456';
const HOUR = 3_600_000;

/**
 * Shifts the server's clock by the given milliseconds, or removes the shift when the offset is 0,
 * which sends a DELETE without a body. For example, 49 * HOUR posts an offsetMs of 176400000. A
 * refused request fails here and not later as a puzzling page status.
 */
async function setClock(stack: Stack, offsetMs: number): Promise<void> {
  const res = await fetch(`${stack.server.baseUrl}/dev/clock`, {
    method: offsetMs ? 'POST' : 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: offsetMs ? JSON.stringify({ offsetMs }) : undefined,
  });
  expect(res.ok).toBe(true);
}

// The tests share one load and must run in order: the second expects it to be delivered already
// and no longer shared, which is how the first leaves it.
describe.skipIf(!chromiumPath)('a tracking link for the consignee', () => {
  let stack: Stack;
  let browser: Browser;
  let shipperContext: BrowserContext;
  let shipper: VerifiedShipper;
  let shipmentId: string;
  const shots = new Screenshots('tracking link');

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    shipper = await verifiedShipper(stack.server);
    const r = rest(stack.server);
    const session = shipper.sessionToken;
    // Creates a place with the shipper's own session and a description in both languages; the
    // public page is later checked for one of each.
    const place = (description: string, descriptionTa: string, latitude: number, longitude: number) =>
      r.create(
        'Locations',
        { description, descriptionTa, location: { __type: 'GeoPoint', latitude, longitude } },
        session,
      );
    const source = await place('Tiruppur, Tamil Nadu', 'திருப்பூர், தமிழ்நாடு', 11.1085, 77.3411);
    const destination = await place('Chennai, Tamil Nadu', 'சென்னை, தமிழ்நாடு', 13.0827, 80.2707);
    // The rate is picked up again in the first test, which checks that this figure does not appear
    // on the consignee's page.
    const bill = await r.create('Bills', { freightRate: 14500 }, session);
    const me = pointer('OrganizationUsers', shipper.orgUserId);
    const { truck } = await loadCatalogue(stack.server);
    // The places, the bill and the truck have to exist first, since the load points to them by id.
    // The new id is kept for the admin commands that change the status.
    shipmentId = (
      await r.create(
        'Shipments',
        {
          from: me,
          createdBy: me,
          source: pointer('Locations', source.objectId),
          destination: pointer('Locations', destination.objectId),
          bill: pointer('Bills', bill.objectId),
          truck: pointer('Trucks', truck),
          type: 180101,
          status: 180201,
          scheduledPickup: { __type: 'Date', iso: '2027-01-05T09:00:00.000Z' },
        },
        session,
      )
    ).objectId;
    // The driver and the driver's place are written with master access, not with the shipper's
    // session used above.
    const m = master(stack.server);
    // The update time is set 12 minutes (720,000 ms) back so that the public page can be checked
    // for "Updated 12 minutes ago". It is fixed here, so a very slow run between this line and
    // that check would show a larger number.
    const driverPlace = await m.create('Locations', {
      description: 'Salem Bypass, Salem',
      descriptionTa: 'சேலம் புறவழி, சேலம்',
      location: { __type: 'GeoPoint', latitude: 11.6643, longitude: 78.146 },
      updateTime: { __type: 'Date', iso: new Date(Date.now() - 12 * 60_000).toISOString() },
    });
    await m.create('OrganizationUsers', {
      name: 'Murugan',
      phoneNo: DRIVER_PHONE,
      type: 120102,
      currentLocation: pointer('Locations', driverPlace.objectId),
    });
    shipperContext = await phoneContext(browser, stack.server.baseUrl);
    // The share sheet is recorded instead of opened.
    await shipperContext.addInitScript(() => {
      const shared: { title?: string; text?: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      // A property on navigator itself hides the built-in share method. The async function
      // resolves like a completed share, so the app carries on as if the sheet had been used.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (content: { title?: string; text?: string }) => {
          shared.push(content);
        },
      });
    });
  });
  afterAll(async () => {
    // The clock is put back while the server still runs. A failure, including a stack that never
    // started, is swallowed so that the closing below still happens.
    await setClock(stack, 0).catch(() => {});
    await shipperContext?.close();
    await browser?.close();
    await stack?.stop();
  });

  const heading = (page: Page) => page.locator('h1');

  it('shares the link from the details, and the consignee follows the load on reload until it expires', async () => {
    const page = await shipperContext.newPage();
    page.setDefaultTimeout(20_000);
    const errors: string[] = [];
    // Listening starts before the first navigation so that errors during loading are collected
    // too; the list is checked near the end of the test.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await logIn(page, shipper.phone);
    await openTab(page, 'Shipments');
    await page.locator('.kv-shipment-item').first().click();
    const details = page.getByTestId('shipment-details');
    await details.waitFor();
    await details.getByRole('button', { name: 'Share tracking' }).click();
    await details.getByRole('button', { name: 'Stop sharing' }).waitFor();
    await details.getByRole('button', { name: 'Stop sharing' }).scrollIntoViewIfNeeded();
    await shots.take(page, 'details shared');

    // The record lives on the window object, so a full page load between the tap and this read
    // would empty it.
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { text: string }[] }).__shared,
    );
    expect(shared).toHaveLength(1);
    // The port may be any number, but the token must be exactly 24 URL-safe characters and the
    // link must end the text, which the extraction below relies on.
    expect(shared[0].text).toMatch(
      /^Track the load from Tiruppur to Chennai: http:\/\/127\.0\.0\.1:\d+\/t\/[A-Za-z0-9_-]{24}$/,
    );
    const url = /http\S+$/.exec(shared[0].text)?.[0] ?? '';

    // The consignee: another browser, nobody signed in.
    const consignee = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const publicPage = await consignee.newPage();
    try {
      await publicPage.goto(url);
      await expect.poll(() => heading(publicPage).textContent()).toBe('New Shipment');
      const text = await publicPage.locator('main').innerText();
      expect(text).toContain('Tiruppur, Tamil Nadu');
      expect(text).toContain('சென்னை, தமிழ்நாடு');
      // The freight rate is between the shipper and the operator's side and must not show in the
      // page's main part.
      expect(text).not.toContain('14500');
      await shots.take(publicPage, 'public new');

      // One command sets both the status and the driver, so after the reload the page has a
      // driver's place to show.
      expect(
        (await admin(stack.server, 'shipment', shipmentId, '--status', '180207', '--driver', DRIVER_PHONE))
          .code,
      ).toBe(0);
      await publicPage.reload();
      await expect.poll(() => heading(publicPage).textContent()).toBe('Picked');
      await publicPage.getByText('Salem Bypass, Salem').waitFor();
      await publicPage.getByText('Updated 12 minutes ago').waitFor();
      // The name is looked for after the driver's place has appeared, so its absence is not just a
      // page that has yet to load.
      expect(await publicPage.locator('main').innerText()).not.toContain('Murugan');
      await shots.take(publicPage, 'public in transit');

      expect((await admin(stack.server, 'shipment', shipmentId, '--status', '180208')).code).toBe(0);
      await publicPage.reload();
      await expect.poll(() => heading(publicPage).textContent()).toBe('Delivered');
      await publicPage.getByText('Delivered at').waitFor();
      await shots.take(publicPage, 'public delivered');

      // The delivery was set moments ago, so 49 hours ahead is about one hour past the 48 the link
      // has left.
      await setClock(stack, 49 * HOUR);
      const expired = await publicPage.reload();
      expect(expired?.status()).toBe(404);
      await expect.poll(() => heading(publicPage).textContent()).toBe('This tracking link is not available');
      await shots.take(publicPage, 'public expired');
      await setClock(stack, 0);

      // With the clock back the same link works again, so the 404 after sharing stops cannot be
      // put down to expiry.
      await publicPage.reload();
      await expect.poll(() => heading(publicPage).textContent()).toBe('Delivered');
      // The shipper stops sharing: the link answers the same page as an expired one.
      await details.getByRole('button', { name: 'Stop sharing' }).click();
      await page.getByText('Sharing stopped. The link no longer works.').waitFor();
      await details.getByRole('button', { name: 'Stop sharing' }).waitFor({ state: 'detached' });
      // The toast has slid in and shows at full strength.
      await expect
        .poll(() =>
          page
            .locator('[data-sonner-toast]')
            .first()
            .evaluate((el) => getComputedStyle(el).opacity),
        )
        .toBe('1');
      await shots.take(page, 'sharing stopped');
      // The details page lived through the live updates of the driver's place.
      expect(errors).toEqual([]);
      const stopped = await publicPage.reload();
      expect(stopped?.status()).toBe(404);
      await expect.poll(() => heading(publicPage).textContent()).toBe('This tracking link is not available');
    } finally {
      await consignee.close();
      await page.close();
    }
  });
  it('copies the link and says so where the browser has no share sheet; the link works again', async () => {
    // A context of its own is needed because the shared one replaces the share sheet with the
    // recorder. It starts without a session, hence the second login.
    const context = await phoneContext(browser, stack.server.baseUrl);
    // The read permission is for the test, which reads the clipboard back from inside the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await context.addInitScript(() => {
      // The value is undefined but the property still exists, so a check of the form 'share' in
      // navigator would still find it.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    try {
      await page.goto('/');
      await logIn(page, shipper.phone);
      await openTab(page, 'Shipments');
      await page.locator('.kv-shipment-item').first().click();
      const details = page.getByTestId('shipment-details');
      await details.getByRole('button', { name: 'Share tracking' }).click();
      await page.getByText('Tracking link copied').waitFor();
      await details.getByRole('button', { name: 'Stop sharing' }).waitFor();
      await expect
        .poll(() =>
          page
            .locator('[data-sonner-toast]')
            .first()
            .evaluate((el) => getComputedStyle(el).opacity),
        )
        .toBe('1');
      await shots.take(page, 'link copied');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      const url = /http\S+$/.exec(copied)?.[0] ?? '';
      expect(url).toMatch(/\/t\/[A-Za-z0-9_-]{24}$/);
      // Fetched from the test process, without the browser's session. The heading is looked for in
      // the raw answer, so it has to come from the server and not from a script in the page.
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<h1>Delivered</h1>');
    } finally {
      await context.close();
    }
  });
});
