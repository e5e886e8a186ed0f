// The authentication pages tried with real input: very long names and passwords at phone
// widths, Enter to submit, pasted numbers, a second code request too soon, and a sign-up
// of a number that already has an account. Against the real server, codes from the outbox.
import { newShipper } from '@kovra/server/testing';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { Screenshots } from '../support/artifacts';
import { usePhones } from '../support/phones';
import {
  type AuthPageName,
  AuthScreen,
  codeFor,
  freshNumber,
  identificationShown,
  outboxCount,
  passResendGap,
} from './auth-journey';

const chromiumPath = inject('chromiumPath');

// 120 characters with emoji in them, and a 64-character password.
const LONG_NAME = 'Ravi Kumar Transport & Logistics 🚚🚛 Tiruppur '.repeat(3).slice(0, 120);
/**
 * Ten characters seven times make 70, cut to 64.
 */
const LONG_PASSWORD = 'p@ss-W0rd-'.repeat(7).slice(0, 64);

/** Elements of the shown page, the selector and the counter that reach past the viewport. */
function overflowing(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module; the result comes
  // back as plain strings that name the culprit and its edges in a failed assertion.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Pages out of view carry aria-hidden and are left out, since lying beside the viewport is no
    // overflow for them. A root that is absent at the current stage gives null and is filtered
    // out.
    const roots = [
      document.querySelector('.kv-auth-page:not([aria-hidden])'),
      document.querySelector('.kv-page-selector'),
      document.querySelector('.kv-otp-counter'),
    ].filter((e): e is Element => e !== null);
    const found: string[] = [];
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll('*')]) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Half a pixel of tolerance absorbs fractional layout: at a width of 320, a right edge of
        // 320.4 passes and 320.6 is reported.
        if (box.left < -0.5 || box.right > width + 0.5) {
          found.push(
            `${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
      }
    }
    // Catches what the three roots miss: anything else on the page that makes the document scroll
    // sideways.
    if (document.documentElement.scrollWidth > width)
      found.push(`document ${document.documentElement.scrollWidth}`);
    return found;
  });
}

describe.skipIf(!chromiumPath)('authentication with real input', () => {
  const phones = usePhones(chromiumPath);

  const phone = async (viewport = { width: 390, height: 844 }) =>
    AuthScreen.opened(await phones.open({ viewport }));

  /** Number and code on sign-up or recovery, up to the page's last stage. */
  async function proveNumber(screen: AuthScreen, pageName: AuthPageName, number: string, next: string) {
    // Counted before the code is requested. codeFor waits for more texts than this, so a number
    // that already has one text waits for the second and never reuses the older code.
    const seen = await outboxCount(phones.stack.server.baseUrl, number);
    const answers: string[] = [];
    // Keeps the server's replies to the code request only for the error message below. It has to
    // listen before the press, or a quick reply would be lost.
    screen.page.on('response', (r) => {
      if (r.url().includes('sendOTP')) void r.text().then((t) => answers.push(t));
    });
    await screen.field(pageName, 'Mobile Number').fill(number);
    await screen.press('↓ OTP');
    // A bare timeout would not say why the code stage never came, so the error is rethrown with
    // the field errors on the page and the server's replies.
    await screen.waitForAction('Verify OTP').catch(async (error: unknown) => {
      const said = await screen.region(pageName).locator('.kv-field__error').allTextContents();
      throw new Error(
        `No code stage on ${pageName} (${said.join('; ')}) ${answers.join(' | ')}: ${String(error)}`,
      );
    });
    await screen.field(pageName, 'Enter OTP').fill(await codeFor(phones.stack.server.baseUrl, number, seen));
    await screen.press('Verify OTP');
    // The action button's new text marks the last stage: "SignUp" when signing up, "Change it"
    // when recovering. Only then do callers fill the remaining fields.
    await screen.waitForAction(next);
  }

  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ])(
    'a 120-character name with emoji and a 64-character password stay within $width px',
    async (viewport) => {
      const shots = new Screenshots(`auth long input ${viewport.width}`);
      const shipper = await newShipper(phones.stack.server);
      const screen = await phone(viewport);
      const { page } = screen;
      // Boxes are measured where they are drawn at that moment, so a page still in motion could be
      // reported as overflowing. The pause comes before each picture and measurement.
      const settle = () => page.waitForTimeout(650);

      await screen.field('Login', 'Mobile Number').fill(shipper.phone);
      await screen.field('Login', 'Password').fill(LONG_PASSWORD);
      // Shown as plain text, the password is laid out with its real characters instead of uniform
      // dots.
      await page.getByRole('button', { name: 'Show password' }).click();
      await settle();
      await shots.take(page, 'login');
      expect(await overflowing(page)).toEqual([]);

      await screen.goTo('SignUp');
      await proveNumber(screen, 'SignUp', freshNumber(), 'SignUp');
      await screen.field('SignUp', 'Name').fill(LONG_NAME);
      await screen.field('SignUp', 'Password').fill(LONG_PASSWORD);
      await settle();
      await shots.take(page, 'sign-up');
      expect(await overflowing(page)).toEqual([]);
      // The name keeps its first 60 characters, an emoji counting once.
      expect([...(await screen.field('SignUp', 'Name').inputValue())]).toHaveLength(60);

      await screen.goTo('Recover');
      // The shipper's own sign-up code went to this number moments ago.
      await passResendGap(phones.stack.server.baseUrl);
      // Recovery needs a number that has an account, so this uses the shipper's and not a fresh
      // one as sign-up did.
      await proveNumber(screen, 'Forgot Password', shipper.phone, 'Change it');
      await screen.field('Forgot Password', 'Password').fill(LONG_PASSWORD);
      await settle();
      await shots.take(page, 'recovery');
      expect(await overflowing(page)).toEqual([]);
    },
  );

  it('Enter on a page segment opens the page and keeps the focus on it; the segment is aria-current', async () => {
    const screen = await phone();
    const segment = screen.page.getByRole('navigation').getByRole('button', { name: 'Recover', exact: true });
    await segment.focus();
    await screen.page.keyboard.press('Enter');
    await screen.waitForPage('Forgot Password');
    await expect
      .poll(() => screen.page.evaluate(() => document.activeElement?.textContent))
      .toBe('Forgot Password');
    // Once its page is shown, the segment serves as the action button, so it reads "↓ OTP" and no
    // longer "Recover".
    expect(await screen.selectedSegment().textContent()).toContain('↓ OTP');
  });

  it('Enter in the password field logs in', async () => {
    const shipper = await newShipper(phones.stack.server);
    const screen = await phone();
    await screen.field('Login', 'Mobile Number').fill(shipper.phone);
    // Has to match the password newShipper gave the account, or the login is refused.
    await screen.field('Login', 'Password').fill('secret-pass-1');
    await screen.field('Login', 'Password').press('Enter');
    await identificationShown(screen.page, 'WaitingApprove').waitFor({ timeout: 20_000 });
  });

  it('a failed submit by Enter puts the focus on the first field in error and announces it', async () => {
    const screen = await phone();
    // Five digits fail the ten-digit rule, and the password is still empty; the focus must land on
    // the number, the first of the two fields.
    await screen.field('Login', 'Mobile Number').fill('98765');
    await screen.field('Login', 'Mobile Number').press('Enter');
    const error = screen.region('Login').getByText('Mobile number should be 10 digits');
    await error.waitFor();
    await expect
      .poll(() => screen.page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Mobile Number');
    const field = screen.field('Login', 'Mobile Number');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await error.getAttribute('role')).toBe('alert');
  });

  it.each(['+91 98765 43210', '98765 43210', '09876543210'])(
    'a pasted "%s" keeps the ten digits',
    async (pasted) => {
      const screen = await phone();
      const field = screen.field('Login', 'Mobile Number');
      await field.focus();
      // insertText delivers the whole string in one input event without key presses, as a paste
      // does, so the field has to clean it in one go.
      await screen.page.keyboard.insertText(pasted);
      await expect.poll(() => field.inputValue()).toBe('9876543210');
    },
  );

  // Here the field sees every partial value, such as "+9" and "+91 7", and must drop the country
  // code without losing digits that follow. The second form has no plus sign to mark the 91.
  it.each(['+91 73012 34502', '91-7301234502'])(
    'a number typed key by key as "%s" keeps the ten digits after the country code',
    async (typed) => {
      const screen = await phone();
      const field = screen.field('Login', 'Mobile Number');
      await field.focus();
      await screen.page.keyboard.type(typed, { delay: 20 });
      await expect.poll(() => field.inputValue()).toBe('7301234502');
    },
  );

  it('a second code within 20 s, after "Reset", reads "You can get otp after few seconds" with the time left', async () => {
    const shots = new Screenshots('auth code too soon');
    const screen = await phone();
    const { page } = screen;
    await screen.goTo('SignUp');
    const number = freshNumber();
    await screen.field('SignUp', 'Mobile Number').fill(number);
    await screen.press('↓ OTP');
    await screen.waitForAction('Verify OTP');
    // The focus moved on to the code field.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Enter OTP');
    await page.getByRole('button', { name: 'Reset' }).click();
    // The same number again, because the gap between codes is kept per number; a fresh one would
    // simply get its code.
    await screen.field('SignUp', 'Mobile Number').fill(number);
    await screen.press('↓ OTP');
    await screen.region('SignUp').getByText('You can get otp after few seconds').waitFor();
    const timer = page.getByRole('timer');
    const label = (await timer.getAttribute('aria-label')) ?? '';
    // The label has to start with the seconds left, as in "17 seconds". If it doesn't match, the
    // result is NaN, and the first comparison below fails.
    const left = Number(/^(\d+) seconds/.exec(label)?.[1]);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(20);
    await page.waitForTimeout(650);
    await shots.take(page, 'too soon');
    // The number was fresh, so one text means the first request was served and the refused one
    // sent nothing.
    expect(await outboxCount(phones.stack.server.baseUrl, number)).toBe(1);
  });

  it('signing up a number that has an account says so at once and leads to the login page', async () => {
    const shots = new Screenshots('auth sign-up registered number');
    const shipper = await newShipper(phones.stack.server);
    const screen = await phone();
    await screen.goTo('SignUp');
    await screen.field('SignUp', 'Mobile Number').fill(shipper.phone);
    await screen.press('↓ OTP');
    await screen
      .region('SignUp')
      .getByText('Account with given Mobile number already existing, Please login instead')
      .waitFor();
    await screen.page.waitForTimeout(650);
    await shots.take(screen.page, 'registered number');
    // Looked up inside the page's region, because the selector has a Login button of its own.
    await screen.region('SignUp').getByRole('button', { name: /Login/ }).click();
    await screen.waitForPage('Login');
    // The number typed at sign-up is carried over, so the user needn't enter it again.
    expect(await screen.field('Login', 'Mobile Number').inputValue()).toBe(shipper.phone);
    expect(await screen.selectedSegment().textContent()).toContain('Login');
  });
});
