// What a signed-in shipper keeps: the app opens on its main frame offline with what the
// device holds and finishes its start-up by itself once the network is back; a refresh
// offline keeps the list; a load posted with the list held shows on top of it without the
// list being read again; a reload on a shipment's details stays there; and a session ended
// elsewhere brings the login page with the reason.
import { master, pointer, rest } from '@kovra/server/testing';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { postLoad, SettledShots } from '../journey/journey-steps';
import { installed } from '../support/browser';
import { usePhones } from '../support/phones';
import { openTab, waitForDialogGone } from '../support/seen';
import { entries, entryTitles, isListRead } from '../support/shipment-list';
import type { Stack } from '../support/stack';
import { logIn, postLoadOverRest, SAVED_PLACE, type VerifiedShipper, verifiedShipper } from './main-journey';

/**
 * Drives the app in a browser page against the running stack, changing the network, the server's
 * rows or the session underneath it and reading what the page still shows. Each test makes its own
 * verified shipper, seeds loads over REST where it needs a list, then signs in through the login
 * page, so the tests share a server but no account. Rows written over REST stand for changes made
 * on another device. The order inside a test matters: what the device is to hold has to be read
 * before the network is cut.
 */
const chromiumPath = inject('chromiumPath');
const DESKTOP = { width: 1280, height: 800 };

/**
 * Looked up inside the navigation landmark, so a button of the same name in the page body is not
 * matched.
 */
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
/**
 * Gives the label's text, not a number, which is why the tests compare it with '1' and '2'.
 */
const count = (page: Page) => page.locator('.kv-shipments__count').textContent();
/**
 * A count of zero here is how the tests tell that the app did not fall back to the login page.
 */
const loginHeading = (page: Page) =>
  page.getByRole('region', { name: 'Login' }).getByRole('heading', { name: 'Login' });
const sourceChoices = (page: Page) =>
  page.getByRole('list', { name: 'Tap and choose' }).getByRole('button').allTextContents();

/** Opens the Source card's choice list and reads what it offers; closes it again. */
async function offeredSources(page: Page): Promise<string[]> {
  // The pattern is anchored at the start only, since the card's accessible name goes on after
  // "Source Address" with text that may change.
  await page.getByRole('button', { name: /^Source Address / }).click();
  await page.getByRole('list', { name: 'Tap and choose' }).waitFor();
  // Reading all the texts does not wait for anything, so without the wait above a list still
  // opening would read as empty.
  const offered = await sourceChoices(page);
  // Closing the list, and waiting until it is gone, leaves the page as it was found, so the
  // function can be polled: each round opens the list afresh.
  await page.keyboard.press('Escape');
  await waitForDialogGone(page);
  return offered;
}

async function addSavedPlace(stack: Stack, shipper: VerifiedShipper, description: string): Promise<void> {
  // The shipper's record carries only the organisation's id, so the master client looks up which
  // details row holds its saved places; the writes after it use the shipper's own session.
  const [organization] = await master(stack.server).find<{ organizationDetails: { objectId: string } }>(
    'Organizations',
    { where: { objectId: shipper.organizationId } },
  );
  const r = rest(stack.server);
  const place = await r.create(
    'Locations',
    { description, location: { __type: 'GeoPoint', latitude: 13.0827, longitude: 80.2707 } },
    shipper.sessionToken,
  );
  // AddRelation adds to the relation without replacing it, so the place saved by verifiedShipper
  // stays beside the new one.
  await r.update(
    'OrganizationDetails',
    organization.organizationDetails.objectId,
    { myLocations: { __op: 'AddRelation', objects: [pointer('Locations', place.objectId)] } },
    shipper.sessionToken,
  );
}

