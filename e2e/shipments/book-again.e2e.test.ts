// A shipper books a delivered load again from its details: Home opens with the places,
// tonnage, truck type and quote of that load and the pick-up at the next full hour; a load
// being typed is replaced only when the shipper agrees; nothing reaches the server until
// "Post Load".
import { master } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { admin } from '../identification/identification-journey';
import { postLoad } from '../journey/journey-steps';
import { logIn, type VerifiedShipper, verifiedShipper } from '../main/main-journey';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';

/**
 * One long test drives a phone page against a server started for this file, and reads the stored
 * rows through `master` to check what the page did. It runs as a single chain in which each step
 * leans on the one before: post a load, have it delivered, leave a draft on Home, book again twice
 * (keep, then replace), reload, post. The row read after the first post is the reference: the form
 * and the second row are both compared with it.
 */
const chromiumPath = inject('chromiumPath');

/**
 * The query in `myShipments` includes source, destination and bill, so their own fields can be
 * read here. Truck and tonnage are not in that include, so only their ids are relied on.
 */
interface ShipmentRow {
  objectId: string;
  status: number;
  createdAt: string;
  scheduledPickup: { iso: string };
  source: { description: string; location: { latitude: number; longitude: number } };
  destination: { description: string };
  truck: { objectId: string };
  tonnage: { objectId: string };
  bill: { objectId: string; freightRate: number };
}

/**
 * The Date constructor carries an hour of 24 into the next day, so 23:40 on 31 December gives
 * 00:00 on 1 January. A time exactly on the hour still moves on: 10:00 gives 11:00.
 */
const nextFullHour = (now: Date) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
const pad = (n: number) => String(n).padStart(2, '0');
/** The date-time field's own value text (local time, minutes). */
const nativeValue = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;

const navButton = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name });

