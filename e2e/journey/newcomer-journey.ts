// A newcomer's whole road on a fresh database, on a phone, against the real server: sign
// up by code, ask for verification, get verified by the operator's command, post two
// loads, list them, open and cancel one, follow the other through the marketplace's
// status changes to delivery, edit the profile, switch the theme, log out, log in,
// recover the password.
import { master, type TestServerInfo } from '@kovra/server/testing';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { AuthScreen, type CodeSource, freshNumber, outboxCodes } from '../auth/auth-journey';
import {
  admin,
  IdentificationScreen,
  signUpOnScreen,
  storedRows,
} from '../identification/identification-journey';
import { openTab } from '../support/seen';
import { editProfileText, logOut, postLoad, SettledShots } from './journey-steps';

/** What a deployment brings to the journey beyond the development server's own stand-ins. */
export interface JourneyDeployment {
  /** Where the codes arrive; by default the development outbox. */
  codes?: CodeSource;
  /** The transporter that accepts the followed load and the driver it assigns; by default the shipper's own. */
  marketplace?: { acceptedBy: string; driverPhone: string };
  /** Runs once the operator has verified the shipper. */
  afterVerified?(number: string): Promise<void>;
  /** Runs after each status the operator sets on the followed load, once the list shows it. */
  afterMove?(shipmentId: string, status: number): Promise<void>;
  /** Runs once both loads are posted, with their stored rows. */
  afterPosted?(loads: Row[]): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: REST rows are untyped JSON; the checks read what they need.
type Row = any;

/**
 * The journey on `page`, whose context opens `baseUrl` (the server, or a proxy in front
 * of it); the operator's commands and the stored rows go to `server` directly.
 */
export async function newcomerJourney(
  page: Page,
  server: TestServerInfo,
  baseUrl: string,
  shotsLabel: string,
  deployment: JourneyDeployment = {},
): Promise<string> {
  const shots = new SettledShots(shotsLabel);
  const number = freshNumber();
  const codes = deployment.codes ?? outboxCodes(baseUrl);
  const auth = new AuthScreen(page);
  const identification = new IdentificationScreen(page);
  const mainFrame = page.getByRole('button', { name: 'Post Load' });

  // Sign-up by code, then the verification request.
  await page.goto('/');
  await auth.waitForPage('Login', 20_000);
  await shots.take(page, 'login page');
  await signUpOnScreen(auth, codes, number, 'Ravi Kumar');
  await identification.shown('NotSubmitted').waitFor({ timeout: 15_000 });
  await shots.take(page, 'signed up');
  await identification.button('Proceed to verification').click();
  await identification.field('Company Name').fill('Ravi Traders');
  await identification.field('Company Address').fill('14 Mill Road, Tiruppur 641601');
  await identification.button('Validate').click();
  await identification.shown('WaitingApprove').waitFor({ timeout: 15_000 });
  await shots.take(page, 'waiting for approval');

  // The operator verifies from the command line; the app lets the shipper in by itself.
  const verified = await admin(server, 'verify', number);
  expect(verified.code, verified.output).toBe(0);
  await mainFrame.waitFor({ timeout: 15_000 });
  await shots.take(page, 'home after approval');
  await deployment.afterVerified?.(number);

  // Two loads from the place search.
  await postLoad(page, 'Chennai', 'Madurai', '18000', 1);
  await shots.take(page, 'first load posted');
  await postLoad(page, 'Coimbatore', 'Salem', '9500', 2);
  await shots.take(page, 'second load posted');
  const { orgUsers } = await storedRows(server, number);
  const loads = await master(server).find('Shipments', {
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
  await deployment.afterPosted?.(loads);

  // The list: both loads, newest first.
  const [chennaiLoad, coimbatoreLoad] = loads.map((l) => l.objectId as string);
  await openTab(page, 'Shipments');
  const entry = (id: string) => page.locator(`button.kv-shipment-item[data-shipment-id="${id}"]`);
  await entry(coimbatoreLoad).waitFor({ timeout: 15_000 });
  // The list draws its rows a few per frame: the second may come after the first.
  await expect
    .poll(() =>
      page.locator('button.kv-shipment-item').evaluateAll((els) => els.map((e) => e.dataset.shipmentId)),
    )
    .toEqual([coimbatoreLoad, chennaiLoad]);
  await expect.poll(() => entry(chennaiLoad).textContent()).toMatch(/^Chennai.*Madurai.*New Shipment/);
  await shots.take(page, 'shipment list');
  // The marketplace moves the newer load to delivery; the list shows each status once
  // refreshed (its live updates are not wired to the page yet).
  const { acceptedBy, driverPhone } = deployment.marketplace ?? {
    acceptedBy: 'Ravi Traders',
    driverPhone: number,
  };
  const moves: [number, string[], string][] = [
    [180204, ['--accepted-by', acceptedBy], 'Accepted'],
    [180205, ['--driver', driverPhone], 'Assigned'],
    [180207, [], 'Picked'],
    [180208, [], 'Delivered'],
  ];
  for (const [code, args, status] of moves) {
    const moved = await admin(server, 'shipment', coimbatoreLoad, '--status', String(code), ...args);
    expect(moved.code, moved.output).toBe(0);
    await page.getByRole('button', { name: 'Tap to refresh', exact: true }).click();
    await expect
      .poll(() => entry(coimbatoreLoad).locator('.kv-shipment-item__status').textContent(), {
        timeout: 15_000,
      })
      .toBe(status);
    await deployment.afterMove?.(coimbatoreLoad, code);
  }

  // The older load is opened and cancelled.
  await entry(chennaiLoad).click();
  const details = page.getByTestId('shipment-details');
  await details.waitFor();
  await shots.take(page, 'details of a new shipment');
  await details.getByRole('button', { name: 'Cancel Shipment' }).click();
  await expect
    .poll(async () => (await master(server).get('Shipments', chennaiLoad)).status, {
      timeout: 15_000,
    })
    .toBe(180210);
  await details.getByText('Cancelled', { exact: true }).first().waitFor();
  await shots.take(page, 'cancelled');
  await details.getByRole('button', { name: 'Back', exact: true }).click();
  // The details stay drawn while the list slides back in; they are gone once it is shown.
  await details.waitFor({ state: 'detached' });
  await expect
    .poll(() => entry(chennaiLoad).locator('.kv-shipment-item__status').textContent())
    .toBe('Cancelled');
  await shots.take(page, 'list with a delivered and a cancelled load');
  await entry(coimbatoreLoad).click();
  await details.getByText('Delivered', { exact: true }).first().waitFor();
  expect(await details.getByRole('button', { name: 'Cancel Shipment' }).count()).toBe(0);
  await shots.take(page, 'details of the delivered load');
  await details.getByRole('button', { name: 'Back', exact: true }).click();

  // Profile: name and organisation name, then another theme that outlives a reload.
  await openTab(page, 'Profile');
  await page.getByRole('list', { name: 'Theme' }).waitFor();
  await shots.take(page, 'profile');
  await editProfileText(page, 'Tap to add/edit your name', 'Ravi K');
  await editProfileText(page, 'Tap to add/edit organization name', 'Ravi Traders Pvt');
  await expect
    .poll(async () => {
      const [row] = (await storedRows(server, number)).orgUsers;
      return [row.name, row.organization.name];
    })
    .toEqual(['Ravi K', 'Ravi Traders Pvt']);
  const amber = page.getByRole('button', { name: 'dark blue accent amber' });
  await amber.click();
  await expect.poll(() => amber.getAttribute('aria-pressed')).toBe('true');
  await shots.take(page, 'profile edited, amber theme');
  await page.reload();
  await mainFrame.waitFor({ timeout: 30_000 });
  await openTab(page, 'Profile');
  await expect.poll(() => amber.getAttribute('aria-pressed')).toBe('true');
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Tap to add/edit your name' }).inputValue())
    .toBe('Ravi K');

  // Logout, then login with the password of the sign-up.
  await logOut(page, auth, shots);
  await shots.take(page, 'logged out');
  await auth.field('Login', 'Mobile Number').fill(number);
  await auth.field('Login', 'Password').fill('secret1');
  await auth.action('Login').click();
  await mainFrame.waitFor({ timeout: 30_000 });
  await logOut(page, auth);

  // Password recovery: code, new password, then the new one logs in.
  await codes.passResendGap(number);
  await auth.goTo('Recover');
  const seen = await codes.count(number);
  await auth.field('Forgot Password', 'Mobile Number').fill(number);
  await auth.press('↓ OTP');
  await auth.waitForAction('Verify OTP');
  await auth.field('Forgot Password', 'Enter OTP').fill(await codes.codeFor(number, seen));
  await auth.press('Verify OTP');
  await auth.waitForAction('Change it');
  await auth.field('Forgot Password', 'Password').fill('changed9');
  await auth.press('Change it');
  await auth.waitForPage('Login');
  await auth.field('Login', 'Mobile Number').fill(number);
  await auth.field('Login', 'Password').fill('changed9');
  await auth.action('Login').click();
  await mainFrame.waitFor({ timeout: 30_000 });
  await shots.take(page, 'logged in with the recovered password');
  return number;
}
