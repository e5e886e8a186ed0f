// What the authentication journeys do on the screen and ask of the development server:
// typing into a page's fields, pressing the selector's button, and reading one-time codes
// from the development SMS outbox.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export type AuthPageName = 'SignUp' | 'Login' | 'Forgot Password';
/** The pages in the order of their segments on the selector. */
const PAGE_ORDER: readonly AuthPageName[] = ['SignUp', 'Login', 'Forgot Password'];

let numbers = 0;

/** A ten-digit mobile number no other journey of this run uses. */
export function freshNumber(): string {
  numbers = (numbers + 1) % 100;
  const stamp = (Date.now() % 10_000_000).toString().padStart(7, '0');
  return `8${stamp}${numbers.toString().padStart(2, '0')}`;
}

interface OutboxMessage {
  phoneNo: number;
  text: string;
}

async function outbox(baseUrl: string, phoneNo: string): Promise<OutboxMessage[]> {
  const res = await fetch(`${baseUrl}/dev/outbox?phoneNo=${phoneNo}`);
  if (!res.ok) throw new Error(`The outbox answered ${res.status}`);
  return (await res.json()) as OutboxMessage[];
}

/** How many texts the number has received so far. */
export async function outboxCount(baseUrl: string, phoneNo: string): Promise<number> {
  return (await outbox(baseUrl, phoneNo)).length;
}

/** The code of the newest text to the number, waiting until more than `seen` texts arrived. */
export async function codeFor(baseUrl: string, phoneNo: string, seen = 0): Promise<string> {
  let text = '';
  await expect
    .poll(
      async () => {
        const messages = await outbox(baseUrl, phoneNo);
        text = messages.at(-1)?.text ?? '';
        return messages.length;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(seen);
  const code = codeInText(text);
  if (!code) throw new Error(`No code in the newest text to ${phoneNo}`);
  return code;
}

/** Where a journey reads the one-time codes texted to a number. */
export interface CodeSource {
  /** How many texts the number has received so far. */
  count(phoneNo: string): Promise<number>;
  /** The code of the newest text, waiting until more than `seen` texts arrived. */
  codeFor(phoneNo: string, seen: number): Promise<string>;
  /** Waits out (or moves the clock past) the server's gap between two codes to a number. */
  passResendGap(phoneNo: string): Promise<void>;
}

/** The development SMS outbox of the server at `baseUrl`, with its test clock. */
export const outboxCodes = (baseUrl: string): CodeSource => ({
  count: (phoneNo) => outboxCount(baseUrl, phoneNo),
  codeFor: (phoneNo, seen) => codeFor(baseUrl, phoneNo, seen),
  passResendGap: () => passResendGap(baseUrl),
});

/** The code in a text: it ends with the origin-bound line "@host #123456" that WebOTP reads. */
export function codeInText(text: string): string | undefined {
  return /#(\d{6})\s*$/.exec(text)?.[1];
}

/** A six-digit code that is not `code`. */
export function wrongCode(code: string): string {
  return ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
}

let clockOffsetMs = 0;

/** Moves the server's clock on, so its 20-second gap between codes to a number passes. */
export async function passResendGap(baseUrl: string): Promise<void> {
  clockOffsetMs += 25_000;
  const res = await fetch(`${baseUrl}/dev/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offsetMs: clockOffsetMs }),
  });
  if (!res.ok) throw new Error(`Moving the server clock answered ${res.status}`);
}

export class AuthScreen {
  constructor(readonly page: Page) {}

  /** The screen of a phone with no stored session, once the app has opened on its login page. */
  static async opened(page: Page): Promise<AuthScreen> {
    const screen = new AuthScreen(page);
    await screen.waitForPage('Login', 20_000);
    return screen;
  }

  region(name: AuthPageName): Locator {
    return this.page.getByRole('region', { name });
  }

  field(pageName: AuthPageName, label: 'Mobile Number' | 'Enter OTP' | 'Name' | 'Password'): Locator {
    return this.region(pageName).getByRole('textbox', { name: label, exact: true });
  }

  /** The selector's action button, named by what it says. */
  action(text: string): Locator {
    return this.page.getByRole('navigation').getByRole('button', { name: text, exact: true });
  }

  /**
   * Waits until the page is in view and its segment is the selector's selected one. The
   * page's region turns up as soon as the pager starts to move; the segment follows a frame
   * later, so a test that reads the selector after the region alone reads the old segment.
   */
  async waitForPage(pageName: AuthPageName, timeout?: number): Promise<void> {
    await this.region(pageName).getByRole('heading', { name: pageName }).waitFor({ timeout });
    await this.page
      .getByRole('navigation')
      .locator(':scope > *')
      .nth(PAGE_ORDER.indexOf(pageName))
      .and(this.page.locator('[aria-current="page"]'))
      .waitFor({ timeout });
  }

  /** The selected segment of the selector: the shown page's action button. */
  selectedSegment(): Locator {
    return this.page.getByRole('navigation').locator('[aria-current="page"]');
  }

  /** Taps a selector segment and waits until its page is shown and its segment selected. */
  async goTo(segment: 'SignUp' | 'Login' | 'Recover'): Promise<void> {
    const pageName: AuthPageName = segment === 'Recover' ? 'Forgot Password' : segment;
    // Pages out of view are hidden from the accessibility tree, so only the shown one counts.
    if ((await this.region(pageName).count()) > 0) return this.waitForPage(pageName);
    await this.page.getByRole('navigation').getByRole('button', { name: segment, exact: true }).click();
    await this.waitForPage(pageName);
  }

  /** Presses the action button and waits until the step has run, for steps that stay on the screen. */
  async press(text: string): Promise<void> {
    await this.action(text).click();
    await expect
      .poll(() => this.page.getByRole('navigation').getAttribute('aria-busy'), { timeout: 20_000 })
      .toBeNull();
  }

  async waitForAction(text: string): Promise<void> {
    await this.action(text).waitFor();
  }
}

/** The identification screen showing the page of that status. */
export function identificationShown(page: Page, status: string): Locator {
  return page.locator(`main[data-identification-status="${status}"]`);
}
