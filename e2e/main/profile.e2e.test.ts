// The profile of a verified shipper on the real server: name and organisation edits that
// persist, a new picture, the four themes, and logout with its question.
import { master } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AuthScreen } from '../auth/auth-journey';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { openTab, waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';
import { logIn, type VerifiedShipper, verifiedShipper } from './main-journey';

/**
 * Edits a shipper's profile in the page and checks each change twice over, on the screen and in
 * the rows the master client reads from the server. One stack, one page and one signed-in shipper
 * serve the whole suite, so the tests run in order and build on each other: the name saved by the
 * first is what the blank-name test expects to find kept. A test that reloads the page opens the
 * profile again for the next one, and the logout test comes last because it ends the session.
 */
const chromiumPath = inject('chromiumPath');

/**
 * Finds the row by the accessible name of its text box, which stays the same when the value
 * changes, and so reaches the Edit and Done buttons of that row alone.
 */
const detail = (page: Page, hint: string) =>
  page.locator('.kv-profile__detail').filter({ has: page.getByRole('textbox', { name: hint }) });

async function openProfile(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await page.getByRole('heading', { name: 'More Actions' }).waitFor();
}

/**
 * Returns as soon as Done is clicked, without waiting for the save, so callers poll the server or
 * wait for the message that follows.
 */
async function edit(page: Page, hint: string, text: string): Promise<void> {
  const field = detail(page, hint);
  await field.getByRole('button', { name: 'Edit' }).click();
  await field.getByRole('textbox').fill(text);
  await field.getByRole('button', { name: 'Done' }).click();
}

/** A camera-sized photo made in the page, as PNG bytes. */
async function photo(page: Page): Promise<Buffer> {
  // A value handed back from the page has to be serialisable, so the picture travels as base64
  // text and becomes bytes again in the test process.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#c2185b');
    gradient.addColorStop(1, '#ffa000');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    // A data URL is a header, a comma and then the base64 text; the part after the comma is the
    // picture.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

describe.skipIf(!chromiumPath)('the profile', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let shipper: VerifiedShipper;
  let page: Page;

  beforeAll(async () => {
    // The stack and the browser do not depend on each other, so they start side by side; the steps
    // after them need both.
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    shipper = await verifiedShipper(stack.server);
    context = await phoneContext(browser, stack.server.baseUrl);
    page = await context.newPage();
    await page.goto('/');
    await logIn(page, shipper.phone);
    await openProfile(page);
  });
  afterAll(async () => {
    // The optional calls let this run when beforeAll failed before setting everything, so the
    // first error is not hidden by a second one here. The page's context goes first and the server
    // it talks to last.
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it('keeps name and organisation edits across a reload', async () => {
    await edit(page, 'Tap to add/edit your name', 'Ravi Kumar S');
    await edit(page, 'Tap to add/edit organization name', 'Ravi Textiles');
    // Each poll reads the row afresh, since the save may reach the server some time after the
    // click on Done.
    await expect
      .poll(async () => (await master(stack.server).get('OrganizationUsers', shipper.orgUserId)).name)
      .toBe('Ravi Kumar S');
    await expect
      .poll(async () => (await master(stack.server).get('Organizations', shipper.organizationId)).name)
      .toBe('Ravi Textiles');
    // Reloaded only after both values are on the server, so a save still on its way is not cut off
    // and what shows afterwards was truly kept.
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    // A reload lands on the main frame, so the profile has to be opened again.
    await openProfile(page);
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Tap to add/edit your name' }).inputValue())
      .toBe('Ravi Kumar S');
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Tap to add/edit organization name' }).inputValue())
      .toBe('Ravi Textiles');
  });

  it('shows the default avatar, then a new picture, shrunk before it was uploaded', async () => {
    const shots = new Screenshots('profile picture');
    const image = page.locator('.kv-profile__image');
    await expect.poll(() => image.getAttribute('src')).toBe('/assets/images/default-avatar.svg');
    await shots.take(page, 'default avatar');
    // The wait is set up before the click and awaited after it: started later it could miss the
    // event, and awaited here it would block, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a new picture' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(page) });
    await expect.poll(() => image.getAttribute('src'), { timeout: 20_000 }).toMatch(/^http.*Selfie/);
    // Gives false until the picture has loaded and its own width after that. The photo is 1600
    // pixels wide, so 720 shows it was made smaller on the way; unshrunk it would give 1600.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 10_000,
      })
      .toBe(720);
    await shots.take(page, 'new picture');
    const stored = await master(stack.server).get('OrganizationUsers', shipper.orgUserId);
    expect(stored.profilePicture.__type).toBe('File');
  });

  it('refuses a name of blanks with the sign-up message and keeps a long one whole', async () => {
    const shots = new Screenshots('profile name rules');
    await edit(page, 'Tap to add/edit your name', '   ');
    await page.getByRole('alert').filter({ hasText: 'Name should be at least 6 characters long' }).waitFor();
    // The box goes back to the name saved by the first test, and the row read next must still hold
    // it too.
    expect(await page.getByRole('textbox', { name: 'Tap to add/edit your name' }).inputValue()).toBe(
      'Ravi Kumar S',
    );
    expect((await master(stack.server).get('OrganizationUsers', shipper.orgUserId)).name).toBe(
      'Ravi Kumar S',
    );
    await shots.take(page, 'blank name refused');
    const long = 'Sri Venkateswara Murugan Transport and Textile Traders Tiruppur';
    expect(long.length).toBeGreaterThan(60);
    // The text has 63 characters, so the cut leaves 60 ending in "Tirup". It does not end on a
    // blank, which trimming would take away and so spoil the comparison.
    const kept = long.slice(0, 60);
    // With two blanks on each side 64 characters are typed, and the 60 between them must be
    // stored: the outer blanks go and the name itself is not shortened.
    await edit(page, 'Tap to add/edit your name', `  ${kept}  `);
    await expect
      .poll(async () => (await master(stack.server).get('OrganizationUsers', shipper.orgUserId)).name)
      .toBe(kept);
    expect(await page.getByRole('alert').count()).toBe(0);
    // Wrapped over its lines: the whole name is in view, not its last line alone.
    const name = page.getByRole('textbox', { name: 'Tap to add/edit your name' });
    // The difference is the height of text hidden by scrolling: 0 when the box is as tall as its
    // lines. One pixel is allowed for rounding.
    await expect
      .poll(() => name.evaluate((area: HTMLTextAreaElement) => area.scrollHeight - area.clientHeight))
      .toBeLessThanOrEqual(1);
    await shots.take(page, 'long name wrapped');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await shots.take(page, 'long name wrapped 1280x800');
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('uploads the picture of a shipper whose name has Tamil letters, an apostrophe and a comma', async () => {
    const shots = new Screenshots('profile picture tamil name');
    await edit(page, 'Tap to add/edit your name', "முருகன் O'Brien, Sons");
    // The uploaded file's name is built from the shipper's name, so the new name has to be saved
    // before the picture is taken.
    await expect
      .poll(async () => (await master(stack.server).get('OrganizationUsers', shipper.orgUserId)).name)
      .toBe("முருகன் O'Brien, Sons");
    const image = page.locator('.kv-profile__image');
    // The picture from the earlier test is still shown, so its address is kept to prove below that
    // the new upload took its place.
    const before = await image.getAttribute('src');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a new picture' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await photo(page) });
    // The Tamil characters, the apostrophe and the comma turn up as underscores while the spaces
    // stay, written as %20 in the address and as plain spaces in the stored name checked below.
    await expect
      .poll(() => image.getAttribute('src'), { timeout: 20_000 })
      .toMatch(/^http.*Selfie________%20O_Brien_%20Sons/);
    expect(await image.getAttribute('src')).not.toBe(before);
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    const stored = await master(stack.server).get('OrganizationUsers', shipper.orgUserId);
    expect(stored.profilePicture.name).toMatch(/Selfie________ O_Brien_ Sons/);
    await shots.take(page, 'tamil name picture');
  });

  it('switches among the four themes, and the last one survives a reload', async () => {
    const shots = new Screenshots('profile themes');
    const themes = page.getByRole('list', { name: 'Theme' }).getByRole('button');
    expect(await themes.count()).toBe(4);
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) {
      await themes.nth(i).click();
      // The swatch shows itself chosen once the theme is on.
      await expect.poll(() => themes.nth(i).getAttribute('aria-pressed')).toBe('true');
      const id = await page.evaluate(() => document.documentElement.dataset.theme ?? '');
      ids.push(id);
      // Choosing a swatch may have scrolled the profile, so it goes back to the top and the four
      // pictures show the same part.
      await page.evaluate(() => document.querySelector('.kv-profile')?.scrollTo(0, 0));
      await shots.take(page, `theme ${id}`);
    }
    // Four different ids mean that each swatch set a theme of its own; a swatch that changed
    // nothing would repeat an id.
    expect(new Set(ids).size).toBe(4);
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    // ids[3] belongs to the swatch clicked last, the one the device should have kept.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(ids[3]);
    // Leaves the page on the profile, where the logout test starts.
    await openProfile(page);
  });

  it('asks before logging out, stays on Cancel, and returns to login on Ok', async () => {
    const shots = new Screenshots('profile logout');
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.click();
    // Looked up anew at each use, so it also finds the second question, opened after the first was
    // cancelled.
    const question = page.getByRole('dialog', { name: 'Are you sure ?' });
    await question.waitFor();
    await shots.take(page, 'question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await waitForDialogGone(page, 'Are you sure ?');
    // The profile's heading still being there shows that Cancel closed the question and left the
    // shipper signed in on the same page.
    expect(await page.getByRole('heading', { name: 'More Actions' }).count()).toBe(1);
    await logout.click();
    await question.getByRole('button', { name: 'Ok' }).click();
    await new AuthScreen(page).waitForPage('Login', 20_000);
    await shots.take(page, 'login again');
  });
});
