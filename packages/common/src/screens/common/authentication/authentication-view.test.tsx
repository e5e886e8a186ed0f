// @vitest-environment happy-dom
import { act, Suspense, use } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Errors } from '../../../constants/errors';
import type { OrgUser } from '../../../data-models/org-user';
import { ServerResult } from '../../../data-models/server-result';
import type { OtpRefusal } from '../../../server/handlers/auth';
import type { AuthApi } from './auth-api';
import { AuthenticationDataModel } from './authentication-data-model';
import { AuthenticationView } from './authentication-view';
import type { AuthenticationDeps } from './authentication-view-model';

// Drives the whole authentication screen through React and a simulated DOM, with the backend
// replaced by calls that stay open until a test releases them. A test renders the screen with its
// own data model, types and clicks through helpers that wrap each event in act, then releases the
// answers and checks the markup, the record or the callback. Holding the answers back makes the
// busy state observable between a click and its result. The root is shared at module level so that
// the cleanup after each test can unmount whatever was rendered.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ok = <T,>(result?: T) => new ServerResult<T>({ success: true, result, results: [] });

/** An Auth whose calls wait until the test answers them. */
function controllableAuth() {
  const pending: Array<() => void> = [];
  // Takes a function, so the result is built when the call is released and two calls do not share
  // one ServerResult.
  const later =
    <T,>(answer: () => T) =>
    () =>
      new Promise<T>((resolve) => pending.push(() => resolve(answer())));
  const auth: AuthApi = {
    requestOtp: vi.fn(later(() => ok<OtpRefusal>())),
    verifyOtp: vi.fn(later(() => ok<string>())),
    resetUserPassword: vi.fn(later(() => ok<string>())),
    doSignUp: vi.fn(later(() => ok())),
    doLogin: vi.fn(
      later(() => new ServerResult<OrgUser>({ success: false, error: Errors.invalidCredentials })),
    ),
    addEditOrgUser: vi.fn(later(() => ok<OrgUser>())),
    saveOrgUserToParse: vi.fn(async () => {}),
  };
  const answerAll = async () => {
    // The loop empties the queue, then the zero timeout lets the awaiting view model code run on
    // and redraw inside act. A backend call made by that later code joins the queue after the loop
    // has ended and waits for the next answerAll.
    await act(async () => {
      while (pending.length) pending.shift()!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { auth, answerAll };
}

let root: Root | undefined;

// Unmounting runs the effects' cleanup before the next test, and clearing the variable keeps a
// test that fails before rendering from unmounting an old root again.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

function renderScreen(initialPage: number) {
  const { auth, answerAll } = controllableAuth();
  // Without a model of its own the view model falls back to the shared
  // AuthenticationDataModel.instance, and what one test typed would appear in the next.
  const dataModel = new AuthenticationDataModel();
  const authCallback = vi.fn();
  const container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root!.render(
      <AuthenticationView
        initialPage={initialPage}
        authCallback={authCallback}
        deps={{ auth, memory: { checkForInvitations: async () => {} }, dataModel }}
      />,
    ),
  );
  // All three pages are in the document at once and labels such as "Mobile Number" repeat, so
  // fields are looked up inside one page's section.
  const region = (name: string) =>
    container.querySelector<HTMLElement>(`section[aria-labelledby="kv-auth-heading-${name}"]`)!;
  const input = (page: string, label: string) =>
    region(page).querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
  // Searches on each call because the button's text changes with the stage; the result is
  // undefined when no button bears exactly that text.
  const selectorButton = (name: string) =>
    [...container.querySelectorAll<HTMLButtonElement>('nav button')].find(
      (b) => b.textContent?.trim() === name,
    );
  return { container, auth, answerAll, dataModel, authCallback, region, input, selectorButton };
}

async function type(field: HTMLInputElement, text: string) {
  await act(async () => {
    // React keeps its own record of an input's value by wrapping the property on the element.
    // Writing through the prototype's setter bypasses that wrapper; with a plain assignment React
    // would see no change and drop the input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function blur(field: HTMLInputElement) {
  await act(async () => {
    // React listens for focusout to call onBlur, since a native blur event does not bubble up to
    // the root.
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
  });
}

async function click(element: HTMLElement | undefined) {
  if (!element) throw new Error('nothing to click');
  await act(async () => element.click());
}

/**
 * Judges by the aria-hidden attribute on the field or an ancestor, not by styles or layout.
 */
const shown = (field: HTMLElement) => !field.closest('[aria-hidden="true"]');

/** Suspends until `until` settles. */
function Waiting({ until }: { until: Promise<void> }) {
  // The promise must be the same one on every render; a promise created during render would
  // suspend again each time.
  use(until);
  return null;
}

/** The screen on the login page, counting each time React builds it. */
function CountedScreen({ deps, built }: { deps: AuthenticationDeps; built: () => void }) {
  // Called while rendering, so builds that React discards count too; an effect would count only
  // screens that reached the page.
  built();
  return <AuthenticationView initialPage={1} authCallback={vi.fn()} deps={deps} />;
}

describe('AuthenticationView', () => {
  it('hands typed text to the record 100 ms after typing stops, or at once when the field is left', async () => {
    const s = renderScreen(1);
    const mobile = s.input('login', 'Mobile Number');
    // The fake clock stands still between the two inputs: at 99 ms the record is still empty, and
    // at 100 ms it receives '98765'.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await type(mobile, '9876');
      await type(mobile, '98765');
      vi.advanceTimersByTime(99);
      expect(s.dataModel.loginData.mobileNumber).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(s.dataModel.loginData.mobileNumber).toBe('98765');
    } finally {
      // Must run even when an expectation fails, because answerAll and other tests wait on real
      // timeouts.
      vi.useRealTimers();
    }

    await type(mobile, '9876543210');
    await blur(mobile);
    expect(s.dataModel.loginData.mobileNumber).toBe('9876543210');
  });

  it('walks the sign-up stages: each field shows and takes input only in its stage', async () => {
    const s = renderScreen(0);
    const mobile = s.input('signup', 'Mobile Number');
    const code = s.input('signup', 'Enter OTP');
    const name = s.input('signup', 'Name');
    // Each pair reads [shown, enabled] afresh from the same three elements.
    const stage = () => ({
      mobile: [shown(mobile), !mobile.disabled],
      code: [shown(code), !code.disabled],
      name: [shown(name), !name.disabled],
    });
    expect(stage()).toEqual({ mobile: [true, true], code: [false, false], name: [false, false] });

    await type(mobile, '9876543210');
    await blur(mobile);
    await click(s.selectorButton('↓ OTP'));
    // While the request runs every field is disabled and the other segments refuse taps.
    expect([mobile.disabled, s.input('login', 'Mobile Number').disabled]).toEqual([true, true]);
    expect(s.container.querySelector('nav')?.getAttribute('aria-busy')).toBe('true');
    await click(s.selectorButton('Login'));
    expect(s.region('signup').getAttribute('aria-hidden')).toBeNull();
    await s.answerAll();

    expect(stage()).toEqual({ mobile: [true, false], code: [true, true], name: [false, false] });
    expect(s.selectorButton('Verify OTP')).toBeDefined();
    // The fake accepts whatever code is sent, so this step checks the change of stage and not the
    // code itself.
    await type(code, '123456');
    await blur(code);
    await click(s.selectorButton('Verify OTP'));
    await s.answerAll();
    expect(stage()).toEqual({ mobile: [true, false], code: [true, false], name: [true, true] });
    expect(s.selectorButton('SignUp')).toBeDefined();
  });

  it('"Reset" empties the sign-up page and hides the code field again', async () => {
    const s = renderScreen(0);
    const mobile = s.input('signup', 'Mobile Number');
    await type(mobile, '9876543210');
    await blur(mobile);
    await click(s.selectorButton('↓ OTP'));
    await s.answerAll();
    const reset = [...s.container.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent === 'Reset',
    );
    // The resend countdown has just started, yet the page can already be emptied.
    expect(reset?.disabled).toBe(false);
    await click(reset);
    const fresh = s.input('signup', 'Mobile Number');
    expect([fresh.value, fresh.disabled]).toEqual(['', false]);
    expect(shown(s.input('signup', 'Enter OTP'))).toBe(false);
    expect(reset?.disabled).toBe(true);
  });

  it('shows a failed login under the password and keeps what was typed', async () => {
    const s = renderScreen(1);
    // Filled together, as a password manager does, with no focus change in between.
    await type(s.input('login', 'Mobile Number'), '9876543210');
    await type(s.input('login', 'Password'), 'wrong12');
    // A scripted click moves no focus, so no blur hands the text over; 150 ms outlasts the 100 ms
    // typing delay.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(s.input('login', 'Password').value).toBe('wrong12');
    await click(s.selectorButton('Login'));
    await s.answerAll();
    expect(s.region('login').querySelector('[role="alert"]')?.textContent).toBe(
      'Phone/Password is incorrect',
    );
    // A refused login returns before the model is reset and before the callback is called, so the
    // typed text survives.
    expect(s.input('login', 'Password').value).toBe('wrong12');
    expect(s.authCallback).not.toHaveBeenCalled();
  });

  it('a kept sign-up opens on its page though a first build of the screen was thrown away unshown', async () => {
    // A sibling that is not ready makes React drop the screen it has just built and build it
    // again later, as it does with a page prepared out of sight on a slow phone.
    let ready!: () => void;
    const notReady = new Promise<void>((resolve) => {
      ready = resolve;
    });
    const dataModel = new AuthenticationDataModel();
    dataModel.signupData.mobileNumber = '9876543210';
    dataModel.signupShownBefore = true;
    const deps = {
      auth: controllableAuth().auth,
      memory: { checkForInvitations: async () => {} },
      dataModel,
    };
    const built = vi.fn();
    const container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    await act(async () =>
      root!.render(
        <Suspense fallback={null}>
          <CountedScreen deps={deps} built={built} />
          <Waiting until={notReady} />
        </Suspense>,
      ),
    );
    // The suspended sibling holds back the whole boundary, so the effect that clears the mark has
    // not run yet.
    expect(container.querySelector('.kv-auth')).toBeNull();
    await act(async () => {
      ready();
      await notReady;
    });
    // Proves that the screen really was built again; otherwise the checks below would pass without
    // testing the resume.
    expect(built.mock.calls.length).toBeGreaterThan(1);
    const signup = container.querySelector('section[aria-labelledby="kv-auth-heading-signup"]');
    expect(signup?.getAttribute('aria-hidden')).toBeNull();
    expect(container.querySelector<HTMLInputElement>('input[aria-label="Mobile Number"]')?.value).toBe(
      '9876543210',
    );
    expect(container.querySelector('nav [aria-current="page"]')?.textContent?.trim()).toBe('↓ OTP');
    // Shown once, the mark is used up: the next screen (after a logout) opens where it is asked.
    expect(dataModel.signupShownBefore).toBe(false);
  });

  it('the eye button shows and hides the password', async () => {
    const s = renderScreen(1);
    const password = () => s.input('login', 'Password');
    // Found by its first label and then held, because that label changes with the click.
    const eye = s.region('login').querySelector<HTMLButtonElement>('button[aria-label="Show password"]');
    expect(password().type).toBe('password');
    await click(eye ?? undefined);
    expect(password().type).not.toBe('password');
    expect(eye?.getAttribute('aria-label')).toBe('Hide password');
  });
});
