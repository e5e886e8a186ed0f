// A sign-up under way survives a reload and the back key at every stage, against the real
// server: the number, the stage, a code already sent (its field shown, no new request) and
// the name; the last stage offline keeps everything and signs up on the next try.
import { describe, expect, inject, it } from 'vitest';
import { SettledShots } from '../journey/journey-steps';
import { slowPhoneCpu } from '../support/browser';
import { usePhones } from '../support/phones';
import { AuthScreen, codeFor, freshNumber, identificationShown, outboxCount } from './auth-journey';

const chromiumPath = inject('chromiumPath');
const DESKTOP = { width: 1280, height: 800 };
const NAME = 'Meena Kumari';

type Stage = 'number typed' | 'code sent' | 'code verified';
type Leave = 'reload' | 'back key';

describe.skipIf(!chromiumPath)('a sign-up under way', () => {
  const phones = usePhones(chromiumPath);

  const freshPhone = async () => AuthScreen.opened(await phones.open({ timeout: 20_000 }));

  /** Takes a fresh number to `stage` on the sign-up page. */
  async function reach(screen: AuthScreen, number: string, stage: Stage): Promise<void> {
    await screen.goTo('SignUp');
    await screen.field('SignUp', 'Mobile Number').fill(number);
    if (stage === 'number typed') return;
    await screen.press('↓ OTP');
    await screen.waitForAction('Verify OTP');
    if (stage === 'code sent') return;
    await screen.field('SignUp', 'Enter OTP').fill(await codeFor(phones.stack.server.baseUrl, number));
    await screen.press('Verify OTP');
    await screen.waitForAction('SignUp');
    await screen.field('SignUp', 'Name').fill(NAME);
  }

  it.each<[Stage, Leave, string]>([
    ['number typed', 'reload', '↓ OTP'],
    ['number typed', 'back key', '↓ OTP'],
    ['code sent', 'reload', 'Verify OTP'],
    ['code sent', 'back key', 'Verify OTP'],
    ['code verified', 'reload', 'SignUp'],
    ['code verified', 'back key', 'SignUp'],
  ])('%s, then the %s: the same stage, and the sign-up goes on from it', async (stage, leave, button) => {
    const shots = new SettledShots(`sign-up kept ${stage} ${leave}`);
    const screen = await freshPhone();
    const { page } = screen;
    const number = freshNumber();
    await reach(screen, number, stage);
    // What was typed reaches the record after its short debounce.
    await page.waitForTimeout(300);
    const sent = await outboxCount(phones.stack.server.baseUrl, number);

    // The app starts again as on a slow phone: there the page after the splash, built out of
    // sight, can be thrown away and built again before it is shown.
    await slowPhoneCpu(page);
    if (leave === 'reload') await page.reload();
    else {
      // Back out of the app to the blank tab first: a forward step taken before the back
      // step has landed goes nowhere, and the tab is then left blank.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
      await page.goForward();
    }
    await screen.waitForPage('SignUp');
    await screen.waitForAction(button);
    await expect.poll(() => screen.field('SignUp', 'Mobile Number').inputValue()).toBe(number);
    await shots.take(page, `${stage} after the ${leave}`);

    if (stage === 'number typed') {
      await screen.press('↓ OTP');
      await screen.waitForAction('Verify OTP');
      return;
    }
    if (stage === 'code sent') {
      // The code's field is there, and no second code was asked for.
      const code = screen.field('SignUp', 'Enter OTP');
      await expect.poll(() => code.isEditable()).toBe(true);
      expect(await page.getByText('You can get otp after few seconds').count()).toBe(0);
      expect(await outboxCount(phones.stack.server.baseUrl, number)).toBe(sent);
      await code.fill(await codeFor(phones.stack.server.baseUrl, number));
      await screen.press('Verify OTP');
      await screen.waitForAction('SignUp');
      return;
    }
    await expect.poll(() => screen.field('SignUp', 'Name').inputValue()).toBe(NAME);
    // The password is not kept on the device: typed again.
    expect(await screen.field('SignUp', 'Password').inputValue()).toBe('');
    if (leave === 'reload') {
      await page.setViewportSize(DESKTOP);
      await shots.take(page, 'details after the reload, desktop');
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await screen.field('SignUp', 'Password').fill('secret-pass-1');
    await screen.action('SignUp').click();
    await identificationShown(page, 'NotSubmitted').waitFor();
  });

  it('the last stage offline keeps the code, name and password and signs up on the next try', async () => {
    const shots = new SettledShots('sign-up offline');
    const screen = await freshPhone();
    const { page } = screen;
    const number = freshNumber();
    await reach(screen, number, 'code verified');
    await screen.field('SignUp', 'Password').fill('secret-pass-1');
    await page.waitForTimeout(300);

    await page.context().setOffline(true);
    await screen.press('SignUp');
    await screen.region('SignUp').getByText('Please check your internet connection').waitFor();
    expect(await page.getByText('Something went wrong').count()).toBe(0);
    await screen.waitForAction('SignUp');
    expect(await screen.field('SignUp', 'Name').inputValue()).toBe(NAME);
    expect(await screen.field('SignUp', 'Password').inputValue()).toBe('secret-pass-1');
    await shots.take(page, 'offline sign-up kept');
    await page.setViewportSize(DESKTOP);
    await shots.take(page, 'offline sign-up kept, desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    await page.context().setOffline(false);
    await screen.action('SignUp').click();
    await identificationShown(page, 'NotSubmitted').waitFor();
  });

  it('a code check offline says so instead of "Invalid OTP"', async () => {
    const screen = await freshPhone();
    const { page } = screen;
    const number = freshNumber();
    await reach(screen, number, 'code sent');
    await screen.field('SignUp', 'Enter OTP').fill(await codeFor(phones.stack.server.baseUrl, number));
    await page.context().setOffline(true);
    await screen.press('Verify OTP');
    await screen.region('SignUp').getByText('Please check your internet connection').waitFor();
    expect(await page.getByText('Invalid OTP').count()).toBe(0);
    await page.context().setOffline(false);
    await screen.press('Verify OTP');
    await screen.waitForAction('SignUp');
  });
});
