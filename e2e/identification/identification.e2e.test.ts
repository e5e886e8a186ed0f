// Account verification on a phone against the real server: a new shipper signs up, sends
// the company's details, waits, and is let in the moment an operator verifies the account
// (no reload); a rejected request is shown as such and can be sent again.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { AuthScreen, freshNumber, passResendGap } from '../auth/auth-journey';
import { Screenshots } from '../support/artifacts';
import { usePhones } from '../support/phones';
import { admin, IdentificationScreen, signUpOnScreen, storedRows } from './identification-journey';

const chromiumPath = inject('chromiumPath');

/** Screenshots taken once the page's rise-up and pops (at most 700 ms) have finished. */
class SettledShots extends Screenshots {
  override async take(page: Page, label: string): Promise<string> {
    await page.waitForTimeout(750);
    return super.take(page, label);
  }
}

describe.skipIf(!chromiumPath)('identification', () => {
  const phones = usePhones(chromiumPath);

  /** A new shipper, signed up on a fresh phone, on the signed-up page. */
  async function newShipper(name: string, shots?: SettledShots) {
    const page = await phones.open();
    const auth = await AuthScreen.opened(page);
    const number = freshNumber();
    await signUpOnScreen(auth, phones.stack.server.baseUrl, number, name);
    const screen = new IdentificationScreen(page);
    await screen.shown('NotSubmitted').waitFor({ timeout: 15_000 });
    await page.getByText('Successfully Signed up/Logged in !').waitFor();
    await page.getByText('now please verify your details before you can access the app').waitFor();
    await shots?.take(page, 'signed up');
    return { page, screen, number };
  }

  /** Fills and sends the client form, ending on the waiting page. */
  async function submitCompany(screen: IdentificationScreen, company: string, address: string) {
    await screen.field('Company Name').fill(company);
    await screen.field('Company Address').fill(address);
    await screen.button('Validate').click();
    await screen.shown('WaitingApprove').waitFor({ timeout: 15_000 });
    await screen.page.getByText('Your data is being checked. Kindly wait :)').waitFor();
  }

  it('a new shipper sends the company, waits, and is let in once an operator verifies the account', async () => {
    const shots = new SettledShots('identification verified');
    const { page, screen, number } = await newShipper('Ravi Kumar', shots);

    await screen.button('Proceed to verification').click();
    await screen.shown('verification').waitFor();
    await shots.take(page, 'client form, empty');

    // Nothing typed: both rules show at once, nothing is saved.
    await screen.button('Validate').click();
    await page.getByText('Company required (letters,digits,underscore,dot,space)').waitFor();
    await page.getByText('Company address required').waitFor();
    await shots.take(page, 'client form, both errors');
    expect((await storedRows(phones.stack.server, number)).orgUsers).toEqual([]);

    await screen.field('Company Name').fill('Ravi Traders');
    await screen.field('Company Address').fill('14 Mill Road\nTiruppur 641601');
    await shots.take(page, 'client form, filled');
    await submitCompany(screen, 'Ravi Traders', '14 Mill Road\nTiruppur 641601');
    await shots.take(page, 'waiting for approval');

    // One organisation user, new, linked to the login, with its new organisation and details.
    const before = await storedRows(phones.stack.server, number);
    expect(before.orgUsers).toHaveLength(1);
    const [orgUser] = before.orgUsers;
    expect(orgUser).toMatchObject({ name: 'Ravi Kumar', phoneNo: number, type: 120101, status: 120201 });
    expect(orgUser.organization).toMatchObject({ name: 'Ravi Traders', type: 130101, status: 130201 });
    expect(orgUser.organization.organizationDetails).toMatchObject({
      primaryPhoneNo: number,
      address: '14 Mill Road\nTiruppur 641601',
    });
    await expect
      .poll(async () => (await storedRows(phones.stack.server, number)).installations.length, {
        timeout: 10_000,
      })
      .toBe(1);

    // The operator verifies; the waiting page notices by itself, no reload.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    const verified = await admin(phones.stack.server, 'verify', number);
    expect(verified.code, verified.output).toBe(0);
    await screen.mainFrame().waitFor({ timeout: 15_000 });
    expect(navigations).toEqual([]);
    await shots.take(page, 'main frame after approval');

    const after = await storedRows(phones.stack.server, number);
    expect(after.orgUsers[0]).toMatchObject({ status: 120202, organization: { status: 130202 } });

    // The next start goes straight to the main frame.
    await page.reload();
    await screen.mainFrame().waitFor({ timeout: 20_000 });
  });

  it('a rejected request shows the rejected page; "Re-enter the details" starts from what was sent', async () => {
    await passResendGap(phones.stack.server.baseUrl);
    const shots = new SettledShots('identification rejected');
    const { page, screen, number } = await newShipper('Meena S');
    await screen.button('Proceed to verification').click();
    await screen.shown('verification').waitFor();
    await submitCompany(screen, 'Meena Exports', 'Avinashi Road, Coimbatore');

    const rejected = await admin(phones.stack.server, 'reject', number);
    expect(rejected.code, rejected.output).toBe(0);
    await screen.shown('Rejected').waitFor({ timeout: 15_000 });
    await page.getByText('Your identification request was rejected').waitFor();
    await page.getByText('Please re-enter the details or call customer care').waitFor();
    await shots.take(page, 'rejected');

    // The next start still says so.
    await page.reload();
    await page.getByText('Your identification request was rejected').waitFor({ timeout: 20_000 });

    await screen.button('Re-enter the details').click();
    await screen.shown('verification').waitFor();
    await expect.poll(() => screen.field('Company Name').inputValue()).toBe('Meena Exports');
    await expect.poll(() => screen.field('Company Address').inputValue()).toBe('Avinashi Road, Coimbatore');
    await shots.take(page, 'form again, as it was sent');

    // What is typed then survives a reload (the page comes back on the rejected status).
    await screen.field('Company Name').fill('Meena Exports Pvt');
    await page.waitForTimeout(300);
    await page.reload();
    await screen.button('Re-enter the details').click();
    await expect.poll(() => screen.field('Company Name').inputValue()).toBe('Meena Exports Pvt');
    await shots.take(page, 'form after a reload, as typed');

    // A new request replaces the refused one on the login.
    await submitCompany(screen, 'Meena Exports Pvt', 'Avinashi Road, Coimbatore');
    const rows = await storedRows(phones.stack.server, number);
    expect(rows.orgUsers.map((o: { status: number }) => o.status)).toEqual([120201]);
    expect(rows.orgUsers[0].organization.name).toBe('Meena Exports Pvt');
    await page.reload();
    await screen.shown('WaitingApprove').waitFor({ timeout: 20_000 });
  });

  it('logout from the signed-up page returns to the login page', async () => {
    await passResendGap(phones.stack.server.baseUrl);
    const { page, screen } = await newShipper('Arun');
    await screen.button('Logout').click();
    await new AuthScreen(page).waitForPage('Login', 10_000);
  });
});
