// The Shipments page opens with the list the device kept from its last answer, marked with
// its age, while its own read runs; the answer then takes its place. Offline the kept list
// is what shows, beside the "could not be loaded" message; after a logout the next login on
// the same phone sees none of it.
import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { AuthScreen } from '../auth/auth-journey';
import { logOut, SettledShots } from '../journey/journey-steps';
import { logIn, postLoadOverRest, verifiedShipper } from '../main/main-journey';
import { installed } from '../support/browser';
import { usePhones } from '../support/phones';
import { entries, entryTitles, isListRead, keptLists } from '../support/shipment-list';

const chromiumPath = inject('chromiumPath');

const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });
const list = (page: Page) => page.getByTestId('shipment-list');
const heldMark = (page: Page) =>
  list(page).getByRole('status', { name: 'Showing the list saved on this phone. Updated just now' });

/** The session's user id, as the app stored it. */
const signedInUserId = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('/currentUser'));
    return (JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as { objectId?: string }).objectId ?? '';
  });

/** Holds the list's reads until `release`; the rest of the traffic goes on. */
async function holdListReads(page: Page) {
  const held: Route[] = [];
  let open = false;
  await page.context().route('**/kovra/classes/Shipments', (route) => {
    if (open || !isListRead(route.request())) return route.continue();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

describe.skipIf(!chromiumPath)('the list kept on the device', () => {
  const phones = usePhones(chromiumPath);

  const newPage = () => phones.open({ timeout: 20_000 });

  /** A shipper with two loads who has opened Shipments once, so the device keeps them. */
  async function shipperWithKeptList(page: Page) {
    const shipper = await verifiedShipper(phones.stack.server);
    await postLoadOverRest(phones.stack.server, shipper, 'Salem, Tamil Nadu', 'Erode, Tamil Nadu');
    await postLoadOverRest(phones.stack.server, shipper, 'Karur, Tamil Nadu', 'Trichy, Tamil Nadu');
    await logIn(page, shipper.phone);
    await nav(page, 'Shipments').click();
    await expect.poll(() => entryTitles(page)).toEqual(['Karur', 'Salem']);
    // Nothing is kept before the app has an answer; this one's first visit had none.
    expect(await heldMark(page).count()).toBe(0);
    const userId = await signedInUserId(page);
    await expect.poll(() => keptLists(page)).toEqual({ [userId]: 2 });
    return { shipper, userId };
  }

  it('opens at once with the kept list, marked, while its read is held; the answer then takes its place', async () => {
    const shots = new SettledShots('held list');
    const page = await newPage();
    const { shipper } = await shipperWithKeptList(page);
    // A load posted on another phone meanwhile.
    await postLoadOverRest(phones.stack.server, shipper, 'Hosur, Tamil Nadu', 'Vellore, Tamil Nadu');

    const reads = await holdListReads(page);
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await nav(page, 'Shipments').click();
    await heldMark(page).waitFor();
    await expect.poll(() => entryTitles(page)).toEqual(['Karur', 'Salem']);
    expect(await list(page).getByText('Updated just now', { exact: true }).isVisible()).toBe(true);
    // The list's own read has gone out and not been answered.
    await expect.poll(() => reads.count()).toBe(1);
    await shots.take(page, 'held list while its read runs');

    await reads.release();
    await expect.poll(() => entryTitles(page)).toEqual(['Hosur', 'Karur', 'Salem']);
    await heldMark(page).waitFor({ state: 'detached' });
    expect(await page.locator('.kv-shipments__count').textContent()).toBe('3');
    await shots.take(page, 'list after the answer');
  });

  it('the answer coming in above a scrolled list does not move the entries in view', async () => {
    const shots = new SettledShots('held list scrolled');
    const page = await newPage();
    const shipper = await verifiedShipper(phones.stack.server);
    // More than the first part the device reads back at once (a screenful and a little).
    for (let i = 1; i <= 24; i++) {
      await postLoadOverRest(phones.stack.server, shipper, `Town ${i}, Tamil Nadu`, 'Chennai, Tamil Nadu');
    }
    await logIn(page, shipper.phone);
    await nav(page, 'Shipments').click();
    await expect.poll(() => entries(page).count()).toBeGreaterThan(0);
    const userId = await signedInUserId(page);
    await expect.poll(() => keptLists(page)).toEqual({ [userId]: 24 });
    // Two loads posted on another phone: they come in above everything held.
    await postLoadOverRest(phones.stack.server, shipper, 'Hosur, Tamil Nadu', 'Vellore, Tamil Nadu');
    await postLoadOverRest(phones.stack.server, shipper, 'Karur, Tamil Nadu', 'Trichy, Tamil Nadu');

    const reads = await holdListReads(page);
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await nav(page, 'Shipments').click();
    await heldMark(page).waitFor();
    expect(await page.locator('.kv-shipments__count').textContent()).toBe('24');
    const scroller = page.locator('.kv-shipments__scroller');
    const town = (name: string) =>
      entries(page).filter({
        has: page.locator('.kv-shipment-item__place-title', { hasText: new RegExp(`^${name}$`) }),
      });
    // The whole kept list is there, its oldest load at the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await town('Town 1').waitFor();
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    const topOf = async (name: string) => Math.round((await town(name).boundingBox())?.y ?? -1);
    await expect.poll(() => topOf('Town 21')).toBeGreaterThan(0);
    const before = await topOf('Town 21');
    await shots.take(page, 'held list scrolled');

    await reads.release();
    await heldMark(page).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.kv-shipments__count').textContent()).toBe('26');
    expect(await topOf('Town 21')).toBe(before);
    await shots.take(page, 'merged above, the entries in view unmoved');
    // What came in is above, where scrolling up finds it.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect
      .poll(() => entryTitles(page).then((titles) => titles.slice(0, 3)))
      .toEqual(['Karur', 'Hosur', 'Town 24']);
  });

  it('offline, the kept list shows with its mark and the "could not be loaded" message', async () => {
    const shots = new SettledShots('held list offline');
    const page = await newPage();
    await shipperWithKeptList(page);
    await installed(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await nav(page, 'Shipments').click();
    await heldMark(page).waitFor();
    await expect.poll(() => entryTitles(page)).toEqual(['Karur', 'Salem']);
    await page.getByRole('alert').filter({ hasText: 'Please check your internet connection' }).waitFor();
    await shots.take(page, 'held list offline');
    await page.context().setOffline(false);
  });

  it('an answer that comes after its login logged out is neither kept nor shown to the next', async () => {
    const page = await newPage();
    const shipper = await verifiedShipper(phones.stack.server);
    await postLoadOverRest(phones.stack.server, shipper, 'Salem, Tamil Nadu', 'Erode, Tamil Nadu');
    await logIn(page, shipper.phone);
    // The server answers the list read at once; the answer reaches the app only later.
    let deliver: () => Promise<void> = async () => {};
    let first = true;
    const answered = new Promise<void>((resolve) => {
      void page.context().route('**/kovra/classes/Shipments', async (route) => {
        if (!first || !isListRead(route.request())) return route.continue();
        first = false;
        const response = await route.fetch();
        deliver = () => route.fulfill({ response });
        resolve();
      });
    });
    await nav(page, 'Shipments').click();
    await answered;
    await logOut(page, new AuthScreen(page));
    const delivered = page.waitForEvent('requestfinished', { predicate: isListRead });
    await deliver();
    await delivered;

    const other = await verifiedShipper(phones.stack.server);
    await postLoadOverRest(phones.stack.server, other, 'Hosur, Tamil Nadu', 'Vellore, Tamil Nadu');
    await page.context().unrouteAll();
    const reads = await holdListReads(page);
    await logIn(page, other.phone);
    await nav(page, 'Shipments').click();
    await expect.poll(() => reads.count()).toBe(1);
    // Seconds after the late answer, with the next login's own read still out: nothing kept.
    expect(await keptLists(page)).toEqual({});
    expect(await entries(page).count()).toBe(0);
    await reads.release();
    await expect.poll(() => entryTitles(page)).toEqual(['Hosur']);
    expect(await list(page).getByText('Salem').count()).toBe(0);
    const otherId = await signedInUserId(page);
    await expect.poll(() => keptLists(page)).toEqual({ [otherId]: 1 });
  });

  it('another shipper logging in on the same phone after a logout sees none of it', async () => {
    const shots = new SettledShots('held list other login');
    const page = await newPage();
    await shipperWithKeptList(page);

    await logOut(page, new AuthScreen(page));
    await expect.poll(() => keptLists(page)).toEqual({});

    const other = await verifiedShipper(phones.stack.server);
    await postLoadOverRest(phones.stack.server, other, 'Hosur, Tamil Nadu', 'Vellore, Tamil Nadu');
    const reads = await holdListReads(page);
    await logIn(page, other.phone);
    await nav(page, 'Shipments').click();
    // Until its own answer the page has nothing to show: the busy dots, no entry, no mark.
    await list(page).getByText('. . . .').first().waitFor();
    await expect.poll(() => reads.count()).toBe(1);
    expect(await entries(page).count()).toBe(0);
    expect(await list(page).getByRole('status').count()).toBe(0);
    await shots.take(page, 'next login, list loading with nothing held');

    await reads.release();
    await expect.poll(() => entryTitles(page)).toEqual(['Hosur']);
    expect(await heldMark(page).count()).toBe(0);
    const otherId = await signedInUserId(page);
    await expect.poll(() => keptLists(page)).toEqual({ [otherId]: 1 });
  });
});
