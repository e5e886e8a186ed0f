/*
 * Checks what a start-up that could not finish leaves behind: the sign-in flag, the page shown and
 * whether a retry is waiting. Each test puts the session step's result into the shared memory
 * store, lets the completion settle it, and hands its resume function to a resumer that tries
 * again on a fake clock or when the network returns. Later tries take their answers from a queue
 * in the rig. The view model reads the same store and resumer, so a finished retry can change its
 * page. The store is global and is reset after each test.
 */
import {
  type AppError,
  CommonMemoryData,
  Errors,
  IdentificationStatus,
  Organization,
  OrgUser,
  ServerResult,
  STCodes,
  setDebugSink,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShownPage, StartupViewModel } from '../startup/startup-view-model';
import { type CompletionDeps, StartupCompletion } from './startup-completion';
import { StartupResumer } from './startup-resume';

/**
 * A new object on each call, so no test sees another's changes. Both the user and the organisation
 * are verified, the state for which these tests expect the main frame.
 */
const verifiedUser = () =>
  new OrgUser({
    id: 'ou1',
    status: STCodes.orgUser.status.verified,
    organization: new Organization({ id: 'o1', status: STCodes.organization.status.verified }),
  });

const failed = (error: AppError) => new ServerResult<OrgUser>({ success: false, error });
const signedIn = (user = verifiedUser()) => new ServerResult<OrgUser>({ success: true, results: [user] });

/**
 * The objects under test together with the counters and queues that their fake dependencies write
 * to, so a test can steer a retry and then read what it caused.
 */
interface Rig {
  completion: StartupCompletion;
  resumer: StartupResumer;
  online: () => void;
  /** What each later try of the start-up answers, in order. */
  answers: ServerResult<OrgUser>[];
  told: AppError[];
  forgotten: number;
  vm: () => StartupViewModel;
  logouts: number;
}

/**
 * held.account has three states: undefined means no copy is kept, 'none' means a copy that records
 * a login without an organisation user, and an OrgUser is the kept account itself.
 */
function rig(held: { userId?: string; account?: OrgUser | 'none' }): Rig {
  let online: () => void = () => {};
  // Filled in step by step because the dependencies below close over r while the completion and
  // the resumer are built from them; the cast covers the members assigned later.
  const r = { answers: [], told: [], forgotten: 0, logouts: 0 } as unknown as Rig;
  const deps: CompletionDeps = {
    memory: CommonMemoryData,
    storedUserId: async () => held.userId,
    held: {
      restoreAccount: async (userId) => {
        // False tells the completion that nothing could be restored. 'none' still returns true,
        // with thisOrgUser left undefined.
        if (held.account === undefined || userId !== held.userId) return false;
        CommonMemoryData.thisOrgUser = held.account === 'none' ? undefined : held.account;
        return true;
      },
      restoreCatalogues: async () => {},
      forgetAccount: async () => {
        r.forgotten++;
      },
    },
    syncAgain: async () => {
      // An empty queue answers as if offline, so a test queues an answer only for the tries that
      // should differ.
      const answer = r.answers.shift() ?? failed(Errors.networkError);
      // As the session step does: not signed in until it answers.
      CommonMemoryData.isAuthenticated = false;
      // inValidOrgUser also counts as signed in: the session is good and only the organisation
      // user could not be read. The comparison is by identity, so answers must carry the shared
      // Errors objects.
      if (answer.success) {
        CommonMemoryData.isAuthenticated = true;
        CommonMemoryData.thisOrgUser = answer.results?.[0];
      } else if (answer.error === Errors.inValidOrgUser) CommonMemoryData.isAuthenticated = true;
      return answer;
    },
    syncStores: async () => {},
    tellLoginPage: (error) => r.told.push(error),
  };
  r.completion = new StartupCompletion(deps);
  r.resumer = new StartupResumer({
    onOnline: (listener) => {
      // Keeps the listener so that a test can play the network's return. The unsubscribe function
      // does nothing, so the listener stays callable.
      online = listener;
      return () => {};
    },
  });
  // Wrapped so that the variable is read at the time of the call; assigning online directly would
  // capture the initial empty function if the resumer subscribes later.
  r.online = () => online();
  // A function rather than an instance, so a test can build the view model after settle() has put
  // the store in its final state.
  r.vm = () =>
    new StartupViewModel({
      memory: CommonMemoryData,
      auth: {
        doLogout: async () => {
          r.logouts++;
        },
      },
      resume: r.resumer,
      tellLoginPage: deps.tellLoginPage,
    });
  return r;
}

/** The session step's outcome at start-up, as `Auth.doLogin` leaves the store. */
function startWith(login: ServerResult<OrgUser>): ServerResult<OrgUser> {
  // Follows the same rule as syncAgain: success or inValidOrgUser means authenticated, any other
  // error does not.
  CommonMemoryData.isAuthenticated = login.success || login.error === Errors.inValidOrgUser;
  CommonMemoryData.thisOrgUser = login.success ? login.results?.[0] : undefined;
  return login;
}

let restoreSink: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  restoreSink = setDebugSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  restoreSink();
  CommonMemoryData.isAuthenticated = false;
  CommonMemoryData.thisOrgUser = undefined;
});

