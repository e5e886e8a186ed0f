// A shipper saves the place chosen in the location picker under a short name, finds it in
// the source choice list after a reload, and removes it again, on the real server.
import { master } from '@kovra/server/testing';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { SettledShots } from '../journey/journey-steps';
import { logIn, SAVED_PLACE, type VerifiedShipper, verifiedShipper } from '../main/main-journey';
import { launchBrowser, phoneContext } from '../support/browser';
import { waitForDialogGone } from '../support/seen';
import { type Stack, startStack } from '../support/stack';

const chromiumPath = inject('chromiumPath');

/** The source card, named by its title and the place it shows. */
const sourceCard = (page: Page) => page.getByRole('button', { name: /^Source Address / });
/** On the card's heading: with a place chosen, its lower part is the details field. */
const openSourceList = (page: Page) => sourceCard(page).click({ position: { x: 40, y: 16 } });
/**
 * The same list is looked for before a place is saved, after a reload and after a removal; as a
 * locator it finds the current element each time it is used.
 */
const sourceList = (page: Page) => page.getByRole('list', { name: 'Tap and choose' });

describe.skipIf(!chromiumPath)('saved places', () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let shipper: VerifiedShipper;

  /** The descriptions of the organisation's saved places, as the server holds them. */
  const savedOnServer = async (): Promise<string[]> => {
    // Asks the server directly instead of trusting what the page shows, so the test notices a
    // place that is listed but was never stored, or one that is hidden but was never removed.
    const m = master(stack.server);
    const [org] = await m.find<{ organizationDetails: { objectId: string } }>('Organizations', {
      where: { objectId: shipper.organizationId },
    });
    // The places hang on the organisation's details object and not on the organisation itself,
    // hence the first query for the pointer. $relatedTo then returns the rows in that object's
    // myLocations relation.
    const rows = await m.find<{ description: string }>('Locations', {
      where: {
        $relatedTo: {
          object: {
            __type: 'Pointer',
            className: 'OrganizationDetails',
            objectId: org.organizationDetails.objectId,
          },
          key: 'myLocations',
        },
      },
    });
    // Sorted because the query asks for no order; expectations with more than one place have to be
    // sorted too.
    return rows.map((row) => row.description).sort();
  };

  beforeAll(async () => {
    // The stack and the browser do not need each other and start together. The shipper and the
    // phone context both need the running server.
    [stack, browser] = await Promise.all([startStack(), launchBrowser(chromiumPath)]);
    shipper = await verifiedShipper(stack.server);
    context = await phoneContext(browser, stack.server.baseUrl);
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it('saves a place in the picker, lists it after a reload, and removes it', async () => {
    const shots = new SettledShots('saved places');
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.goto('/');
    await logIn(page, shipper.phone);

    await sourceCard(page).click();
    await sourceList(page).getByRole('button', { name: 'Pick from Map' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose the place on the map' });
    const search = picker.getByRole('combobox', { name: 'Type the Place' });
    await search.click();
    await search.pressSequentially('Coimbatore', { delay: 20 });
    await page.getByRole('option').first().click();
    await expect
      .poll(() => page.getByTestId('address-panel').textContent(), { timeout: 10_000 })
      .toMatch(/^Coimbatore/);
    // Read from the page because the rest of the label depends on what the search returned. The
    // stored description is built from this text further down, so it has to be taken after the
    // panel has settled on Coimbatore.
    const label = (await page.getByTestId('address-panel').textContent()) ?? '';

    await page.getByRole('button', { name: 'Save this place' }).click();
    const ask = page.getByRole('dialog', { name: 'Name this place' });
    const name = ask.getByRole('textbox', { name: 'Name (for example Godown)' });
    // Spaces alone count as no name. The dialog stays open after each refusal, which is why the
    // same field can simply be filled again.
    await name.fill('   ');
    await ask.getByRole('button', { name: 'Save' }).click();
    await ask.getByText('Please enter a name for this place').waitFor();
    // The stored description puts a comma between the name and the address, "Godown, Coimbatore…",
    // so a name may not bring one of its own.
    await name.fill('Godown, east');
    await ask.getByRole('button', { name: 'Save' }).click();
    await ask.getByText('A name cannot have a comma').waitFor();
    // The spaces around the name are dropped: both the message and the stored description have
    // plain "Godown".
    await name.fill('  Godown ');
    await shots.take(page, 'naming the place');
    await ask.getByRole('button', { name: 'Save' }).click();
    await waitForDialogGone(page, 'Name this place');
    await page.getByText('Saved as Godown').waitFor();
    await shots.take(page, 'place saved');
    const description = `Godown, ${label}`;
    // Checked before Confirm is pressed, which shows that Save alone stores the place. SAVED_PLACE
    // is the one the shipper had from the start.
    expect(await savedOnServer()).toEqual([description, SAVED_PLACE].sort());

    // The place is still chosen: confirming fills the source as always.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForDialogGone(page, 'Choose the place on the map');

    // Discards what the page held in memory, so the list has to be built again from stored data.
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await openSourceList(page);
    const list = sourceList(page);
    await list.getByRole('button', { name: description, exact: true }).waitFor();
    // "Pick from Map" cannot be removed; each saved place can.
    expect(await list.getByRole('button', { name: /^Remove saved place/ }).count()).toBe(2);
    await shots.take(page, 'source list with the saved place');

    await list.getByRole('button', { name: `Remove saved place ${description}`, exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove this saved place?' });
    // The question has to name the place it is about, since the list offers a remove button for
    // more than one.
    await confirm.getByText(description, { exact: true }).waitFor();
    await shots.take(page, 'remove the saved place');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await waitForDialogGone(page, 'Remove this saved place?');
    await page.getByText('Saved place removed').waitFor();
    // The list opens again, without the place.
    await sourceList(page).getByRole('button', { name: SAVED_PLACE, exact: true }).waitFor();
    // count() does not wait, and a list that is not drawn yet would also give 0. Waiting for the
    // remaining place first makes this zero mean something; the check after the reload depends on
    // the same order.
    expect(await sourceList(page).getByRole('button', { name: description, exact: true }).count()).toBe(0);
    await shots.take(page, 'source list after removing');
    // Only the chosen place is gone; the shipper's first one is still in the relation.
    expect(await savedOnServer()).toEqual([SAVED_PLACE]);

    // Gone after a reload too.
    await page.reload();
    await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
    await openSourceList(page);
    await sourceList(page).getByRole('button', { name: SAVED_PLACE, exact: true }).waitFor();
    expect(await sourceList(page).getByRole('button', { name: description, exact: true }).count()).toBe(0);
    await page.close();
  });
});
