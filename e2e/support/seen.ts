// Waits for what a person sees. The pagers keep the pages out of view in the page (hidden
// from the accessibility tree, still drawn while they slide away), and a closing dialog stays
// drawn, hidden and inert, while it plays its exit: waiting for one of those, or reading the
// screen right after a tap, passes on a fast machine only.
import type { Page } from 'playwright-core';

/** Waits until the main bar's tab of that name is the selected one (aria-current). */
export async function waitForTab(page: Page, name: 'Home' | 'Shipments' | 'Profile'): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name, exact: true })
    .and(page.locator('[aria-current="page"]'))
    .waitFor();
}

/** Taps a tab of the main bar and waits until it is the selected one. */
export async function openTab(page: Page, name: 'Home' | 'Shipments' | 'Profile'): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();
  await waitForTab(page, name);
}

/**
 * Waits until no dialog (or none of that name) is in the page any more: removed once its exit
 * has played, not only hidden while it closes.
 */
export async function waitForDialogGone(page: Page, name?: string): Promise<void> {
  const dialogs = page.locator(
    name === undefined ? '[role="dialog"]' : `[role="dialog"][aria-label="${name}"]`,
  );
  // A CSS match, not a role one: the role query skips a closing dialog, which is still drawn.
  await dialogs.first().waitFor({ state: 'detached' });
}
