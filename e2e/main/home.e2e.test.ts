// A verified shipper posts a load on the home page, against the real server: places from a
// saved place and from the place search, pick-up, tonnage, truck, quote; the stored
// shipment is read back with the master key.
import { master } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { pickOnMap } from '../journey/journey-steps';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { openTab, waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';
import { logIn, SAVED_PLACE, setAppSetting, type VerifiedShipper, verifiedShipper } from './main-journey';

const chromiumPath = inject('chromiumPath');
const TAMIL = /[\u0B80-\u0BFF]/;

const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name} `) });
const choice = (page: Page, text: string) =>
  page.getByRole('list', { name: 'Tap and choose' }).getByRole('button', { name: text, exact: true });

describe.skipIf(!chromiumPath)('posting a load', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let shipper: VerifiedShipper;
  let page: Page;

  beforeAll(async () => {
    // The real server's own translation stand-in, not the echoing fixture.
    [stack, browser] = await Promise.all([
      startStack({ translation: 'stand-in' }),
      launchBrowser(chromiumPath),
    ]);
    shipper = await verifiedShipper(stack.server);
    await setAppSetting(stack.server, 'commissionPercent', '10');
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

  it('shows each missing field in order, keeps the form across a reload, and posts it once', async () => {
    const shots = new Screenshots('home posting');
    await shots.take(page, 'empty form');
    const message = page.getByRole('alert');
    const post = page.getByRole('button', { name: 'Post Load' });

    await post.click();
    await expect.poll(() => message.textContent()).toBe('Source address should not be empty');
    await shots.take(page, 'source missing');

    // Source from the saved place: details and label split at the first comma.
    await card(page, 'Source Address').click();
    await shots.take(page, 'source choice list');
    await choice(page, SAVED_PLACE).click();
    await expect.poll(() => page.getByText('Avinashi Road Tiruppur', { exact: true }).count()).toBe(1);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Add source address details' }).inputValue())
      .toBe('Door 4');

    // Then from the map instead: the details typed for the source stay.
    // On the card's heading: its lower part is now the details field.
    await card(page, 'Source Address').click({ position: { x: 40, y: 16 } });
    await shots.take(page, 'source choice list with a place');
    await choice(page, 'Pick from Map').click();
    await pickOnMap(page, 'Tiruppur');
    const sourceLabel = page.locator('.kv-home__label').first();
    await expect.poll(() => sourceLabel.textContent()).toMatch(/^Tiruppur, /);
    const mapLabel = (await sourceLabel.textContent()) ?? '';
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Add source address details' }).inputValue())
      .toBe('Door 4');

    await post.click();
    await expect.poll(() => message.textContent()).toBe('Destination address should not be empty');
    await shots.take(page, 'destination missing');

    // Destination from the map, found through the Photon stand-in.
    await card(page, 'Destination Address').click();
    await page.getByRole('combobox', { name: 'Type the Place' }).waitFor();
    await page.waitForTimeout(400);
    await shots.take(page, 'location picker');
    await pickOnMap(page, 'Chennai');
    await expect.poll(() => page.getByText(/^Chennai, .*India$/).count()).toBe(1);

    await post.click();
    await expect.poll(() => message.textContent()).toBe('Tonnage should not be empty');
    await shots.take(page, 'tonnage missing');
    await page.getByRole('button', { name: /^Tonnage:/ }).click();
    await choice(page, '10').click();
    await waitForDialogGone(page);

    await post.click();
    await expect.poll(() => message.textContent()).toBe('Truck type should not be empty');
    await shots.take(page, 'truck missing');
    await page.getByRole('button', { name: /Truck type:/ }).click();
    const truckName =
      (await page.getByRole('list', { name: 'Tap and choose' }).getByRole('button').first().textContent()) ??
      '';
    await page.getByRole('list', { name: 'Tap and choose' }).getByRole('button').first().click();
    await waitForDialogGone(page);

    await post.click();
    await expect.poll(() => message.textContent()).toBe('Quote amount should not be empty');
    await shots.take(page, 'quote missing');
    await page.getByRole('button', { name: /^Quote Amount:/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter Your Quote Amount' });
    await dialog.getByRole('textbox').fill('1500');
    await shots.take(page, 'quote dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await waitForDialogGone(page, 'Enter Your Quote Amount');
    await expect
      .poll(() => page.getByRole('button', { name: /^Quote Amount:/ }).textContent())
      .toBe('₹1,500');

    // Leaving for another main page and coming back finds the form as it was.
    await openTab(page, 'Profile');
    await page.getByRole('heading', { name: 'More Actions' }).waitFor();
    await openTab(page, 'Home');
    await expect
      .poll(() => page.getByRole('button', { name: /^Quote Amount:/ }).textContent())
      .toBe('₹1,500');
    await expect.poll(() => page.getByRole('button', { name: /^Tonnage:/ }).textContent()).toBe('10');

    // A reload mid-form keeps everything typed and chosen.
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => sourceLabel.textContent()).toBe(mapLabel);
    await expect.poll(() => page.getByRole('button', { name: /^Tonnage:/ }).textContent()).toBe('10');
    await expect
      .poll(() => page.getByRole('button', { name: /Truck type:/ }).textContent())
      .toBe(truckName.trim());
    await expect
      .poll(() => page.getByRole('button', { name: /^Quote Amount:/ }).textContent())
      .toBe('₹1,500');
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Add source address details' }).inputValue())
      .toBe('Door 4');
    await shots.take(page, 'filled form after reload');

    // Post twice quickly: one shipment, confetti, an empty form.
    await post.dblclick();
    await shots.take(page, 'posting');
    await expect
      .poll(() => page.getByTestId('confetti').getAttribute('data-bursts'), { timeout: 20_000 })
      .toBe('1');
    await shots.take(page, 'confetti');
    await expect.poll(() => page.getByText('Pick Source Location').count()).toBe(1);
    await expect
      .poll(() => page.getByRole('button', { name: /^Quote Amount:/ }).textContent())
      .toBe('Tap to edit');

    const rows = await master(stack.server).find('Shipments', {
      where: { from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: shipper.orgUserId } },
      include: 'source,destination,bill',
    });
    expect(rows).toHaveLength(1);
    const [shipment] = rows;
    expect(shipment.status).toBe(180201);
    expect(shipment.type).toBe(180101);
    expect(shipment.source.description).toBe(`Door 4, ${mapLabel}`);
    expect(shipment.source.descriptionTa).toMatch(TAMIL);
    expect(shipment.destination.description).toMatch(/^Chennai, /);
    expect(shipment.destination.descriptionTa).toMatch(TAMIL);
    expect(shipment.bill.freightRate).toBe(1500);
    expect(shipment.bill.commission).toBe(150);
    expect(shipment.tonnage).toMatchObject({ className: 'TruckTonnages' });
    expect(shipment.truck).toMatchObject({ className: 'Trucks' });

    // Posted and emptied: a reload shows the empty form, not the posted one.
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByText('Pick Source Location').count()).toBe(1);
  });

  it('closes the keyboard with the back key before the page can be left', async () => {
    const shots = new Screenshots('home back key');
    const form = {
      owner: shipper.orgUserId,
      source: {
        lat: 11.1085,
        lng: 77.3411,
        userDescription: 'Door 4',
        locationDescription: 'Avinashi Road Tiruppur',
      },
      destination: { lat: 13.0827, lng: 80.2707, locationDescription: 'Chennai, Tamil Nadu, India' },
    };
    await page.evaluate((text) => localStorage.setItem('kovra.loadForm', text), JSON.stringify(form));
    // A fresh tab: a reload keeps the history entries the last test's dialogs pushed, and the
    // back steps below must start from the page's own entry.
    await page.close();
    page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    const source = page.getByRole('textbox', { name: 'Add source address details' });
    const destination = page.getByRole('textbox', { name: 'Add destination address details' });
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
    const backEntry = () => page.evaluate(() => (history.state as { kovraBack?: number } | null)?.kovraBack);
    const back = () => page.evaluate(() => history.back());
    const address = page.url();
    expect(await backEntry()).toBeUndefined();

    // Typing, then on to the next field: one back closes the keyboard, the page and the text stay.
    await source.click();
    await source.pressSequentially(', Gate 2');
    await destination.click();
    await destination.pressSequentially('Bay 7');
    expect(await focused()).toBe('Add destination address details');
    await shots.take(page, 'typing with the keyboard open');
    await back();
    await expect.poll(focused).toBeNull();
    await shots.take(page, 'after the back key');
    expect(page.url()).toBe(address);
    await expect.poll(backEntry).toBeUndefined();
    expect(await source.inputValue()).toBe('Door 4, Gate 2');
    expect(await destination.inputValue()).toBe('Bay 7');

    // A field left by a tap elsewhere gives its history entry back: nothing is left for a
    // later back key to swallow.
    await source.click();
    await expect.poll(backEntry).toBe(1);
    await page.getByRole('heading', { name: 'Pickup date and time' }).click();
    await expect.poll(focused).toBeNull();
    await expect.poll(backEntry).toBeUndefined();

    // An open choice list closes first, then the keyboard is not in the way.
    await page.getByRole('button', { name: /^Tonnage:/ }).click();
    await page.getByRole('list', { name: 'Tap and choose' }).waitFor();
    await back();
    await waitForDialogGone(page);
    expect(page.url()).toBe(address);
    await expect.poll(backEntry).toBeUndefined();
  });
});
