/*
 * Exercises the shared package's start-up entry points by calling them and then reading the static
 * fields they fill on CommonMemoryData. Those fields and the deployment settings are process-wide,
 * so what one test writes is still there for the next, and hooks or explicit resets give the later
 * groups a known start. The network start-up runs on fake steps that record their calls in a list,
 * which makes the order of steps as checkable as the result. Date formatting is observed through a
 * spy on the formatter's accessor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Errors } from './constants/errors';
import { STCode, STCodes, STUtils } from './constants/st-codes';
import { OrgUser } from './data-models/org-user';
import { ServerResult } from './data-models/server-result';
import { CommonMemoryData } from './data-store/common-memory-data';
import { UserType } from './enums/enums';
import { KovraCommon, type SplashScreenSyncSteps } from './kovra-common';
import { Deployment, type DeploymentSettings } from './server/deployment-settings';

/**
 * The assertion has no effect at run time: a number without a code would only show up later,
 * inside the test using it.
 */
const code = (n: number) => STUtils.toSTCode(n)!;

describe('KovraCommon.initialize', () => {
  // Each row's code has an entry in the application table, so orgType is overwritten every time
  // and a value left by the row before cannot make a row pass.
  it.each<{ given: STCode; appType: number; orgType: number }>([
    { given: code(100101), appType: 100101, orgType: 130101 },
    { given: code(100102), appType: 100102, orgType: 130102 },
    { given: code(100103), appType: 100103, orgType: 130103 },
    // Compared by number: another value with the same number is the same application.
    { given: new STCode(100101, 'Shipper'), appType: 100101, orgType: 130101 },
  ])('$given.code → organisation type $orgType', ({ given, appType, orgType }) => {
    KovraCommon.initialize(given);
    expect(CommonMemoryData.appType?.code).toBe(appType);
    expect(CommonMemoryData.orgType?.code).toBe(orgType);
  });

  it('any other code is kept as the app type and leaves the organisation type alone', () => {
    // The partner start puts 130102 in place first. 180201 matches no table entry, so the second
    // call replaces appType but skips the orgType assignment, and 130102 must survive.
    KovraCommon.initialize(STCodes.app.type.partner);
    KovraCommon.initialize(code(180201));
    expect(CommonMemoryData.appType?.code).toBe(180201);
    expect(CommonMemoryData.orgType?.code).toBe(130102);
  });
});

describe('CommonMemoryData.checkForInvitations', () => {
  // initialize installs its check with ??=, so one left behind would outlive every later start and
  // decide the next test's outcome.
  afterEach(() => {
    CommonMemoryData.invitationsCheck = undefined;
    CommonMemoryData._pendingOrgUserList = undefined;
  });

  it('refuses to run before the app has started, rather than report no invitations', async () => {
    // The initialize tests above have already installed a check, and this group's cleanup has not
    // run yet, so it is cleared here.
    CommonMemoryData.invitationsCheck = undefined;
    await expect(CommonMemoryData.checkForInvitations()).rejects.toThrow(/KovraCommon\.initialize/);
  });

  it('runs the check the start installs: signed out, the pending list stays as it was', async () => {
    // The list is compared by identity below, so replacing it with an empty list or an equal copy
    // would fail too.
    const pending = [new OrgUser({ id: 'kept' })];
    CommonMemoryData._pendingOrgUserList = pending;
    // With no check present, this installs the on-demand one, which imports its handler when first
    // called.
    KovraCommon.initialize(STCodes.app.type.client);
    await CommonMemoryData.checkForInvitations();
    expect(CommonMemoryData._pendingOrgUserList).toBe(pending);
  });

  it('keeps a check installed before the start (a test fake)', async () => {
    const check = vi.fn(async () => {});
    CommonMemoryData.invitationsCheck = check;
    // The fake is already in place, so ??= leaves it alone and the call below reaches it once.
    KovraCommon.initialize(STCodes.app.type.client);
    await CommonMemoryData.checkForInvitations();
    expect(check).toHaveBeenCalledOnce();
  });
});

describe('KovraCommon.syncInMain', () => {
  // Both the idle callback and the spied accessor are shared by the whole process; left replaced,
  // they would distort the next test's count.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // Lets timers that are already due run before the assertions, so a warm-up scheduled that way
  // would be noticed.
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('leaves the date-format warm-up to an idle moment, never before the first paint', async () => {
    const idleTasks: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
    // `format` is an accessor: reading it is what a warm-up does first.
    const formats = vi.spyOn(Intl.DateTimeFormat.prototype as { format: unknown }, 'format', 'get');
    await KovraCommon.syncInMain();
    await nextTurn();
    // Start-up has finished and a turn has passed, yet the task is only queued. Running it by hand
    // below must read the accessor exactly once.
    expect(formats).not.toHaveBeenCalled();
    expect(idleTasks).toHaveLength(1);
    idleTasks[0]();
    expect(formats).toHaveBeenCalledOnce();
  });

  it('still warms up where there is no idle callback (Node)', async () => {
    // Stubbed to undefined so the fallback is taken even on a runtime that has the function.
    vi.stubGlobal('requestIdleCallback', undefined);
    // `format` is an accessor: reading it is what a warm-up does first.
    const formats = vi.spyOn(Intl.DateTimeFormat.prototype as { format: unknown }, 'format', 'get');
    await KovraCommon.syncInMain();
    await nextTurn();
    expect(formats).toHaveBeenCalledOnce();
  });
});

