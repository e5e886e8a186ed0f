// A newcomer's whole road on a fresh database, on a phone, against the real server: sign
// up by code, ask for verification, get verified by the operator's command, post two
// loads, edit the profile, switch the theme, log out, log in, recover the password.
// CI runs it once more on PostgreSQL (DATABASE_URI).
import { master } from '@kovra/server';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AuthScreen, codeFor, freshNumber, outboxCount, passResendGap } from '../auth/auth-journey';
import {
  admin,
  IdentificationScreen,
  signUpOnScreen,
  storedRows,
} from '../identification/identification-journey';
import { Screenshots } from '../support/artifacts';
import { launchBrowser, phoneContext } from '../support/browser';
import { type Stack, startStack } from '../support/stack';

const chromiumPath = inject('chromiumPath');

/** Screenshots taken once the pages' own animations (under a second) have finished. */
class SettledShots extends Screenshots {
  override async take(page: Page, label: string): Promise<string> {
    await page.waitForTimeout(750);
    return super.take(page, label);
  }
}

const choice = (page: Page) => page.getByRole('list', { name: 'Tap and choose' }).getByRole('button');

/** Fills the load form from the place search and posts it; waits for the confetti. */
async function postLoad(page: Page, from: string, to: string, quote: string, bursts: number): Promise<void> {
  for (const [card, query] of [
    ['Source Address', from],
    ['Destination Address', to],
  ] as const) {
    await page.getByRole('button', { name: card, exact: true }).click();
    const search = page.getByRole('searchbox', { name: 'Type the Place' });
    // A newcomer has no saved places, so the card may open the search at once or offer it.
    if (!(await search.isVisible().catch(() => false))) {
      const offered = page.getByRole('list', { name: 'Tap and choose' });
      if (await offered.isVisible().catch(() => false)) await offered.getByRole('button').last().click();
    }
    await search.fill(query);
    await page
      .getByRole('button', { name: new RegExp(`^${query}`) })
      .first()
      .click();
    await search.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: /^Tonnage:/ }).click();
  await choice(page).first().click();
  await page.getByRole('button', { name: /Truck type:/ }).click();
  await choice(page).first().click();
  await page.getByRole('button', { name: /^Quote Amount:/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Your Quote Amount' });
  await dialog.getByRole('textbox').fill(quote);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await page.getByRole('button', { name: 'Post Load' }).click();
  await expect
    .poll(() => page.getByTestId('confetti').getAttribute('data-bursts'), { timeout: 20_000 })
    .toBe(String(bursts));
  await expect.poll(() => page.getByText('Pick Source Location').count()).toBe(1);
}

/** Edits one of the profile's tap-to-edit texts and confirms it with the tick. */
async function editProfileText(page: Page, hint: string, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: hint, exact: true });
  const panel = page.locator('.kv-editable', { has: field });
  await panel.getByRole('button', { name: 'Edit' }).click();
  await field.fill(text);
  await panel.getByRole('button', { name: 'Done' }).click();
}

/** Profile, "Logout", and yes to the question; ends on the login page. */
async function logOut(page: Page, auth: AuthScreen, shots?: SettledShots): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  const question = page.getByRole('dialog');
  await question.getByText('Are you sure ?').waitFor();
  await shots?.take(page, 'logout question');
  await question.getByRole('button', { name: 'Ok', exact: true }).click();
  await auth.region('Login').getByRole('heading', { name: 'Login' }).waitFor({ timeout: 15_000 });
}

