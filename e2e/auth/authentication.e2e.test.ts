// Sign-up, login and password recovery on a phone against the real server, codes read from
// the development SMS outbox. Every stage the user sees is kept as a screenshot.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { Screenshots } from '../support/artifacts';
import { usePhones } from '../support/phones';
import {
  AuthScreen,
  codeFor,
  freshNumber,
  identificationShown,
  outboxCount,
  passResendGap,
  wrongCode,
} from './auth-journey';

/**
 * The tests drive phone pages from `usePhones` against the server in `phones.stack`, and each
 * works on a number of its own from `freshNumber`, so accounts and codes do not mix. Before most
 * code requests the number's outbox count is read and handed to `codeFor`, so that it can be told
 * which codes were there already. `signUp` walks the sign-up stages and returns right after the
 * last click, so callers wait for the identification page themselves. The wrong-password and
 * recovery tests use it to create an account on one phone, then work on a second phone that has no
 * session.
 */
const chromiumPath = inject('chromiumPath');

/** Screenshots taken once the page's fades and rises (at most 600 ms) have finished. */
class SettledShots extends Screenshots {
  override async take(page: Page, label: string): Promise<string> {
    // 650 ms leaves 50 ms beyond the longest animation. Each screenshot costs this wait: the six
    // of the sign-up test add 6 × 650 = 3,900 ms.
    await page.waitForTimeout(650);
    return super.take(page, label);
  }
}