describe.skipIf(!chromiumPath)('booking a load again', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let shipper: VerifiedShipper;

  // Oldest first, so index 0 stays the load posted first and index 1 is the one booked again. It
  // reads `shipper` when called, so it works only after `beforeAll` has set it.
  const myShipments = () =>
    master(stack.server).find<ShipmentRow>('Shipments', {
      where: { from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: shipper.orgUserId } },
      include: 'source,destination,bill',
      order: 'createdAt',
    });

  beforeAll(async () => {
    // The server and the browser do not need each other and start together; the shipper needs the
    // server, and the context needs both.
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    shipper = await verifiedShipper(stack.server);
    context = await phoneContext(browser, stack.server.baseUrl);
  });
  afterAll(async () => {
    // If `beforeAll` fails part way, the later variables are still undefined; the optional calls
    // let the ones that did start be closed.
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it('books a delivered load again, asks before replacing a draft, and posts it', async () => {
    const shots = new Screenshots('book again');
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto('/');
    await logIn(page, shipper.phone);
    await postLoad(page, 'Coimbatore', 'Salem', '9500', 1);
    const [first] = await myShipments();
    const moved = await admin(stack.server, 'shipment', first.objectId, '--status', '180208');
    // The command's output is the assertion message, so a failed status change shows its own
    // explanation.
    expect(moved.code, moved.output).toBe(0);

    // A draft: a quote typed and not posted.
    await page.getByRole('button', { name: /^Quote Amount:/ }).click();
    const quoteDialog = page.getByRole('dialog', { name: 'Enter Your Quote Amount' });
    // 777 differs from the load's 9500, so the ₹9,500 expected later cannot be left over from this
    // draft.
    await quoteDialog.getByRole('textbox').fill('777');
    await quoteDialog.getByRole('button', { name: 'Ok' }).click();
    await waitForDialogGone(page, 'Enter Your Quote Amount');

    await navButton(page, 'Shipments').click();
    await page.locator('.kv-shipment-item').first().click();
    const details = page.getByTestId('shipment-details');
    await expect.poll(() => details.getByTestId('shipment-status').textContent()).toBe('Delivered');
    const bookAgain = details.getByRole('button', { name: 'Book again' });
    await bookAgain.scrollIntoViewIfNeeded();
    await page.waitForTimeout(700);
    await shots.take(page, 'delivered details');

    // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
    const ask = page.getByRole('dialog', { name: 'Replace the load you are typing?' });
    await bookAgain.click();
    await ask.getByText('The form on Home holds a load you have not posted.', { exact: false }).waitFor();
    await page.waitForTimeout(400);
    await shots.take(page, 'replace the draft');
    await ask.getByRole('button', { name: 'Keep my load' }).click();
    await waitForDialogGone(page, 'Replace the load you are typing?');
    // Declining leaves the shipper on Shipments with the details open, which is why "Book again"
    // can be tapped a second time below.
    expect(await navButton(page, 'Shipments').getAttribute('aria-current')).toBe('page');

    await bookAgain.click();
    // Taken before the tap, with `after` taken once Home shows the load. With the tap at 10:59:59
    // these can be 11:00 and 12:00, and the form may rightly show either.
    const before = nextFullHour(new Date());
    await ask.getByRole('button', { name: 'Replace' }).click();
    await expect.poll(() => navButton(page, 'Home').getAttribute('aria-current')).toBe('page');
    const quote = page.getByRole('button', { name: /^Quote Amount:/ });
    await expect.poll(() => quote.textContent()).toBe('₹9,500');
    // The hour the tap fell in (the clock may pass a full hour during the tap).
    const after = nextFullHour(new Date());
    const pickup = page.getByLabel(/^Pickup date and time:/);
    const shownPickup = await pickup.inputValue();
    expect([nativeValue(before), nativeValue(after)]).toContain(shownPickup);
    // Keeps whichever hour the form really showed, so the stored pick-up is later compared with
    // what the shipper saw.
    const nextHour = nativeValue(before) === shownPickup ? before : after;
    await page.getByText(first.source.description, { exact: true }).waitFor();
    await page.getByText(first.destination.description, { exact: true }).waitFor();
    await page.waitForTimeout(700);
    await shots.take(page, 'home filled from the delivered load');
    // Nothing was posted by booking again.
    expect(await myShipments()).toHaveLength(1);

    // A reload keeps the filled form, as it keeps anything typed.
    await page.reload();
    await expect
      .poll(() => page.getByRole('button', { name: /^Quote Amount:/ }).textContent())
      .toBe('₹9,500');

    await page.getByRole('button', { name: 'Post Load' }).click();
    // The burst is awaited before the server is read, so the rows are fetched after the post has
    // gone through.
    await expect
      .poll(() => page.getByTestId('confetti').getAttribute('data-bursts'), { timeout: 20_000 })
      .toBe('1');
    // The empty source prompt is back, so the form was cleared after posting.
    await expect.poll(() => page.getByText('Pick Source Location').count()).toBe(1);
    const rows = await myShipments();
    expect(rows).toHaveLength(2);
    const again = rows[1];
    // The new load starts with its own status instead of taking 180208 from the delivered one.
    expect(again.status).toBe(180201);
    expect(again.source.description).toBe(first.source.description);
    expect(again.source.location).toEqual(first.source.location);
    expect(again.destination.description).toBe(first.destination.description);
    expect(again.truck.objectId).toBe(first.truck.objectId);
    expect(again.tonnage.objectId).toBe(first.tonnage.objectId);
    expect(again.bill.freightRate).toBe(9500);
    // The rate is equal but the bill is a separate object, so a later change to one load's bill
    // leaves the other's alone.
    expect(again.bill.objectId).not.toBe(first.bill.objectId);
    expect(new Date(again.scheduledPickup.iso).getTime()).toBe(nextHour.getTime());
    // The delivered load stays as it was.
    expect(rows[0].status).toBe(180208);
    await page.close();
  });
});