describe.skipIf(!chromiumPath)('what a signed-in shipper keeps', () => {
  const phones = usePhones(chromiumPath);

  // Returns once the main frame is up, because logIn waits for the "Post Load" button. Loads
  // seeded before this call are already on the server when the app starts.
  async function signedIn(shipper: VerifiedShipper): Promise<Page> {
    const page = await phones.open({ timeout: 20_000 });
    await logIn(page, shipper.phone);
    return page;
  }

  it('a load posted while the list holds entries is on top of it, read from the posting answer', async () => {
    const shots = new SettledShots('posted load on top');
    const shipper = await verifiedShipper(phones.stack.server);
    await postLoadOverRest(phones.stack.server, shipper, 'Coimbatore, Tamil Nadu', 'Madurai, Tamil Nadu');
    const page = await signedIn(shipper);
    await openTab(page, 'Shipments');
    await entries(page).first().waitFor();
    // The title is the part of the source before the comma: 'Coimbatore, Tamil Nadu' shows as
    // 'Coimbatore'.
    expect(await entryTitles(page)).toEqual(['Coimbatore']);
    await expect.poll(() => count(page)).toBe('1');

    // Recording starts after the list's first read, so that read is not counted and anything
    // collected here is a later one.
    const reads: string[] = [];
    page.context().on('request', (request) => {
      if (isListRead(request)) reads.push(request.url());
    });
    await openTab(page, 'Home');
    await postLoad(page, 'Tiruppur', 'Chennai', '1500', 1);
    await openTab(page, 'Shipments');
    await expect.poll(() => entryTitles(page)).toEqual(['Tiruppur', 'Coimbatore']);
    await expect.poll(() => count(page)).toBe('2');
    await expect.poll(() => entries(page).first().textContent()).toContain('New Shipment');
    // Checked only after the titles and the count have settled, so a read that had brought the new
    // entry in would already be recorded.
    expect(reads).toEqual([]);
    await shots.take(page, 'list with the posted load on top');
    // The watch does see the list's reads: a refresh makes one, and the order stays.
    await page.getByRole('button', { name: 'Tap to refresh' }).first().click();
    await expect.poll(() => reads.length).toBe(1);
    await expect.poll(() => entryTitles(page)).toEqual(['Tiruppur', 'Coimbatore']);
    await page.setViewportSize(DESKTOP);
    await shots.take(page, 'list with the posted load on top, desktop');
  });

  it('opened offline, the main frame shows what the device holds; back online it finishes its start-up', async () => {
    const shots = new SettledShots('offline start');
    const shipper = await verifiedShipper(phones.stack.server);
    const page = await signedIn(shipper);
    // Has to come before the network is cut: the offline reload below has no server to fetch the
    // app from.
    await installed(page);
    // The saved place was read, and the account kept on the device with it.
    expect(await offeredSources(page)).toContain(SAVED_PLACE);
    // Polled because the copy on the device may be written after the choices are shown; a missing
    // key reads as empty text and is simply tried again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('held_account') ?? ''))
      .toContain(SAVED_PLACE);

    // A place added elsewhere while this phone is away.
    const added = 'Gate 2, Guindy, Chennai';
    await addSavedPlace(phones.stack, shipper, added);
    // Cuts off the browser context alone. The server keeps running and the test process can still
    // reach it.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    expect(await loginHeading(page).count()).toBe(0);
    const offline = await offeredSources(page);
    expect(offline).toContain(SAVED_PLACE);
    // The place is on the server by now, so its absence shows that the choices came from the
    // device.
    expect(offline).not.toContain(added);
    await shots.take(page, 'main frame offline');
    await page.setViewportSize(DESKTOP);
    await shots.take(page, 'main frame offline, desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.context().setOffline(false);
    // Nothing reloads the page here, so the new place can only appear if the app itself reads the
    // server again after the network returns.
    await expect.poll(() => offeredSources(page), { timeout: 30_000 }).toContain(added);
    expect(await loginHeading(page).count()).toBe(0);
    await page.getByRole('button', { name: /^Source Address / }).click();
    await shots.take(page, 'back online, the new place offered');
    await page.keyboard.press('Escape');
  });

  it('a refresh offline keeps the held list and says it could not be loaded', async () => {
    const shots = new SettledShots('offline refresh');
    const shipper = await verifiedShipper(phones.stack.server);
    await postLoadOverRest(phones.stack.server, shipper, 'Salem, Tamil Nadu', 'Erode, Tamil Nadu');
    await postLoadOverRest(phones.stack.server, shipper, 'Karur, Tamil Nadu', 'Trichy, Tamil Nadu');
    const page = await signedIn(shipper);
    await openTab(page, 'Shipments');
    // Waiting for the second entry means both loads are drawn before the titles are read once,
    // without polling.
    await entries(page).nth(1).waitFor();
    expect(await entryTitles(page)).toEqual(['Karur', 'Salem']);

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Tap to refresh' }).first().click();
    // The locator is looked up anew at each use, so the same one serves later to see the banner
    // go.
    const banner = page.getByRole('alert').filter({ hasText: 'Please check your internet connection' });
    await banner.waitFor();
    // The banner marks the refresh as failed, so the titles and count read from here on are what
    // was left after the failure.
    expect(await entryTitles(page)).toEqual(['Karur', 'Salem']);
    expect(await count(page)).toBe('2');
    await shots.take(page, 'list kept offline');
    await page.setViewportSize(DESKTOP);
    await shots.take(page, 'list kept offline, desktop');

    // Online again, a refresh brings the list back in its own order, the banner gone.
    await page.context().setOffline(false);
    // A third load makes the refreshed list differ from the held one; with the same two entries, a
    // refresh that did nothing would look the same.
    await postLoadOverRest(phones.stack.server, shipper, 'Hosur, Tamil Nadu', 'Vellore, Tamil Nadu');
    await page.getByRole('button', { name: 'Tap to refresh' }).first().click();
    await expect.poll(() => entryTitles(page)).toEqual(['Hosur', 'Karur', 'Salem']);
    await banner.waitFor({ state: 'detached' });
  });

  it('a reload on the details page stays on that shipment', async () => {
    const shots = new SettledShots('details reload');
    const shipper = await verifiedShipper(phones.stack.server);
    await postLoadOverRest(phones.stack.server, shipper, 'Salem, Tamil Nadu', 'Erode, Tamil Nadu');
    await postLoadOverRest(phones.stack.server, shipper, 'Karur, Tamil Nadu', 'Trichy, Tamil Nadu');
    const page = await signedIn(shipper);
    await openTab(page, 'Shipments');
    // The newest load comes first, so index 1 is Salem. Opening the entry that is not on top shows
    // that the reload returns to the chosen shipment and not just to the first.
    await entries(page).nth(1).click();
    const details = page.getByTestId('shipment-details');
    await expect.poll(() => details.textContent()).toContain('Salem');

    await page.reload();
    await expect.poll(() => details.textContent(), { timeout: 30_000 }).toContain('Salem');
    expect(await details.textContent()).not.toContain('Karur');
    // The bottom bar's highlight stands on "Shipments", where the page is.
    const centre = async (selector: string) => {
      const box = await page.locator(selector).first().boundingBox();
      return box ? Math.round(box.x + box.width / 2) : -1;
    };
    const shipmentsCentre = await nav(page, 'Shipments')
      .boundingBox()
      .then((box) => (box ? Math.round(box.x + box.width / 2) : -2));
    // A precision of -1 allows a difference below 10 / 2 = 5 pixels: 195 against 199 passes, 195
    // against 200 does not. Only the highlight is polled, as it may still be moving, while the
    // button is measured once.
    await expect.poll(() => centre('.kv-bottom-nav__window')).toBeCloseTo(shipmentsCentre, -1);
    await shots.take(page, 'details after a reload');
    await page.setViewportSize(DESKTOP);
    await shots.take(page, 'details after a reload, desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // Back on the list, the details are no longer what a reload opens.
    await page.goBack();
    // The details must be gone before the reload, or it could start while the app still counts
    // them as the open page.
    await details.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    expect(await details.count()).toBe(0);
  });

  it('a session ended in another tab brings the login page with "Please log in again"', async () => {
    const shots = new SettledShots('session ended');
    const shipper = await verifiedShipper(phones.stack.server);
    const page = await signedIn(shipper);
    // The app's own session, ended as a logout in another tab would end it.
    const token = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('/currentUser'));
      return (JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as { sessionToken?: string }).sessionToken;
    });
    expect(token).toBeTruthy();
    // Sent from the test process, so the page sees neither the request nor its answer and keeps
    // the ended token in its storage.
    const ended = await fetch(`${phones.stack.server.serverURL}/logout`, {
      method: 'POST',
      headers: {
        'X-Parse-Application-Id': phones.stack.server.appId,
        'X-Parse-Client-Key': phones.stack.server.clientKey,
        'X-Parse-Session-Token': token ?? '',
      },
    });
    expect(ended.ok).toBe(true);

    await nav(page, 'Shipments').click();
    await loginHeading(page).waitFor();
    await page.getByText('Please log in again').waitFor();
    // Looked for only once the reason is on screen, so a general error shown beside it would be
    // caught.
    expect(await page.getByText('Network error').count()).toBe(0);
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await shots.take(page, 'login page, log in again');
    await page.setViewportSize(DESKTOP);
    await shots.take(page, 'login page, log in again, desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // Logging in again works, and the next account sees the list afresh.
    await logIn(page, shipper.phone);
  });
});