// The condition is evaluated while tests are collected, before hooks run, so the path has to be
// read at module level.
describe.skipIf(!chromiumPath)('authentication', () => {
  const phones = usePhones(chromiumPath);

  /** A phone with no stored session, on the login page the app opens with. */
  const freshPhone = async () => AuthScreen.opened(await phones.open());

  /** Sign-up through the three stages, with screenshots when `shots` is given. */
  async function signUp(screen: AuthScreen, number: string, password: string, shots?: SettledShots) {
    const baseUrl = phones.stack.server.baseUrl;
    await screen.goTo('SignUp');
    await shots?.take(screen.page, 'sign-up, number');
    // Counted before the request: a count taken after it could already include the new code, and
    // `codeFor` would then be told that code is an old one.
    const seen = await outboxCount(baseUrl, number);
    await screen.field('SignUp', 'Mobile Number').fill(number);
    await screen.press('↓ OTP');
    // The action button's label marks the stage, so waiting for it keeps the next fill from
    // running before the code field's stage has come up.
    await screen.waitForAction('Verify OTP');
    await shots?.take(screen.page, 'sign-up, code with the countdown');
    await screen.field('SignUp', 'Enter OTP').fill(await codeFor(baseUrl, number, seen));
    await screen.press('Verify OTP');
    await screen.waitForAction('SignUp');
    await shots?.take(screen.page, 'sign-up, name and password');
    await screen.field('SignUp', 'Name').fill('Ravi');
    await screen.field('SignUp', 'Password').fill(password);
    await screen.action('SignUp').click();
  }

  it('a new number signs up (number, code, name and password) and reaches identification', async () => {
    const shots = new SettledShots('auth sign-up');
    const screen = await freshPhone();
    const { page } = screen;
    await shots.take(page, 'login page');
    const number = freshNumber();

    // A nine-digit number is refused on the phone, without asking the server.
    await screen.goTo('SignUp');
    // The baseline for the refused try. Equality with it after the message has appeared shows that
    // no code went out for this number.
    const before = await outboxCount(phones.stack.server.baseUrl, number);
    await screen.field('SignUp', 'Mobile Number').fill(number.slice(0, 9));
    await screen.press('↓ OTP');
    // `isVisible` answers at once without waiting, so it is polled until the message has been
    // drawn.
    await expect
      .poll(() => screen.region('SignUp').getByText('Mobile number should be 10 digits').isVisible())
      .toBe(true);
    await shots.take(page, 'sign-up, nine digits');
    expect(await outboxCount(phones.stack.server.baseUrl, number)).toBe(before);
    // `signUp` takes its first screenshot before it fills the number, so leftover digits would
    // show in that picture.
    await screen.field('SignUp', 'Mobile Number').fill('');

    await signUp(screen, number, 'secret1', shots);
    await identificationShown(page, 'NotSubmitted').waitFor({ timeout: 15_000 });
    await shots.take(page, 'after sign-up');
  });

  it('two sign-ups of one number racing: the second to finish reaches "Account already existing"', async () => {
    const baseUrl = phones.stack.server.baseUrl;
    const number = freshNumber();
    // Both phones prove the number before either has an account.
    const proveOn = async (screen: AuthScreen) => {
      // Stops with the last stage filled in but not sent, which lets the test choose which phone
      // creates the account first.
      await screen.goTo('SignUp');
      // On the second phone this count covers the code sent to the first one for the same number.
      const seen = await outboxCount(baseUrl, number);
      await screen.field('SignUp', 'Mobile Number').fill(number);
      await screen.press('↓ OTP');
      await screen.waitForAction('Verify OTP');
      await screen.field('SignUp', 'Enter OTP').fill(await codeFor(baseUrl, number, seen));
      await screen.press('Verify OTP');
      await screen.waitForAction('SignUp');
      await screen.field('SignUp', 'Name').fill('Ravi');
      await screen.field('SignUp', 'Password').fill('secret1');
    };
    const late = await freshPhone();
    await proveOn(late);
    // Both phones request a code for the same number, so the resend gap has to pass between the
    // two requests.
    await passResendGap(baseUrl);
    const first = await freshPhone();
    await proveOn(first);
    await first.action('SignUp').click();
    // The first account must exist before the late phone submits. The overlap lies in the two
    // proofs, not in simultaneous clicks, so the outcome does not depend on timing.
    await identificationShown(first.page, 'NotSubmitted').waitFor({ timeout: 15_000 });

    const shots = new SettledShots('auth sign-up race');
    await late.action('SignUp').click();
    await identificationShown(late.page, 'accountAlreadyExisting').waitFor({ timeout: 15_000 });
    await shots.take(late.page, 'existing account');
  });

  it('a wrong code shows "Invalid OTP" and keeps the code stage; "Reset" starts over', async () => {
    const shots = new SettledShots('auth wrong code');
    const screen = await freshPhone();
    const number = freshNumber();
    await screen.goTo('SignUp');
    await screen.field('SignUp', 'Mobile Number').fill(number);
    await screen.press('↓ OTP');
    await screen.waitForAction('Verify OTP');
    // No count is needed here: the number is fresh and has had a single request.
    const code = await codeFor(phones.stack.server.baseUrl, number);

    // Derived from the real code, since a fixed guess could happen to equal it.
    await screen.field('SignUp', 'Enter OTP').fill(wrongCode(code));
    await screen.press('Verify OTP');
    await expect.poll(() => screen.region('SignUp').getByText('Invalid OTP').isVisible()).toBe(true);
    await screen.waitForAction('Verify OTP');
    await shots.take(screen.page, 'invalid code');

    // While the countdown runs the resend label waits; "Reset" empties the page.
    const counter = screen.page.getByRole('button', { name: 'Reset', exact: true });
    // Read once, without polling, so it holds only while the countdown is still running. The
    // pattern matches the start of the label, whatever follows it.
    expect(await screen.page.getByRole('button', { name: /^Resend Otp/ }).isDisabled()).toBe(true);
    await counter.click();
    await screen.waitForAction('↓ OTP');
    expect(await screen.field('SignUp', 'Mobile Number').inputValue()).toBe('');
    await shots.take(screen.page, 'after reset');
  });

  it('a wrong password shows "Phone/Password is incorrect" and keeps what was typed', async () => {
    const number = freshNumber();
    // The account is made on a separate phone so that the failing login starts on one without a
    // session.
    const owner = await freshPhone();
    await signUp(owner, number, 'secret1');
    await identificationShown(owner.page, 'NotSubmitted').waitFor({ timeout: 15_000 });

    const shots = new SettledShots('auth wrong password');
    const screen = await freshPhone();
    await screen.field('Login', 'Mobile Number').fill(number);
    await screen.field('Login', 'Password').fill('wrong-one');
    await screen.press('Login');
    const failure = screen.region('Login').getByRole('alert');
    // The whole text of the alert has to match. Once it does, the two fields can be read directly,
    // because the server's answer has been handled by then.
    await expect.poll(() => failure.textContent()).toBe('Phone/Password is incorrect');
    expect(await screen.field('Login', 'Mobile Number').inputValue()).toBe(number);
    expect(await screen.field('Login', 'Password').inputValue()).toBe('wrong-one');
    await shots.take(screen.page, 'wrong password');
  });

  it('password recovery changes the password: the old one then fails, the new one logs in', async () => {
    const baseUrl = phones.stack.server.baseUrl;
    const number = freshNumber();
    const owner = await freshPhone();
    await signUp(owner, number, 'before1');
    await identificationShown(owner.page, 'NotSubmitted').waitFor({ timeout: 15_000 });
    // Sign-up has already sent this number a code, so recovery has to wait out the gap before
    // asking for another.
    await passResendGap(baseUrl);

    const shots = new SettledShots('auth recovery');
    const screen = await freshPhone();
    await screen.goTo('Recover');
    await shots.take(screen.page, 'recovery, number');
    // Includes the sign-up code, which must not be taken for the recovery code.
    const seen = await outboxCount(baseUrl, number);
    await screen.field('Forgot Password', 'Mobile Number').fill(number);
    await screen.press('↓ OTP');
    await screen.waitForAction('Verify OTP');
    await shots.take(screen.page, 'recovery, code');
    await screen.field('Forgot Password', 'Enter OTP').fill(await codeFor(baseUrl, number, seen));
    await screen.press('Verify OTP');
    await screen.waitForAction('Change it');
    await shots.take(screen.page, 'recovery, new password');
    await screen.field('Forgot Password', 'Password').fill('after12');
    await screen.press('Change it');

    // The changed password brings the login page back, with the server's message and the
    // number already in it.
    await screen.waitForPage('Login');
    // Success is announced in an element with the role `status`, while login failures use `alert`,
    // so the two cannot be confused.
    await screen.region('Login').getByRole('status').getByText('Password changed successfully').waitFor();
    expect(await screen.field('Login', 'Mobile Number').inputValue()).toBe(number);
    await shots.take(screen.page, 'recovery done, login page');
    await screen.field('Login', 'Mobile Number').fill(number);
    await screen.field('Login', 'Password').fill('before1');
    await screen.press('Login');
    await expect
      .poll(() => screen.region('Login').getByRole('alert').textContent())
      .toBe('Phone/Password is incorrect');

    // Only the password is replaced: a failed login leaves the number in its field.
    await screen.field('Login', 'Password').fill('after12');
    // This login leaves the authentication screen, selector and all.
    await screen.action('Login').click();
    await identificationShown(screen.page, 'NotSubmitted').waitFor({ timeout: 15_000 });
    await shots.take(screen.page, 'logged in with the new password');
  });
});
