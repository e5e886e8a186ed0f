/*
 * Checks how the start-up model turns session state and reported outcomes into a page family, a
 * start page and an identification status. The model runs against fake stores that read a
 * replaceable session, so a test can change what the stores say between construction and a
 * callback. Routing is covered at construction, through the two callbacks, and when a late
 * synchronisation ends. Debug output goes into a shared array that is renewed before each test,
 * while redraws are counted through `subscribe`.
 */
import {
  type AppError,
  AuthCallBackActions,
  Errors,
  IdCallBackActions,
  IdentificationStatus,
  OrgUser,
  setDebugSink,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthPage, ShownPage, type StartupDeps, StartupViewModel } from './startup-view-model';

/**
 * The three facts the model reads from memory. `authenticated` is read at construction and when a
 * late start-up ends; a login callback relies on its `value` argument instead, so a row may log in
 * successfully with `authenticated: false`.
 */
interface Session {
  authenticated: boolean;
  verified: boolean;
  orgUser: boolean;
}

/** Stores and handler as a test drives them; `session` may change after construction. */
function fakeDeps(initial: Session, log: string[] = []) {
  // The session is copied, so changing a field through `fake.session` cannot alter the shared
  // `signedOut` constant.
  const fake = {
    session: { ...initial },
    doLogout: async () => {
      log.push('doLogout');
    },
  };
  const deps: StartupDeps = {
    memory: {
      // These are getters rather than plain values so that each read sees the current
      // `fake.session`, even after a test has replaced the whole object.
      get isAuthenticated() {
        return fake.session.authenticated;
      },
      // The model tests only whether an organisation user exists, so the id has no influence on
      // the routing.
      get thisOrgUser() {
        return fake.session.orgUser ? new OrgUser({ id: 'ou1' }) : undefined;
      },
      isVerifiedUser: () => fake.session.verified,
    },
    auth: { doLogout: () => fake.doLogout() },
  };
  // `deps` goes to the model; `fake` stays with the test as the handle for swapping the session or
  // `doLogout` later.
  return { fake, deps };
}

/**
 * With this session the constructor reports a login with `value` false, which leaves the model on
 * the authentication pages.
 */
const signedOut: Session = { authenticated: false, verified: false, orgUser: false };

/** A model opened on the given page family, as the callbacks would leave it. */
function at(
  page: ShownPage,
  status: IdentificationStatus = IdentificationStatus.WaitingApprove,
  log: string[] = [],
) {
  const { fake, deps } = fakeDeps(signedOut, log);
  const vm = new StartupViewModel(deps);
  vm.shownPage = page;
  vm.authenticationStartPage = AuthPage.login;
  // The status field is private, so it is set through the callback. That branch awaits nothing, so
  // the status is in place before `at` returns although the promise is dropped. For other pages
  // the `status` argument has no effect.
  if (page === ShownPage.identification) {
    void vm.identificationCallBack(IdCallBackActions.changeIdStatus, { idStatus: status });
  }
  return { vm, fake };
}

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
// Puts the earlier sink back, so later output does not land in this test's array.
afterEach(() => restore());

describe('StartupViewModel after the splash', () => {
  // The constructor does the routing by reporting a login with the stored `authenticated` flag.
  // For the last row that login succeeds, `isVerifiedUser()` is false and an organisation user
  // exists, which gives identification with `WaitingApprove`.
  it.each<{ session: Session; page: ShownPage; status?: IdentificationStatus }>([
    { session: { authenticated: false, verified: false, orgUser: false }, page: ShownPage.authentication },
    // Not signed in wins, even over a user the store still calls verified.
    { session: { authenticated: false, verified: true, orgUser: true }, page: ShownPage.authentication },
    { session: { authenticated: true, verified: true, orgUser: true }, page: ShownPage.mainFrame },
    {
      session: { authenticated: true, verified: false, orgUser: false },
      page: ShownPage.identification,
      status: IdentificationStatus.NotSubmitted,
    },
    {
      session: { authenticated: true, verified: false, orgUser: true },
      page: ShownPage.identification,
      status: IdentificationStatus.WaitingApprove,
    },
  ])('%o', ({ session, page, status }) => {
    const vm = new StartupViewModel(fakeDeps(session).deps);
    expect(vm.shownPage).toBe(page);
    expect(vm.authenticationStartPage).toBe(AuthPage.login);
    if (status) expect(vm.identificationStatus).toBe(status);
  });

  // The getter writes as well as reads: the first call replaces `empty` with `NotSubmitted`, and
  // the second returns the stored value.
  it('never hands out empty: an unset status reads NotSubmitted and stays so', () => {
    const vm = new StartupViewModel(fakeDeps(signedOut).deps);
    expect(vm.identificationStatus).toBe(IdentificationStatus.NotSubmitted);
    expect(vm.identificationStatus).toBe(IdentificationStatus.NotSubmitted);
  });
});

