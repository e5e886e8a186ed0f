// Every identification page and form state on a phone, through the development gallery's
// stand-in data: the partner forms (owner, driver) and choices the client app never
// reaches, the truck chooser's three states, the selfie, the "Verify" dialog and the busy
// action row. The gallery exists only in development builds, so these run on Vite's server.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { type DevClient, startDevClient } from '../support/dev-client';
import { waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';
import { IdentificationScreen } from './identification-journey';

/**
 * These tests open identification pages from the gallery and drive them through
 * `IdentificationScreen`. The server stack, the browser and the development client start once for
 * the suite, while each test gets a new browser context, page and screen through the shared
 * variables. `open` loads the gallery, presses one entry and returns once the page with the
 * expected status is shown, so the steps after it can act at once. The form tests then go from
 * empty to refused to filled in, and `bigPhoto` supplies the selfie where one is needed.
 */
const chromiumPath = inject('chromiumPath');

class SettledShots extends Screenshots {
  override async take(page: Page, label: string): Promise<string> {
    // A fixed pause before each capture, so that movement on the page can end. The five status
    // pages alone add 5 × 750 = 3,750 ms.
    await page.waitForTimeout(750);
    return super.take(page, label);
  }
}

describe.skipIf(!chromiumPath)('identification pages', () => {
  let stack: Stack;
  let dev: DevClient;
  let browser: Browser;
  // Context, page and screen are replaced before each test. The helpers read these variables when
  // they are called, so they act on the current test's page.
  let context: BrowserContext;
  let page: Page;
  let screen: IdentificationScreen;

  beforeAll(async () => {
    // The stack and the browser do not need each other and start together. The development client
    // needs the server's URL and has to come after them.
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    dev = await startDevClient(stack.server.baseUrl);
  });
  afterAll(async () => {
    // Closed in the reverse order of use: the context before its browser, the client before the
    // server it talks to. The `?.` covers a setup that failed before all of them were assigned.
    await context?.close();
    await browser?.close();
    await dev?.stop();
    await stack?.stop();
  });
  beforeEach(async () => {
    // Closes the context of the previous test; before the first test there is none. The last one
    // is left to `afterAll`.
    await context?.close();
    context = await phoneContext(browser, dev.url);
    page = await context.newPage();
    screen = new IdentificationScreen(page);
  });

  /** Opens one page from the gallery's identification card. */
  async function open(label: string, status: string) {
    // A full page load each time, so a page opened earlier in the same test leaves no state in
    // memory. The relative path works because the context was created with `dev.url`.
    await page.goto('/dev/gallery');
    // The dev server compiles modules on first request; the first visit can be slow.
    const card = page.getByRole('region', { name: 'Identification pages' });
    await card.waitFor({ timeout: 60_000 });
    // The exact name is needed: "Owner form" is also the beginning of "Owner form, no trucks", and
    // a partial match would find both buttons.
    await card.getByRole('button', { name: label, exact: true }).click();
    await screen.shown(status).waitFor();
  }

  /** A photo larger than the app uploads, made by the browser itself. */
  async function bigPhoto(): Promise<Buffer> {
    // This function runs inside the page, and its result has to be serialisable. It therefore
    // returns a base64 string, which becomes a `Buffer` on the Node side. The canvas is never
    // attached to the document, so the page under test looks the same.
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 2400;
      canvas.height = 1800;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, 2400, 1800);
      gradient.addColorStop(0, '#ffb74d');
      gradient.addColorStop(1, '#6d4c41');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 2400, 1800);
      g.fillStyle = '#ffe0b2';
      g.beginPath();
      g.arc(1200, 800, 480, 0, Math.PI * 2);
      g.fill();
      // A data URL is a header, a comma and the payload. Base64 contains no comma, so element 1 is
      // the complete image.
      return canvas.toDataURL('image/png').split(',')[1];
    });
    return Buffer.from(base64, 'base64');
  }

  it('the status pages and choices, each with its texts and buttons', async () => {
    const shots = new SettledShots('identification status pages');
    // The label is the gallery's button and the status is what the opened page must report; the
    // texts must match in full.
    const cases: [label: string, status: string, texts: string[], buttons: string[]][] = [
      [
        'Partner signed up',
        'NotSubmittedPartner',
        ['Successfully Signed up/Logged in !'],
        ['Proceed to verification', 'Logout'],
      ],
      [
        'Driver or owner',
        'driverOwnerSelection',
        ['Are you a driver?'],
        ['Yes I am a driver', 'No, I am an owner', 'Logout'],
      ],
      [
        'Invitation',
        'invitationSelection',
        ['You have one pending invitation from Murugan Roadways'],
        ['Accept invitation', 'Decline invitation', 'Logout'],
      ],
      [
        'Account already existing',
        'accountAlreadyExisting',
        [
          'Account already existing',
          'Account with given Mobile number already existing, Please login instead',
        ],
        ['Login'],
      ],
      ['Sign-up failed', 'signUpFailed', ['Something went wrong', 'Please sign up again'], ['SignUp']],
    ];
    for (const [label, status, texts, buttons] of cases) {
      await open(label, status);
      for (const text of texts) await page.getByText(text, { exact: true }).waitFor();
      // Unlike `screen.button`, this matches part of the name, so a button with more text around
      // the label still counts.
      for (const name of buttons) await page.getByRole('button', { name: name.trim() }).waitFor();
      // The failure pages offer no way to log out.
      if (status === 'accountAlreadyExisting' || status === 'signUpFailed') {
        // `count` does not wait, so a zero means something only because the page's texts and
        // buttons have been waited for above.
        expect(await screen.button('Logout').count()).toBe(0);
      }
      await shots.take(page, status);
    }

    // The partner path: signed up → driver or owner → invitation → driver form.
    await open('Partner signed up', 'NotSubmittedPartner');
    // From here the pages are reached by tapping rather than from the gallery, which checks the
    // transitions themselves. Waiting for each status keeps the next tap off the page before it.
    await screen.button('Proceed to verification').click();
    await screen.shown('driverOwnerSelection').waitFor();
    await page.getByRole('button', { name: 'Yes I am a driver' }).click();
    await screen.shown('invitationSelection').waitFor();
    await screen.button('Accept invitation').click();
    await screen.shown('driverVerification').waitFor();
  });

  it('the owner form: selfie, truck chooser, registration number, reset', async () => {
    const shots = new SettledShots('identification owner form');
    await open('Owner form', 'verification');
    // The truck kinds are fetched when the form opens.
    await page.getByText('loading trucks').waitFor();
    await shots.take(page, 'owner form, loading trucks');
    const chooser = page.getByRole('combobox', { name: 'Choose Truck' });
    await chooser.waitFor();
    await shots.take(page, 'owner form, empty');

    // A tap on the empty frame does nothing.
    await page.getByRole('button', { name: 'No Selfie Taken' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Submitting the empty form has to raise the selfie and company errors together.
    await screen.button('Validate').click();
    await page.getByText('Selfie required & check if the image is valid').waitFor();
    await page.getByText('Company required (letters,digits,underscore,dot,space)').waitFor();
    await shots.take(page, 'owner form, errors');

    // The selfie: the front camera on phones, downscaled to 1280 px before it is kept.
    const photo = await bigPhoto();
    // The listener is set up before the click; started afterwards, it could miss the chooser's
    // event and wait until it timed out.
    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.button('Take Selfie').click(),
    ]);
    expect(await fileChooser.element().getAttribute('capture')).toBe('user');
    await fileChooser.setFiles({ name: 'selfie.png', mimeType: 'image/png', buffer: photo });
    const selfie = page.getByRole('button', { name: 'Picture' }).locator('img');
    await selfie.waitFor();
    // An image has a natural size of 0 until it has loaded, hence the poll. The photo is 2400 ×
    // 1800, so a width of 1280 gives a height of 1280 × 1800 / 2400 = 960.
    await expect
      .poll(() => selfie.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1280, 960]);
    await expect.poll(() => page.getByText('Selfie required').count()).toBe(0);

    await screen.field('Company Name').fill('Ravi Transports');
    // `allTextContents` does not wait for options to arrive, so it is polled. `slice(1)` leaves
    // out the first option; the rest must be these four in this order.
    await expect
      .poll(async () => (await chooser.locator('option').allTextContents()).slice(1))
      .toEqual(['Lorry 6 wheel', 'Tipper 10 wheel', 'Container 20 ft', 'Unknown']);
    // A number without a truck: "Select a truck", nothing sent.
    await screen.field('Vehicle Reg No.').pressSequentially('tn38ab1234x');
    // Eleven characters were typed key by key: the letters come out in capitals and the eleventh,
    // "x", is dropped, which leaves ten.
    await expect.poll(() => screen.field('Vehicle Reg No.').inputValue()).toBe('TN38AB1234');
    await screen.button('Validate').click();
    await page.getByText('Select a truck').waitFor();
    await chooser.selectOption({ label: 'Tipper 10 wheel' });
    await shots.take(page, 'owner form, filled');

    await page.getByRole('button', { name: 'Picture' }).click();
    await page.getByRole('dialog').waitFor();
    await shots.take(page, 'owner form, selfie dialog');
    await page.keyboard.press('Escape');
    // A dialog that is still closing could take the click meant for "Reset".
    await waitForDialogGone(page);

    // Reset keeps the chosen truck, empties the rest.
    await screen.button('Reset').click();
    await expect.poll(() => screen.field('Company Name').inputValue()).toBe('');
    await expect.poll(() => screen.field('Vehicle Reg No.').inputValue()).toBe('');
    // `t2` is the value of the option picked above by its label, "Tipper 10 wheel". It is read
    // after both fields have emptied, so the reset has already taken effect.
    expect(await chooser.inputValue()).toBe('t2');
    await page.getByRole('button', { name: 'No Selfie Taken' }).waitFor();
  });

  it('a failed save keeps the client form filled and says so', async () => {
    const shots = new SettledShots('identification failed save');
    await open('Client form, save fails', 'verification');
    await screen.field('Company Name').fill('Ravi Traders');
    await screen.field('Company Address').fill('14 Mill Road, Tiruppur');
    await screen.button('Validate').click();
    await page.getByText('Your details could not be saved, please try again').waitFor({ timeout: 10_000 });
    expect(await screen.field('Company Name').inputValue()).toBe('Ravi Traders');
    // Polled because the message and the end of the busy state need not arrive in the same render.
    await expect.poll(() => screen.button('Reset').isDisabled()).toBe(false);
    await shots.take(page, 'client form, save failed');
  });

  it('the truck chooser says so when the truck kinds cannot be fetched', async () => {
    const shots = new SettledShots('identification truck chooser');
    await open('Owner form, no trucks', 'verification');
    await page.getByText('Network error !').waitFor();
    await shots.take(page, 'owner form, network error');
  });

  it('the driver form: the "Verify" dialog and the busy action row', async () => {
    const shots = new SettledShots('identification driver form');
    await open('Driver form', 'driverVerification');
    await page.getByRole('combobox', { name: 'Choose Truck' }).waitFor();
    await shots.take(page, 'driver form, empty');

    await screen.button('Validate').click();
    // The driver form asks for the company's phone number where the owner form asks for its name.
    await page.getByText('Company phone number required').waitFor();
    await page.getByText('Vehicle Reg No. required').waitFor();
    await page.getByText('Select a truck').waitFor();
    await shots.take(page, 'driver form, errors');

    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.button('Take Selfie').click(),
    ]);
    // The photo is drawn while the chooser is pending. Playwright intercepts the chooser, so no
    // native window blocks the page meanwhile.
    await fileChooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await bigPhoto() });
    await page.getByRole('button', { name: 'Picture' }).locator('img').waitFor();
    await screen.field('Company Phone No').pressSequentially('98765432101');
    // Eleven digits were typed and ten are kept: 98765432101 becomes 9876543210.
    await expect.poll(() => screen.field('Company Phone No').inputValue()).toBe('9876543210');
    await screen.field('Vehicle Reg No.').fill('KA01MN4455');
    await page.getByRole('combobox', { name: 'Choose Truck' }).selectOption({ label: 'Lorry 6 wheel' });

    // No company has this number: "Verify"; "Change Number" leaves the error.
    await screen.button('Validate').click();
    const dialog = page.getByRole('dialog', { name: 'Verify' });
    await dialog.waitFor();
    await dialog.getByText('No company registered with this phone number').waitFor();
    await shots.take(page, 'driver form, verify dialog');
    await dialog.getByRole('button', { name: 'Change Number' }).click();
    // The same sentence is looked for next on the whole page. With the dialog gone, a match can
    // only come from the form, not from the dialog's own copy.
    await waitForDialogGone(page, 'Verify');
    await page.getByText('No company registered with this phone number').waitFor();
    await shots.take(page, 'driver form, no company');

    // A company's number: the save runs; Validate shows its spinner, Reset is disabled.
    await screen.field('Company Phone No').fill('9000000001');
    await screen.button('Validate').click();
    // The button is disabled some time after the click, so its state is polled rather than read
    // once.
    await expect.poll(() => screen.button('Reset').isDisabled()).toBe(true);
    // The capture comes 750 ms after this call, so the spinner is in the picture only while the
    // save is still running then.
    await shots.take(page, 'driver form, saving');
    await page.getByText('mainPage').waitFor({ timeout: 10_000 });
    // Once the save has ended, the action row has to be usable again.
    await expect.poll(() => screen.button('Reset').isDisabled()).toBe(false);
  });
});