describe.skipIf(!chromiumPath)("a newcomer's whole journey", () => {
  let stack: Stack;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [stack, browser] = await Promise.all([
      startStack({ translation: 'stand-in' }),
      launchBrowser(chromiumPath),
    ]);
    context = await phoneContext(browser, stack.server.baseUrl);
    page = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await stack?.stop();
  });

  it('signs up, is verified, posts two loads, edits the profile and theme, logs out and in, recovers the password', async () => {
    const shots = new SettledShots('newcomer journey');
    const baseUrl = stack.server.baseUrl;
    const number = freshNumber();
    const auth = new AuthScreen(page);
    const identification = new IdentificationScreen(page);
    const mainFrame = page.getByRole('button', { name: 'Post Load' });

    // Sign-up by code, then the verification request.
    await page.goto('/');
    await auth.region('Login').getByRole('heading', { name: 'Login' }).waitFor({ timeout: 20_000 });
    await shots.take(page, 'login page');
    await signUpOnScreen(auth, baseUrl, number, 'Ravi Kumar');
    await identification.shown('NotSubmitted').waitFor({ timeout: 15_000 });
    await shots.take(page, 'signed up');
    await identification.button('Proceed to verification').click();
    await identification.field('Company Name').fill('Ravi Traders');
    await identification.field('Company Address').fill('14 Mill Road, Tiruppur 641601');
    await identification.button('Validate').click();
    await identification.shown('WaitingApprove').waitFor({ timeout: 15_000 });
    await shots.take(page, 'waiting for approval');

    // The operator verifies from the command line; the app lets the shipper in by itself.
    const verified = await admin(stack.server, 'verify', number);
    expect(verified.code, verified.output).toBe(0);
    await mainFrame.waitFor({ timeout: 15_000 });
    await shots.take(page, 'home after approval');

    // Two loads from the place search.
    await postLoad(page, 'Chennai', 'Madurai', '18000', 1);
    await shots.take(page, 'first load posted');
    await postLoad(page, 'Coimbatore', 'Salem', '9500', 2);
    await shots.take(page, 'second load posted');
    const { orgUsers } = await storedRows(stack.server, number);
    const loads = await master(stack.server).find('Shipments', {
      where: { from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: orgUsers[0].objectId } },
      include: 'source,destination,bill',
      order: 'createdAt',
    });
    expect(loads.map((l) => [l.status, l.type, l.bill.freightRate])).toEqual([
      [180201, 180101, 18000],
      [180201, 180101, 9500],
    ]);
    expect(loads.map((l) => l.source.description)).toEqual([
      expect.stringMatching(/^Chennai/),
      expect.stringMatching(/^Coimbatore/),
    ]);

    // Profile: name and organisation name, then another theme that outlives a reload.
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('list', { name: 'Theme' }).waitFor();
    await shots.take(page, 'profile');
    await editProfileText(page, 'Tap to add/edit your name', 'Ravi K');
    await editProfileText(page, 'Tap to add/edit organization name', 'Ravi Traders Pvt');
    await expect
      .poll(async () => {
        const [row] = (await storedRows(stack.server, number)).orgUsers;
        return [row.name, row.organization.name];
      })
      .toEqual(['Ravi K', 'Ravi Traders Pvt']);
    const amber = page.getByRole('button', { name: 'dark blue accent amber' });
    await amber.click();
    await expect.poll(() => amber.getAttribute('aria-pressed')).toBe('true');
    await shots.take(page, 'profile edited, amber theme');
    await page.reload();
    await mainFrame.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await expect.poll(() => amber.getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('textbox', { name: 'Tap to add/edit your name' }).inputValue()).toBe(
      'Ravi K',
    );

    // Logout, then login with the password of the sign-up.
    await logOut(page, auth, shots);
    await shots.take(page, 'logged out');
    await auth.field('Login', 'Mobile Number').fill(number);
    await auth.field('Login', 'Password').fill('secret1');
    await auth.action('Login').click();
    await mainFrame.waitFor({ timeout: 30_000 });
    await logOut(page, auth);

    // Password recovery: code, new password, then the new one logs in.
    await passResendGap(baseUrl);
    await auth.goTo('Recover');
    const seen = await outboxCount(baseUrl, number);
    await auth.field('Forgot Password', 'Mobile Number').fill(number);
    await auth.press('↓ OTP');
    await auth.waitForAction('Verify OTP');
    await auth.field('Forgot Password', 'Enter OTP').fill(await codeFor(baseUrl, number, seen));
    await auth.press('Verify OTP');
    await auth.waitForAction('Change it');
    await auth.field('Forgot Password', 'Password').fill('changed9');
    await auth.press('Change it');
    await auth.region('Login').getByRole('heading', { name: 'Login' }).waitFor();
    await auth.field('Login', 'Mobile Number').fill(number);
    await auth.field('Login', 'Password').fill('changed9');
    await auth.action('Login').click();
    await mainFrame.waitFor({ timeout: 30_000 });
    await shots.take(page, 'logged in with the recovered password');
  });
});