describe('authenticationCallBack', () => {
  // The model compares `errorCode`, not the object, so any error carrying this code leads to
  // `accountAlreadyExisting`.
  const existing = Errors.existingUser;
  const other = Errors.defaultSignUpError;

  it.each<{
    name: string;
    session: Session;
    action: AuthCallBackActions;
    value: boolean;
    error?: AppError;
    page: ShownPage;
    /**
     * Compared only for a successful recovery. Other rows expect the start page set before the
     * call, `AuthPage.signUp` (0), even though this column says `AuthPage.login` (1).
     */
    startPage: number;
    /**
     * Left out where the row does not check the status.
     */
    status?: IdentificationStatus;
  }>([
    {
      name: 'sign-up success → identification, NotSubmitted',
      session: { authenticated: true, verified: false, orgUser: false },
      action: AuthCallBackActions.signUp,
      value: true,
      page: ShownPage.identification,
      startPage: AuthPage.login,
      status: IdentificationStatus.NotSubmitted,
    },
    {
      name: 'sign-up refused with 1007 → accountAlreadyExisting',
      session: { authenticated: false, verified: false, orgUser: false },
      action: AuthCallBackActions.signUp,
      value: false,
      error: existing,
      page: ShownPage.identification,
      startPage: AuthPage.login,
      status: IdentificationStatus.accountAlreadyExisting,
    },
    {
      name: 'sign-up refused otherwise → signUpFailed',
      session: { authenticated: false, verified: false, orgUser: false },
      action: AuthCallBackActions.signUp,
      value: false,
      error: other,
      page: ShownPage.identification,
      startPage: AuthPage.login,
      status: IdentificationStatus.signUpFailed,
    },
    {
      name: 'sign-up refused without an error → signUpFailed',
      session: { authenticated: false, verified: false, orgUser: false },
      action: AuthCallBackActions.signUp,
      value: false,
      page: ShownPage.identification,
      startPage: AuthPage.login,
      status: IdentificationStatus.signUpFailed,
    },
    {
      name: 'login of a verified user → main frame',
      session: { authenticated: false, verified: true, orgUser: true },
      action: AuthCallBackActions.login,
      value: true,
      page: ShownPage.mainFrame,
      startPage: AuthPage.login,
    },
    {
      name: 'login with an organisation user awaiting checks → WaitingApprove',
      session: { authenticated: false, verified: false, orgUser: true },
      action: AuthCallBackActions.login,
      value: true,
      page: ShownPage.identification,
      startPage: AuthPage.login,
      status: IdentificationStatus.WaitingApprove,
    },
    {
      name: 'login without an organisation user → NotSubmitted',
      session: { authenticated: false, verified: false, orgUser: false },
      action: AuthCallBackActions.login,
      value: true,
      page: ShownPage.identification,
      startPage: AuthPage.login,
      status: IdentificationStatus.NotSubmitted,
    },
    {
      name: 'failed login changes nothing',
      session: { authenticated: false, verified: true, orgUser: true },
      action: AuthCallBackActions.login,
      value: false,
      error: Errors.invalidCredentials,
      page: ShownPage.authentication,
      startPage: AuthPage.login,
    },
    {
      name: 'successful recovery → login page',
      session: { authenticated: false, verified: false, orgUser: false },
      action: AuthCallBackActions.forgotPassword,
      value: true,
      page: ShownPage.authentication,
      startPage: AuthPage.login,
    },
  ])('$name', ({ session, action, value, error, page, startPage, status }) => {
    const { vm, fake } = at(ShownPage.authentication);
    // Moved away from the login page on purpose: the model starts there, so a recovery that failed
    // to reset the start page would otherwise go unnoticed.
    vm.authenticationStartPage = AuthPage.signUp;
    // What the flow left behind in the stores; read only on a successful login.
    fake.session = session;
    let rebuilt = 0;
    // Subscribed after the setup, because the constructor redraws too and the count must cover the
    // callback alone.
    vm.subscribe(() => rebuilt++);
    vm.authenticationCallBack(action, value, error);
    expect(vm.shownPage).toBe(page);
    // Even an outcome that changes nothing, such as a failed login, leaves the switch and reaches
    // the single redraw at the end.
    expect(rebuilt).toBe(1);
    if (status) expect(vm.identificationStatus).toBe(status);
    // Only a recovery moves the start page; the others keep what was there.
    const expectedStart =
      action === AuthCallBackActions.forgotPassword && value ? startPage : AuthPage.signUp;
    expect(vm.authenticationStartPage).toBe(expectedStart);
  });

  it('a failed recovery changes nothing but still redraws', () => {
    // Starts on identification because a successful recovery would move to authentication; staying
    // put shows that the failure was respected.
    const { vm } = at(ShownPage.identification);
    let rebuilt = 0;
    vm.subscribe(() => rebuilt++);
    vm.authenticationCallBack(AuthCallBackActions.forgotPassword, false, Errors.resetPasswordFail);
    expect(vm.shownPage).toBe(ShownPage.identification);
    expect(vm.identificationStatus).toBe(IdentificationStatus.WaitingApprove);
    expect(rebuilt).toBe(1);
  });

  it('logs the value and error, and the status after a sign-up', () => {
    const { vm } = at(ShownPage.authentication);
    // Building the model already logged a line for its own login report, so the array is emptied
    // to make index 0 the sign-up's line.
    lines.length = 0;
    vm.authenticationCallBack(AuthCallBackActions.signUp, false, Errors.existingUser);
    expect(lines[0]).toBe(`{value: false, error: ${String(Errors.existingUser)}}`);
    // The status is logged after it has been assigned, so the line shows the outcome of this
    // sign-up and not the earlier status.
    expect(lines[1]).toBe('identificationStatus :  accountAlreadyExisting');
  });
});

