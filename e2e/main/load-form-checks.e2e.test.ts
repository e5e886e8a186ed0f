// The load form against the real server as a shipper meets it: a pick-up in the past is
// refused on the phone and by the server, the untouched default is posted as the moment
// of posting, the place picker is used by keyboard alone, and Home, the list and the picker
// pass axe. Screenshots at phone and desktop size.
import { loadCatalogue, master, postLoadAsApp, rest } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Screenshots } from '../support/artifacts';
import { axeViolations } from '../support/axe';
import { launchBrowser, phoneContext } from '../support/browser';
import { openTab, waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';
import { logIn, type VerifiedShipper, verifiedShipper } from './main-journey';

const chromiumPath = inject('chromiumPath');
const DESKTOP = { width: 1280, height: 800 };

/**
 * The JSON form in which the server's REST API takes a reference to a stored object, used both in
 * queries and in the bodies of new objects.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

// The tests share one page, one login and one shipper, and run in order. The first expects the
// shipper to have no shipments at all, so it has to come before the tests that post one.
describe.skipIf(!chromiumPath)('the load form as a shipper meets it', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let shipper: VerifiedShipper;
  let page: Page;
  // Ids of one truck and one tonnage with the values shown for them. A kept form needs both, while
  // a shipment sent straight to the server needs the ids alone.
  let catalogue: { truck: string; tonnage: string; ton: number; truckName: string };

  /** A form kept on the device, as the app keeps one; the page opens with it filled. */
  async function openWithForm(extra: Record<string, unknown>, shownQuote = '₹1,25,000'): Promise<void> {
    // The extra fields are spread last and replace the defaults whole, without merging: a source
    // given there must bring its own coordinates and label. A different quoteAmount also needs a
    // matching shownQuote, or the wait at the end times out.
    const form = {
      owner: shipper.orgUserId,
      source: { lat: 11.1085, lng: 77.3411, locationDescription: 'Avinashi Road Tiruppur' },
      destination: { lat: 13.0827, lng: 80.2707, locationDescription: 'Chennai, Tamil Nadu, India' },
      tonnage: { id: catalogue.tonnage, ton: catalogue.ton },
      truckType: { id: catalogue.truck, name: catalogue.truckName },
      quoteAmount: 125000,
      ...extra,
    };
    // Storage belongs to the page's origin, so the page must already be on the app, as beforeAll
    // leaves it. The app picks the form up on the reload that follows.
    await page.evaluate((text) => localStorage.setItem('kovra.loadForm', text), JSON.stringify(form));
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    // The amount appearing on the button is the sign that the kept form has been restored.
    // Grouping is Indian, the last three digits and then pairs: 125000 reads ₹1,25,000.
    await expect
      .poll(() => page.getByRole('button', { name: /^Quote Amount:/ }).textContent())
      .toBe(shownQuote);
  }

  // Asks the server afresh on each call, with the master key, so the counts do not depend on what
  // the page shows.
  const loads = () =>
    master(stack.server).find('Shipments', {
      where: { from: pointer('OrganizationUsers', shipper.orgUserId) },
    });

  beforeAll(async () => {
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    shipper = await verifiedShipper(stack.server);
    const rows = await loadCatalogue(stack.server);
    // The catalogue gives only ids; the tonnage and the truck's name are read from the rows so
    // that the kept form agrees with what is stored.
    const tonnage = await master(stack.server).get('TruckTonnages', rows.tonnage);
    const truck = await master(stack.server).get('Trucks', rows.truck);
    catalogue = { truck: rows.truck, tonnage: rows.tonnage, ton: tonnage.ton, truckName: truck.name };
    context = await phoneContext(browser, stack.server.baseUrl);
    page = await context.newPage();
    await page.goto('/');
    await logIn(page, shipper.phone);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it('refuses a pick-up the shipper set in the past, and so does the server', async () => {
    const shots = new Screenshots('pickup in the past');
    const yesterday = new Date(Date.now() - 86_400_000);
    // Cut to the whole minute: 10:41:37.512 becomes 10:41:00.000. Still about a day back, so the
    // rounding cannot move it into the future.
    yesterday.setSeconds(0, 0);
    await openWithForm({ scheduledPickup: yesterday.toISOString() });
    await page.getByRole('button', { name: 'Post Load' }).click();
    // Filtered by text, so that another alert on the page cannot stand in for this one.
    const refusal = page.getByRole('alert').filter({ hasText: 'Pickup time should be in the future' });
    await refusal.waitFor();
    // In sight, above "Post Load": the form runs below the fold on a phone.
    await expect
      .poll(async () => {
        const [said, button] = [
          await refusal.boundingBox(),
          await page.getByRole('button', { name: 'Post Load' }).boundingBox(),
        ];
        // Boxes are measured from the top of the viewport, and one that is not drawn is null. An
        // alert at y 600 and 40 high ends at 640, which passes with the button at 652 and fails
        // with it at 630.
        return !!said && !!button && said.y > 0 && said.y + said.height <= button.y;
      })
      .toBe(true);
    await shots.take(page, 'refused on the phone');
    expect(await loads()).toHaveLength(0);

    // A client that skips the form's check meets the server's.
    const r = rest(stack.server);
    // The shipper's own session is used rather than the master key, so the server judges the
    // request as it would the app's.
    const session = shipper.sessionToken;
    const place = (description: string) =>
      r.create(
        'Locations',
        { description, location: { __type: 'GeoPoint', latitude: 11.1, longitude: 77.3 } },
        session,
      );
    const [source, destination] = [await place('Tiruppur'), await place('Chennai')];
    const bill = await r.create('Bills', { freightRate: 1500, commission: 150 }, session);
    // Everything but the pick-up is filled in properly, which leaves the time as the one reason to
    // refuse.
    const shipment = (scheduledPickup: Date) => ({
      source: pointer('Locations', source.objectId),
      destination: pointer('Locations', destination.objectId),
      bill: pointer('Bills', bill.objectId),
      tonnage: pointer('TruckTonnages', catalogue.tonnage),
      truck: pointer('Trucks', catalogue.truck),
      from: pointer('OrganizationUsers', shipper.orgUserId),
      createdBy: pointer('OrganizationUsers', shipper.orgUserId),
      status: 180201,
      type: 180101,
      scheduledPickup: { __type: 'Date', iso: scheduledPickup.toISOString() },
    });
    // Two hours back is clearly beyond the one hour the server's message allows, so a small clock
    // difference cannot change the outcome.
    const answer = await r.request('POST', 'classes/Shipments', {
      session,
      body: shipment(new Date(Date.now() - 2 * 3_600_000)),
    });
    // A 4xx status means the server refused the request by rule; a 5xx would mean it failed while
    // handling it.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toBe('scheduledPickup cannot be more than an hour in the past');
    expect(await loads()).toHaveLength(0);
  });

  it('posts an untouched pick-up as the moment "Post Load" was pressed', async () => {
    // No scheduledPickup is put in the form, which is what leaves the pick-up untouched.
    await openWithForm({});
    // The form stands open a while before the shipper posts.
    await page.waitForTimeout(3000);
    // Taken before the click, so a pick-up set at posting is no earlier. A time fixed when the
    // form opened would lie some 3000 ms before this and miss the 500 ms allowance.
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Post Load' }).click();
    // The form empties after a successful post, so the empty source card tells that the shipment
    // can be read back.
    await expect.poll(() => page.getByText('Pick Source Location').count(), { timeout: 20_000 }).toBe(1);
    // The test before left no shipments, so the first row is the one just posted.
    const [posted] = await loads();
    expect(new Date(posted.scheduledPickup.iso).getTime()).toBeGreaterThanOrEqual(pressed - 500);
  });

  it('chooses a destination with the keyboard alone; the picker holds the focus and the page is inert', async () => {
    const shots = new Screenshots('picker by keyboard');
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    // Describes the focused element: its aria-label or else its trimmed text, its role attribute
    // or else its tag name, and whether it sits inside a dialog. A plain button therefore reports
    // "button".
    const active = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return {
          label: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
          role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
          inPicker: !!element?.closest('[role="dialog"]'),
        };
      });
    // Tab through the page to the destination card.
    await page.locator('body').focus();
    // The focus is checked before each press, so the loop stops on the card. The limit of 30 makes
    // a broken tab order fail at the check below instead of looping for ever.
    for (let i = 0; i < 30 && !(await active()).label.startsWith('Destination Address'); i++) {
      await page.keyboard.press('Tab');
    }
    expect((await active()).label).toMatch(/^Destination Address/);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Choose the place on the map' });
    await picker.waitFor();
    // Polled, since the focus may move only after the dialog has become visible.
    await expect.poll(async () => (await active()).inPicker).toBe(true);
    // An inert root takes neither focus nor clicks, which keeps the page behind the picker out of
    // reach.
    expect(await page.evaluate(() => (document.getElementById('root') as HTMLElement).inert)).toBe(true);
    // Tab goes round inside the picker, forwards and back.
    for (let i = 0; i < 12; i++) {
      // Two steps forward, then one back: 12 presses make 8 forward and 4 back, so both directions
      // are tried while the focus still moves on.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect((await active()).inPicker).toBe(true);
    }
    for (let i = 0; i < 12 && (await active()).role !== 'combobox'; i++) await page.keyboard.press('Tab');
    expect(await active()).toMatchObject({ role: 'combobox', label: 'Type the Place' });
    await page.keyboard.type('Chennai', { delay: 20 });
    const options = picker.getByRole('option');
    await options.first().waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => options.first().getAttribute('aria-selected')).toBe('true');
    // Read before Enter, while the suggestion is still listed, to compare with the place that was
    // chosen.
    const highlighted = (await options.first().textContent()) ?? '';
    await shots.take(page, 'suggestion highlighted');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByTestId('address-panel').textContent(), { timeout: 10_000 })
      .toMatch(/^Chennai/);
    expect(highlighted).toMatch(/^Chennai/);
    await shots.take(page, 'place found');
    // Stops with the focus on "Confirm" so that Enter presses it. If the button is never reached,
    // the wait for the dialog to go fails.
    for (let i = 0; i < 12 && (await active()).label !== 'Confirm'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await waitForDialogGone(page, 'Choose the place on the map');
    await expect.poll(() => page.getByText(/^Chennai, .*India$/).count()).toBe(1);
    expect(await page.evaluate(() => (document.getElementById('root') as HTMLElement).inert)).toBe(false);
    // The focus is back on the card that opened the picker.
    expect((await active()).label).toMatch(/^Destination Address/);
  });

  it('keeps "Post Load" above the bottom bar and long details whole; the choice lists say what they choose', async () => {
    const shots = new Screenshots('home long form');
    const details =
      'Door 12, Sri Venkateswara Textile Park, behind the bus stand, opposite the water tank, Avinashi Road';
    const post = page.getByRole('button', { name: 'Post Load' });
    const nav = page.getByRole('navigation', { name: 'Main' });
    // The same phone width at two heights, then desktop: the short one leaves the form less room
    // above the bottom bar.
    for (const size of [{ width: 390, height: 844 }, { width: 390, height: 640 }, DESKTOP]) {
      const tag = `${size.width}x${size.height}`;
      await page.setViewportSize(size);
      // The size is set first, so the reloaded form is laid out for it. Only the amount of 0 is
      // wrong, so pressing "Post Load" brings up the refusal and posts nothing.
      await openWithForm(
        {
          source: {
            lat: 11.1085,
            lng: 77.3411,
            locationDescription: 'Avinashi Road Tiruppur',
            userDescription: details,
          },
          destination: {
            lat: 13.0827,
            lng: 80.2707,
            locationDescription: 'Chennai, Tamil Nadu, India',
            userDescription: 'Gate 2, Ambattur Industrial Estate',
          },
          quoteAmount: 0,
        },
        '₹0',
      );
      await post.click();
      await page.getByRole('alert').filter({ hasText: 'Quote amount should be more than 0' }).waitFor();
      // Time for the layout to settle after the alert, as the boxes are measured once and not
      // polled.
      await page.waitForTimeout(300);
      const button = await post.boundingBox();
      const bar = await nav.boundingBox();
      if (!button || !bar) throw new Error('Post Load or the bottom bar is not drawn');
      expect(button.y + button.height, `Post Load above the bar at ${tag}`).toBeLessThanOrEqual(bar.y);
      expect(button.y, `Post Load on screen at ${tag}`).toBeGreaterThan(0);
      const field = page.getByRole('textbox', { name: 'Add source address details' });
      expect(await field.inputValue()).toBe(details);
      // A text area that hides no text has equal scroll and client heights; one pixel is allowed
      // for rounding.
      expect(
        await field.evaluate((area: HTMLTextAreaElement) => area.scrollHeight - area.clientHeight),
      ).toBeLessThanOrEqual(1);
      const column = await page.locator('.kv-main__body').boundingBox();
      expect(column?.width).toBeLessThanOrEqual(480);
      // Checks that the column is centred: 480 wide on a 1280 screen it starts at 400, and 400 * 2
      // + 480 - 1280 is 0.
      if (column) expect(Math.abs(column.x * 2 + column.width - size.width)).toBeLessThanOrEqual(1);
      await shots.take(page, `filled form ${tag}`);
      // The browser stops at the furthest scroll position, so a large number simply means the
      // bottom.
      await page.evaluate(() => document.querySelector('.kv-home')?.scrollTo(0, 10_000));
      await shots.take(page, `filled form scrolled ${tag}`);

      await page.getByRole('button', { name: /^Tonnage:/ }).click();
      const tonnages = page.getByRole('dialog', { name: 'Tonnage (t)' });
      await tonnages.getByRole('heading', { name: 'Tonnage (t)' }).waitFor();
      await page.waitForTimeout(300);
      await shots.take(page, `tonnage list ${tag}`);
      // "Back" hovers without end; Escape leaves the same way.
      await page.keyboard.press('Escape');
      await waitForDialogGone(page, 'Tonnage (t)');
    }
    // The loop ends at desktop size; the quote dialog is tried at phone size.
    await page.setViewportSize({ width: 390, height: 844 });

    // The quote: the number pad, a minus typed key by key kept (and refused), grouping.
    const quote = page.getByRole('button', { name: /^Quote Amount:/ });
    const dialog = page.getByRole('dialog', { name: 'Enter Your Quote Amount' });
    // Each row holds the keys typed, the amount then shown and the refusal expected. The valid
    // amount has no refusal and is not posted, since the form is otherwise complete and would
    // create a shipment.
    for (const [typed, shown, message] of [
      ['-500', '-₹500', 'Quote amount should be more than 0'],
      ['1250000', '₹12,50,000', undefined],
    ] as const) {
      await quote.click();
      const field = dialog.getByRole('textbox', { name: 'Quote Amount' });
      expect(await field.getAttribute('inputmode')).toBe('decimal');
      // Emptied first, because the dialog may open with the last amount. Keys are then sent one by
      // one, so a field that drops the minus as it is typed would be caught; filling in one go
      // could miss that.
      await field.fill('');
      await field.pressSequentially(typed, { delay: 20 });
      // The field keeps the plain digits; the currency sign and the grouping appear only on the
      // button.
      expect(await field.inputValue()).toBe(typed);
      await shots.take(page, `quote dialog ${typed}`);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await waitForDialogGone(page, 'Enter Your Quote Amount');
      await expect.poll(() => quote.textContent()).toBe(shown);
      if (message) {
        await post.click();
        await page.getByRole('alert').filter({ hasText: message }).waitFor();
      }
    }
    await shots.take(page, 'quote grouped');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('Home, the list and the picker pass axe at phone and desktop size', async () => {
    const shots = new Screenshots('axe pages');
    // A long place on a card of the list.
    await postLoadAsApp(
      stack.server,
      { index: 0, userId: '', session: shipper.sessionToken, ...shipper },
      await loadCatalogue(stack.server),
      'Door 12, Sri Venkateswara Textile Park, Avinashi Road, Tiruppur, Tamil Nadu',
    );
    // The load posted above gives the list a card to check. Each round goes Home, picker, list,
    // and opens Home again by its tab at the next size.
    for (const size of [{ width: 390, height: 844 }, DESKTOP]) {
      await page.setViewportSize(size);
      const tag = `${size.width}x${size.height}`;
      await openTab(page, 'Home');
      await page.getByRole('button', { name: 'Post Load' }).waitFor();
      // axe judges what is drawn at that moment, and text still fading in can fail its contrast
      // rule.
      await page.waitForTimeout(600);
      // Comparing with an empty list makes a failure print the violations themselves, with the
      // page and size in the message.
      expect(await axeViolations(page), `Home ${tag}`).toEqual([]);
      await shots.take(page, `home ${tag}`);

      await page.getByRole('button', { name: /^Destination Address/ }).click();
      const picker = page.getByRole('dialog', { name: 'Choose the place on the map' });
      await picker.waitFor();
      // Part of a name is enough to bring up suggestions, so the picker is checked with its list
      // open.
      await picker.getByRole('combobox', { name: 'Type the Place' }).fill('Tiru');
      await picker.getByRole('option').first().waitFor();
      await page.waitForTimeout(600);
      expect(await axeViolations(page), `picker ${tag}`).toEqual([]);
      await shots.take(page, `picker ${tag}`);
      // Leaves without confirming a place. The picker has to be gone before the tabs are used,
      // since the page is inert while it is open.
      await picker.getByRole('button', { name: 'Back' }).click();
      await waitForDialogGone(page, 'Choose the place on the map');

      await openTab(page, 'Shipments');
      await page.locator('.kv-shipment-item').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(600);
      expect(await axeViolations(page), `list ${tag}`).toEqual([]);
      await shots.take(page, `list ${tag}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