const settings = {
  serverURL: 'http://127.0.0.1:1/kovra',
  appId: 'app',
  clientKey: 'key',
} as DeploymentSettings;

/**
 * Builds steps that append their names to the caller's array. A login that is an Error is thrown,
 * while a ServerResult is returned as it is.
 */
function fakeSteps(login: ServerResult<OrgUser> | Error, calls: string[]): SplashScreenSyncSteps {
  return {
    async initServer(given) {
      // Recording the address also proves that the deployment settings were handed on.
      calls.push(`initServer ${given.serverURL}`);
    },
    async doLogin() {
      calls.push('doLogin');
      if (login instanceof Error) throw login;
      return login;
    },
    async getAppSettings() {
      calls.push('getAppSettings');
    },
    async checkForInvitations() {
      calls.push('checkForInvitations');
    },
  };
}

describe('KovraCommon.syncInSplashScreen', () => {
  const before = new OrgUser({ id: 'earlier' });
  let previousSettings: DeploymentSettings | undefined;

  // The earlier user and the undefined type act as markers: finding them afterwards means the
  // sequence assigned neither.
  beforeEach(() => {
    previousSettings = Deployment.settings;
    Deployment.set(settings);
    CommonMemoryData.thisOrgUser = before;
    CommonMemoryData.userType = undefined;
  });
  afterEach(() => {
    if (previousSettings) Deployment.set(previousSettings);
    CommonMemoryData.thisOrgUser = undefined;
  });

  const driver = new OrgUser({ id: 'd1', type: STCodes.orgUser.type.driver });
  const admin = new OrgUser({ id: 'a1', type: STCodes.orgUser.type.admin });
  const untyped = new OrgUser({ id: 'u1' });
  // The full sequence in order. A failed login result ends after three entries, a login that
  // throws after two.
  const all = ['initServer http://127.0.0.1:1/kovra', 'doLogin', 'getAppSettings', 'checkForInvitations'];

  it.each<{
    name: string;
    login: ServerResult<OrgUser>;
    calls: string[];
    thisOrgUser: OrgUser;
    userType: UserType | undefined;
  }>([
    {
      name: 'a driver first in the list signs in as driver',
      login: new ServerResult({ success: true, results: [driver, admin] }),
      calls: all,
      thisOrgUser: driver,
      userType: UserType.driver,
    },
    {
      name: 'an admin organisation user is an owner',
      login: new ServerResult({ success: true, results: [admin, driver] }),
      calls: all,
      thisOrgUser: admin,
      userType: UserType.owner,
    },
    {
      name: 'an organisation user without a type is an owner',
      login: new ServerResult({ success: true, results: [untyped] }),
      calls: all,
      thisOrgUser: untyped,
      userType: UserType.owner,
    },
    {
      name: 'an empty list keeps the organisation user but still checks invitations',
      login: new ServerResult({ success: true, results: [] }),
      calls: all,
      thisOrgUser: before,
      userType: undefined,
    },
    {
      name: 'a success without a list is an empty list',
      login: new ServerResult({ success: true }),
      calls: all,
      thisOrgUser: before,
      userType: undefined,
    },
    {
      name: 'a failed restore loads the configuration and stops there',
      login: new ServerResult({ success: false, error: Errors.networkError, results: [driver] }),
      calls: all.slice(0, 3),
      thisOrgUser: before,
      userType: undefined,
    },
  ])('$name', async ({ login, calls, thisOrgUser, userType }) => {
    const seen: string[] = [];
    const result = await KovraCommon.syncInSplashScreen(fakeSteps(login, seen));
    expect(seen).toEqual(calls);
    // The caller gets the very object doLogin returned, failures included, not a rebuilt one.
    expect(result).toBe(login);
    expect(CommonMemoryData.thisOrgUser).toBe(thisOrgUser);
    expect(CommonMemoryData.userType).toBe(userType);
  });

  // Unlike a failed result, which still loads the configuration, an exception from doLogin leaves
  // before getAppSettings.
  it('a step that throws stops the sequence and reaches the caller', async () => {
    const seen: string[] = [];
    await expect(KovraCommon.syncInSplashScreen(fakeSteps(new Error('offline'), seen))).rejects.toThrow(
      'offline',
    );
    expect(seen).toEqual(all.slice(0, 2));
  });
});