describe('identificationCallBack', () => {
  it.each<{
    action: IdCallBackActions;
    page: ShownPage;
    startPage: number;
    /**
     * `WaitingApprove` in each row, the status the model starts with: none of these four actions
     * touches it.
     */
    status: IdentificationStatus;
    logout: boolean;
  }>([
    {
      action: IdCallBackActions.logout,
      page: ShownPage.authentication,
      startPage: AuthPage.login,
      status: IdentificationStatus.WaitingApprove,
      logout: true,
    },
    {
      action: IdCallBackActions.login,
      page: ShownPage.authentication,
      startPage: AuthPage.login,
      status: IdentificationStatus.WaitingApprove,
      logout: false,
    },
    {
      action: IdCallBackActions.signUp,
      page: ShownPage.authentication,
      startPage: AuthPage.signUp,
      status: IdentificationStatus.WaitingApprove,
      logout: false,
    },
    {
      action: IdCallBackActions.mainPage,
      page: ShownPage.identification,
      startPage: AuthPage.login,
      status: IdentificationStatus.WaitingApprove,
      logout: false,
    },
  ])('$action', async ({ action, page, startPage, status, logout }) => {
    const log: string[] = [];
    const { vm } = at(ShownPage.identification, IdentificationStatus.WaitingApprove, log);
    let rebuilt = 0;
    vm.subscribe(() => rebuilt++);
    // Called without `args`, which the model treats as an empty object. The await matters for
    // `logout`, whose page change comes after `doLogout` has resolved.
    await vm.identificationCallBack(action);
    expect(vm.shownPage).toBe(page);
    expect(vm.authenticationStartPage).toBe(startPage);
    expect(vm.identificationStatus).toBe(status);
    // Compares the whole list, so a second logout call would fail as surely as a missing one.
    expect(log).toEqual(logout ? ['doLogout'] : []);
    expect(rebuilt).toBe(1);
  });

  // Only `idStatus` is taken out of the arguments, so `result` never reaches the status. The model
  // starts at `NotSubmitted` to make the change to `verification` visible.
  it('changeIdStatus moves to the given status on the same page; the text some pages pass is ignored', async () => {
    const { vm } = at(ShownPage.identification, IdentificationStatus.NotSubmitted);
    await vm.identificationCallBack(IdCallBackActions.changeIdStatus, {
      idStatus: IdentificationStatus.verification,
      result: 'ignored',
    });
    expect(vm.shownPage).toBe(ShownPage.identification);
    expect(vm.identificationStatus).toBe(IdentificationStatus.verification);
  });

  it('the page changes only after the logout has finished', async () => {
    let finish: () => void = () => {};
    const { vm, fake } = at(ShownPage.identification);
    // Replacing the handler after construction works because `deps.auth.doLogout` looks up
    // `fake.doLogout` at the time of the call.
    fake.doLogout = () =>
      new Promise<void>((resolve) => {
        // The promise executor runs synchronously inside the callback, so `finish` already holds
        // the real resolver when the test calls it.
        finish = resolve;
      });
    const done = vm.identificationCallBack(IdCallBackActions.logout);
    // Gives pending microtasks a turn, so a page change that did not wait for the logout would
    // have a chance to show before the check.
    await Promise.resolve();
    expect(vm.shownPage).toBe(ShownPage.identification);
    finish();
    await done;
    expect(vm.shownPage).toBe(ShownPage.authentication);
  });

  it('logs the action and status', async () => {
    const { vm } = at(ShownPage.identification);
    // The `at` helper logs both the constructor's login report and its own `changeIdStatus`;
    // without this reset the exact comparison below would see them too.
    lines.length = 0;
    await vm.identificationCallBack(IdCallBackActions.changeIdStatus, {
      idStatus: IdentificationStatus.Rejected,
    });
    expect(lines).toEqual(['IdCallBackActions.changeIdStatus : IdentificationStatus.Rejected']);
  });
});

