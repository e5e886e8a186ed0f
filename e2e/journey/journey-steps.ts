// Steps of the whole-road journeys on the phone: the load form filled from the place
// search, the profile's tap-to-edit texts, and logout with its question.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AuthScreen } from '../auth/auth-journey';
import { Screenshots } from '../support/artifacts';
import { openTab, waitForDialogGone } from '../support/seen';

/** Screenshots taken once the pages' own animations (under a second) have finished. */
export class SettledShots extends Screenshots {
  override async take(page: Page, label: string): Promise<string> {
    await page.waitForTimeout(750);
    return super.take(page, label);
  }
}

export const choice = (page: Page) => page.getByRole('list', { name: 'Tap and choose' }).getByRole('button');

/** In the location picker: search, take the first place found, confirm. */
export async function pickOnMap(page: Page, query: string): Promise<void> {
  const search = page.getByRole('combobox', { name: 'Type the Place' });
  await search.click();
  await search.pressSequentially(query, { delay: 20 });
  await page.getByRole('option').first().click();
  await expect
    .poll(() => page.getByTestId('address-panel').textContent(), { timeout: 10_000 })
    .toMatch(new RegExp(`^${query}`));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('location-picker').waitFor({ state: 'detached' });
}

/** Fills the whole load form, both places found on the map picker's search; `quote` in whole rupees. */
export async function fillLoadForm(page: Page, from: string, to: string, quote: string): Promise<void> {
  for (const [card, query] of [
    ['Source Address', from],
    ['Destination Address', to],
  ] as const) {
    await page.getByRole('button', { name: new RegExp(`^${card} `) }).click();
    const search = page.getByRole('combobox', { name: 'Type the Place' });
    // With no saved place to offer, the source card offers only "Pick from Map".
    const offered = page.getByRole('list', { name: 'Tap and choose' });
    await search.or(offered).first().waitFor();
    if (await offered.isVisible()) await offered.getByRole('button', { name: 'Pick from Map' }).click();
    await pickOnMap(page, query);
  }
  await page.getByRole('button', { name: /^Tonnage:/ }).click();
  await choice(page).first().click();
  await waitForDialogGone(page);
  await page.getByRole('button', { name: /Truck type:/ }).click();
  await choice(page).first().click();
  await waitForDialogGone(page);
  await page.getByRole('button', { name: /^Quote Amount:/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Your Quote Amount' });
  await dialog.getByRole('textbox').fill(quote);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await waitForDialogGone(page);
  // The card shows the quote once the dialog has handed it over (grouped, with the rupee sign).
  await expect
    .poll(async () =>
      (await page.getByRole('button', { name: /^Quote Amount:/ }).textContent())?.replace(/\D/g, ''),
    )
    .toBe(quote);
}

/** Fills the load form and posts it; waits for the confetti's `bursts`-th burst and the emptied form. */
export async function postLoad(
  page: Page,
  from: string,
  to: string,
  quote: string,
  bursts: number,
): Promise<void> {
  await fillLoadForm(page, from, to, quote);
  await page.getByRole('button', { name: 'Post Load' }).click();
  await expect
    .poll(() => page.getByTestId('confetti').getAttribute('data-bursts'), { timeout: 20_000 })
    .toBe(String(bursts));
  await expect.poll(() => page.getByText('Pick Source Location').count()).toBe(1);
}

/** Edits one of the profile's tap-to-edit texts and confirms it with the tick. */
export async function editProfileText(page: Page, hint: string, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: hint, exact: true });
  const panel = page.locator('.kv-editable', { has: field });
  await panel.getByRole('button', { name: 'Edit' }).click();
  await field.fill(text);
  await panel.getByRole('button', { name: 'Done' }).click();
}

/** Profile, "Logout", and yes to the question; ends on the login page. */
export async function logOut(page: Page, auth: AuthScreen, shots?: SettledShots): Promise<void> {
  await openTab(page, 'Profile');
  // The last link starts under the bottom bar; scroll to it as a thumb would.
  const profile = page.locator('.kv-profile');
  await profile.waitFor();
  await profile.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // After the shipment pages something keeps the page from ever counting as still, so
  // the tap does not wait for that.
  await page.getByRole('button', { name: 'Logout', exact: true }).click({ force: true });
  const question = page.getByRole('dialog');
  await question.getByText('Are you sure ?').waitFor();
  await shots?.take(page, 'logout question');
  await question.getByRole('button', { name: 'Ok', exact: true }).click();
  await auth.waitForPage('Login', 15_000);
}