describe('a start-up that could not finish', () => {
  it.each<{
    name: string;
    login: ServerResult<OrgUser>;
    held: { userId?: string; account?: OrgUser | 'none' };
    authenticated: boolean;
    page: ShownPage;
    /**
     * Whether a retry is still due after settling. It is false where no stored user is left to
     * retry for.
     */
    waiting: boolean;
  }>([
    {
      name: 'organisation users unreadable (a server error), account held: main frame, signed in',
      login: failed(Errors.inValidOrgUser),
      held: { userId: 'u1', account: verifiedUser() },
      authenticated: true,
      page: ShownPage.mainFrame,
      waiting: true,
    },
    {
      name: 'no network, account held: main frame, signed in',
      login: failed(Errors.networkError),
      held: { userId: 'u1', account: verifiedUser() },
      authenticated: true,
      page: ShownPage.mainFrame,
      waiting: true,
    },
    {
      name: 'organisation users unreadable, nothing held: login page, session kept for the retry',
      login: failed(Errors.inValidOrgUser),
      held: { userId: 'u1' },
      authenticated: false,
      page: ShownPage.authentication,
      waiting: true,
    },
    {
      name: 'no network, the held copy is another login: login page',
      login: failed(Errors.networkError),
      held: { userId: 'u2' },
      authenticated: false,
      page: ShownPage.authentication,
      waiting: true,
    },
    {
      name: 'a dead session: login page, not signed in, no retry',
      login: failed(Errors.sessionEnded),
      held: { userId: undefined, account: verifiedUser() },
      authenticated: false,
      page: ShownPage.authentication,
      waiting: false,
    },
    {
      name: 'nobody signed in on the device: login page, no retry',
      login: failed(Errors.defaultLoginError),
      held: {},
      authenticated: false,
      page: ShownPage.authentication,
      waiting: false,
    },
  ])('$name', async ({ login, held, authenticated, page, waiting }) => {
    const r = rig(held);
    const unfinished = await r.completion.settle(startWith(login));
    // The same condition as in splashSync: the resumer is started only when settle() reports
    // unfinished work.
    if (unfinished) r.resumer.begin(r.completion.resume);
    expect(CommonMemoryData.isAuthenticated).toBe(authenticated);
    expect(r.resumer.waiting).toBe(waiting);
    const vm = r.vm();
    expect(vm.shownPage).toBe(page);
    // Never the verification pages for a verified shipper whose read failed.
    expect(vm.shownPage).not.toBe(ShownPage.identification);
    // An ended session is reported to the login page exactly once, and the held account is
    // dropped.
    if (login.error === Errors.sessionEnded) {
      expect(r.told).toEqual([Errors.sessionEnded]);
      expect(r.forgotten).toBe(1);
    }
  });

  it('is tried again until it finishes, at once when the network is back, and then routes', async () => {
    const r = rig({ userId: 'u1' });
    r.resumer.begin(r.completion.resume);
    expect(await r.completion.settle(startWith(failed(Errors.networkError)))).toBe(true);
    const vm = r.vm();
    expect(vm.shownPage).toBe(ShownPage.authentication);

    // Still offline at the first retry: nothing changes, the session stays signed out here.
    r.answers.push(failed(Errors.networkError));
    // Three seconds are enough for the first retry to run and use up the queued network error.
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.shownPage).toBe(ShownPage.authentication);
    expect(r.resumer.waiting).toBe(true);

    // The network is back: tried at once, without waiting for the next pause.
    r.answers.push(signedIn());
    r.online();
    // No time passes here, so only the online listener can have started the try that takes the
    // signed-in answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.resumer.waiting).toBe(false);
    expect(CommonMemoryData.isAuthenticated).toBe(true);
    expect(vm.shownPage).toBe(ShownPage.mainFrame);
  });

  it('a held account stays signed in through failed retries and keeps its page', async () => {
    const r = rig({ userId: 'u1', account: 'none' });
    expect(await r.completion.settle(startWith(failed(Errors.networkError)))).toBe(true);
    r.resumer.begin(r.completion.resume);
    const vm = r.vm();
    // A held copy without an organisation user still counts as an account, so the user lands on
    // identification instead of the login page.
    expect(vm.shownPage).toBe(ShownPage.identification);
    expect(vm.identificationStatus).toBe(IdentificationStatus.NotSubmitted);
    await vi.advanceTimersByTimeAsync(3000);
    // The failed retry set this flag to false inside syncAgain, so true here shows that the
    // completion put the sign-in back.
    expect(CommonMemoryData.isAuthenticated).toBe(true);
    // Finished with the same answer: the page (and anything typed on it) stays.
    vm.shownPage = ShownPage.identification;
    // Success with no results leaves thisOrgUser undefined, the same state the held copy gave, so
    // there is no reason to change the page.
    r.answers.push(new ServerResult<OrgUser>({ success: true, results: [] }));
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.resumer.waiting).toBe(false);
    expect(vm.shownPage).toBe(ShownPage.identification);
  });

  it('a retry that meets a dead session stops and forgets the held account', async () => {
    const r = rig({ userId: 'u1', account: verifiedUser() });
    await r.completion.settle(startWith(failed(Errors.networkError)));
    r.resumer.begin(r.completion.resume);
    r.answers.push(failed(Errors.sessionEnded));
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.resumer.waiting).toBe(false);
    // Exactly one, so the network error at start-up did not forget the account; only the ended
    // session did.
    expect(r.forgotten).toBe(1);
  });
});