describe('StartupViewModel after a start-up that outlived the splash', () => {
  /** A late synchronisation the test ends by hand. */
  function lateStartup() {
    const listeners = new Set<() => void>();
    return {
      // Follows the contract the model expects: registering returns the function that takes the
      // listener out again, which `dispose` later calls.
      whenFinished(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Runs the listeners synchronously, so the new page can be checked straight after the call.
      // They stay registered afterwards.
      end: () => {
        for (const l of listeners) l();
      },
      get waiting() {
        return listeners.size;
      },
    };
  }

  it.each<{ name: string; session: Session; page: ShownPage; status?: IdentificationStatus }>([
    {
      name: 'a confirmed, verified session moves on to the main frame',
      session: { authenticated: true, verified: true, orgUser: true },
      page: ShownPage.mainFrame,
    },
    {
      name: 'a confirmed session waiting for approval moves on to identification',
      session: { authenticated: true, verified: false, orgUser: true },
      page: ShownPage.identification,
      status: IdentificationStatus.WaitingApprove,
    },
    {
      name: 'a session with no organisation user moves on to identification, not submitted',
      session: { authenticated: true, verified: false, orgUser: false },
      page: ShownPage.identification,
      status: IdentificationStatus.NotSubmitted,
    },
    {
      name: 'no session stays on the login page',
      session: signedOut,
      page: ShownPage.authentication,
    },
  ])('$name', ({ session, page, status }) => {
    const late = lateStartup();
    // Signed out at first, so the constructor stays on authentication. The late listener moves the
    // model only from there.
    const { fake, deps } = fakeDeps(signedOut);
    const vm = new StartupViewModel({ ...deps, lateStartup: late });
    expect(vm.shownPage).toBe(ShownPage.authentication);
    // The session must change before `end()`, because the listener reads the stores when it runs.
    // In the `signedOut` row it reports a failed login, so the page stays as it was.
    fake.session = { ...session };
    late.end();
    expect(vm.shownPage).toBe(page);
    expect(vm.authenticationStartPage).toBe(AuthPage.login);
    if (status) expect(vm.identificationStatus).toBe(status);
  });

  it('a user who already left the authentication pages is not moved again', async () => {
    const late = lateStartup();
    const { fake, deps } = fakeDeps(signedOut);
    const vm = new StartupViewModel({ ...deps, lateStartup: late });
    fake.session = { authenticated: true, verified: false, orgUser: false };
    vm.authenticationCallBack(AuthCallBackActions.signUp, true, undefined);
    // Now verified: routing again would open the main frame. The listener returns early because
    // the sign-up has already moved the page to identification, so page and status both stay.
    fake.session = { authenticated: true, verified: true, orgUser: true };
    late.end();
    expect(vm.shownPage).toBe(ShownPage.identification);
    expect(vm.identificationStatus).toBe(IdentificationStatus.NotSubmitted);
  });

  it('a page that is gone stops listening', () => {
    const late = lateStartup();
    const vm = new StartupViewModel({ ...fakeDeps(signedOut).deps, lateStartup: late });
    // Proves that the constructor registered its listener; otherwise the zero after `dispose`
    // would mean nothing.
    expect(late.waiting).toBe(1);
    vm.dispose();
    expect(late.waiting).toBe(0);
  });
});
