/*
 * Checks login, sign-up, one-time codes, password reset, logout and the installation's
 * organisation user by running the real Auth code and the Parse SDK against a fake backend. A test
 * registers an answer under method and path, calls Auth, then compares the returned result, the
 * body that was sent and the debug lines that were collected. The hooks give each test a new
 * backend and an empty log. The signed-in Parse user, the SMS signature provider and
 * CommonMemoryData outlive a single test, so cleanup logs out and resets the provider, while tests
 * that depend on isAuthenticated or thisOrgUser set them first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppError, Errors } from '../../constants/errors';
import { STCodes } from '../../constants/st-codes';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { setDebugSink } from '../../logging/debug-log';
import { initServer } from '../initializer';
import { FakeBackend, offlineSettings, type SentRequest } from '../objects/testing/fake-backend';
import { Parse } from '../parse-sdk';
import { Auth, chooseOrgUsers, otpText, setSmsSignatureProvider } from './auth';

let backend: FakeBackend;
let lines: string[];
let restoreSink: () => void;

/**
 * Returns a function instead of throwing at once, so a table row can hold a failure that is raised
 * only when the backend runs the reply for a request.
 */
const parseError =
  (code: number, message = 'refused') =>
  () => {
    throw new Parse.Error(code, message);
  };
/**
 * Wraps a value in the { result } envelope that Parse uses for cloud function answers, so
 * answer(null) stands for a function that returned null, not for an empty response.
 */
const answer = (result: unknown) =>
  Object.assign(() => ({ result }), { toString: () => JSON.stringify(result) });
/**
 * Finds the first request on that path, whatever its method. A test that sends two requests to one
 * path sees only the earlier body here, and undefined means that none was sent.
 */
const bodyOf = (path: string): SentRequest['body'] | undefined =>
  backend.requests.find((r) => r.path === path)?.body;

beforeAll(() => initServer(offlineSettings));
beforeEach(async () => {
  backend = FakeBackend.install();
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
  // chooseOrgUsers compares each organisation's type code with this one, so the expected lists
  // below depend on the application being of the client type.
  CommonMemoryData.orgType = STCodes.organization.type.client;
});
afterEach(async () => {
  restoreSink();
  // Must come before uninstall, so that a logout request still meets the fake backend. A refusal
  // is swallowed because it would otherwise fail a test that has already finished.
  await Parse.User.logOut().catch(() => {});
  backend.uninstall();
  // The provider is a module-level variable in auth.ts. Left in place, a signature from one test
  // would turn up as appId in the exact body comparisons of later ones.
  setSmsSignatureProvider(async () => '');
});

describe('doLogin failures', () => {
  // The rows follow loginError, which tests for a network failure before it looks at the code.
  // That is why 100, -1 and a failed fetch share one error, while a code without its own case,
  // such as 141, falls to the default.
  it.each<{ name: string; failure: () => never; error: AppError }>([
    { name: 'wrong password (101)', failure: parseError(101), error: Errors.invalidCredentials },
    { name: 'user name taken (202)', failure: parseError(202), error: Errors.existingUser },
    { name: 'no user name (200)', failure: parseError(200), error: Errors.emptyPhoneNumberOrPassword },
    { name: 'refused connection (100)', failure: parseError(100), error: Errors.networkError },
    { name: 'unreachable (-1)', failure: parseError(-1), error: Errors.networkError },
    {
      name: 'a fetch that failed in the browser',
      // Browsers reject a failed fetch with a plain TypeError that has no Parse code, so this row
      // reaches networkError without any number to go by.
      failure: () => {
        throw new TypeError('Failed to fetch');
      },
      error: Errors.networkError,
    },
    { name: 'any other code (141)', failure: parseError(141), error: Errors.defaultLoginError },
    {
      name: 'a refusal without a code (wrong keys)',
      // The cast forces an error whose code is undefined. It matches no case in loginError and
      // must end at the default login error.
      failure: () => {
        throw new Parse.Error(undefined as unknown as number, 'unauthorized');
      },
      error: Errors.defaultLoginError,
    },
  ])('$name → $error.errorCode', async ({ failure, error }) => {
    backend.reply('POST login', failure);
    // Set to true first, so the false expected below proves that doLogin cleared it and that it
    // was not merely left over from an earlier test.
    CommonMemoryData.isAuthenticated = true;
    const result = await Auth.doLogin({ phone: '9876543210', password: 'hunter2-secret' });
    expect(result).toMatchObject({ success: false, error });
    expect(CommonMemoryData.isAuthenticated).toBe(false);
    // The failure itself is logged, so this guards against the password reaching the log along
    // with it.
    expect(lines.join('\n')).not.toContain('hunter2-secret');
  });
});

describe('doLogin success', () => {
  // The id becomes the owner in the relation query, and the session token is what makes the SDK
  // keep this user as the stored login.
  const loggedIn = () => ({ objectId: 'u1', username: '9876543210', sessionToken: 'r:token-secret' });

  it('lists the organisation users related to the login with organisation and truck, oldest first, no limit', async () => {
    backend.reply('POST login', loggedIn);
    backend.reply('GET classes/OrganizationUsers', () => ({
      results: [
        {
          objectId: 'ou1',
          name: 'Me',
          organization: { __type: 'Object', className: 'Organizations', objectId: 'o1', type: 130101 },
        },
      ],
    }));
    const result = await Auth.doLogin({ phone: '9876543210', password: 'pw' });
    expect(result.success).toBe(true);
    expect(result.results?.map((u) => u.id)).toEqual(['ou1']);
    expect(CommonMemoryData.isAuthenticated).toBe(true);
    const query = bodyOf('classes/OrganizationUsers');
    // Compares the whole body, so an added limit would fail the test as surely as a changed order.
    // The where clause comes from the relation on a user built from the id alone, without fetching
    // that user first.
    expect(query).toEqual({
      where: {
        $relatedTo: {
          object: { __type: 'Pointer', className: '_User', objectId: 'u1' },
          key: 'organizationUser',
        },
      },
      include: 'organization,defaultTruck',
      order: 'createdAt',
    });
    expect(lines.join('\n')).not.toContain('token-secret');
  });

  // Only a dead session may end the login. With 209, getOrgUsers calls doLogout and returns
  // sessionEnded, and doLogin then leaves isAuthenticated false. With 119 or 100 the stored user
  // remains, so the caller can repeat the read without a new login.
  it.each<[string, () => never, AppError, boolean]>([
    ['a server error (119) keeps the session', parseError(119), Errors.inValidOrgUser, true],
    ['no network (100) keeps the session', parseError(100), Errors.networkError, true],
    ['a dead session (209) logs out', parseError(209), Errors.sessionEnded, false],
  ])('a failed read of the organisation users: %s', async (_name, failure, error, kept) => {
    backend.reply('POST login', loggedIn);
    backend.reply('GET classes/OrganizationUsers', failure);
    const result = await Auth.doLogin({ phone: '9876543210', password: 'pw' });
    expect(result).toMatchObject({ success: false, error });
    expect(CommonMemoryData.isAuthenticated).toBe(kept);
    // Checks that a logout request was really sent for the dead session, and that none was sent
    // when the session is kept.
    expect(backend.requests.some((r) => r.path === 'logout')).toBe(!kept);
    expect(await Auth.storedUserId()).toBe(kept ? 'u1' : undefined);
  });

  // Relies on the logout in afterEach: with no stored user, doLogin returns before it reaches
  // UserPO.become, so the request list stays empty.
  it('restoring without a stored user asks nothing of the server', async () => {
    const result = await Auth.doLogin();
    expect(result.error).toBe(Errors.defaultLoginError);
    expect(backend.requests).toEqual([]);
  });
});

describe('chooseOrgUsers', () => {
  // Without a second argument the record has no organisation at all. With 'untyped' it has one
  // whose type is undefined, which neither matches the application nor counts as lacking an
  // organisation, so it is dropped.
  const user = (name: string, orgType?: 'client' | 'owner' | 'untyped') =>
    new OrgUser({
      name,
      organization:
        orgType === undefined
          ? undefined
          : new Organization({
              type: orgType === 'untyped' ? undefined : STCodes.organization.type[orgType],
            }),
    });

  // The first match decides only if it comes before any other record. In c1, n1, c2 the matches
  // get their own list and n1 is left out. In n1, c1, n2 the chosen list becomes the list of
  // records without organisation at n1, so all three stay. A leading o1 has the same effect: it is
  // dropped, but the lists are joined while empty, so n1 and c1 both appear.
  it.each<{ records: OrgUser[]; chosen: string[] }>([
    { records: [], chosen: [] },
    { records: [user('c1', 'client'), user('n1'), user('c2', 'client')], chosen: ['c1', 'c2'] },
    { records: [user('n1'), user('c1', 'client'), user('n2')], chosen: ['n1', 'c1', 'n2'] },
    { records: [user('o1', 'owner'), user('n1'), user('c1', 'client')], chosen: ['n1', 'c1'] },
    { records: [user('o1', 'owner'), user('u1', 'untyped')], chosen: [] },
    { records: [user('n1'), user('n2')], chosen: ['n1', 'n2'] },
  ])('$chosen', ({ records, chosen }) => {
    expect(chooseOrgUsers(records).map((u) => u.name)).toEqual(chosen);
  });

  it('logs the organisation type of each record beside the application’s', () => {
    chooseOrgUsers([user('c1', 'client'), user('n1')]);
    // One line is written per record, before the choice is made, so records that are left out are
    // logged too. A missing organisation type is printed as null.
    expect(lines).toEqual([
      '{orgUserOrgType: {code:130101, text:Client}, AppOrgType: {code:130101, text:Client}}',
      '{orgUserOrgType: null, AppOrgType: {code:130101, text:Client}}',
    ]);
  });
});

describe('requestOtp', () => {
  // Without a known reason in the answer, isSignUp picks the error: a failed status means an
  // invalid number on sign-up and an unregistered user on login. A thrown 141 differs only for
  // sign-up, which reports that sending failed. The null answer is treated as an empty object, so
  // it counts as a failed status and does not throw.
  it.each<{ isSignUp: boolean; said: string; reply: () => unknown; success: boolean; error?: AppError }>([
    { isSignUp: true, said: '{ status: success }', reply: answer({ status: 'success' }), success: true },
    { isSignUp: false, said: '{ status: success }', reply: answer({ status: 'success' }), success: true },
    {
      isSignUp: true,
      said: '{ status: failed }',
      reply: answer({ status: 'failed' }),
      success: false,
      error: Errors.inValidPhoneNumber,
    },
    {
      isSignUp: false,
      said: '{ status: failed }',
      reply: answer({ status: 'failed' }),
      success: false,
      error: Errors.unRegisteredUser,
    },
    {
      isSignUp: true,
      said: 'error 100 (no network)',
      reply: parseError(100),
      success: false,
      error: Errors.networkError,
    },
    {
      isSignUp: true,
      said: 'error 141',
      reply: parseError(141),
      success: false,
      error: Errors.otpSendingFailed,
    },
    {
      isSignUp: false,
      said: 'error 141',
      reply: parseError(141),
      success: false,
      error: Errors.unRegisteredUser,
    },
    { isSignUp: true, said: 'null', reply: answer(null), success: false, error: Errors.inValidPhoneNumber },
  ])('sign-up $isSignUp, answer $said → $error.errorCode', async ({ isSignUp, reply, success, error }) => {
    backend.reply('POST functions/sendOTP', reply);
    const result = await Auth.requestOtp(9876543210, isSignUp);
    expect(result).toMatchObject({ success, error });
    // The phone number travels as a number, not as text, and the sign-up flag becomes the word in
    // type.
    expect(bodyOf('functions/sendOTP')).toEqual({
      phoneNo: 9876543210,
      appId: '',
      type: isSignUp ? 'signup' : 'login',
    });
  });

  // Each row pairs the server's fields with what refusalOf keeps. An ISO string in retryAt becomes
  // a Date. An unlisted reason discards the whole refusal, its seconds included, whereas a bad
  // extra is dropped alone: '12' is text and 'soon' gives an invalid date, so just the reason
  // tooSoon remains.
  it.each<{ said: Record<string, unknown>; isSignUp: boolean; refusal: unknown; error: AppError }>([
    {
      said: { reason: 'tooSoon', retryAfterSeconds: 12 },
      isSignUp: true,
      refusal: { reason: 'tooSoon', retryAfterSeconds: 12 },
      error: Errors.inValidPhoneNumber,
    },
    {
      said: { reason: 'locked', retryAt: '2026-12-21T10:15:00.000Z' },
      isSignUp: false,
      refusal: { reason: 'locked', retryAt: new Date('2026-12-21T10:15:00.000Z') },
      error: Errors.unRegisteredUser,
    },
    {
      said: { reason: 'tooMany', retryAt: '2026-12-21T11:00:00.000Z' },
      isSignUp: true,
      refusal: { reason: 'tooMany', retryAt: new Date('2026-12-21T11:00:00.000Z') },
      error: Errors.inValidPhoneNumber,
    },
    // A registered number on sign-up is the existing-account error (1007).
    {
      said: { reason: 'registered' },
      isSignUp: true,
      refusal: { reason: 'registered' },
      error: Errors.existingUser,
    },
    // Unknown reasons and malformed extras are dropped, never trusted.
    {
      said: { reason: 'other', retryAfterSeconds: 5 },
      isSignUp: true,
      refusal: undefined,
      error: Errors.inValidPhoneNumber,
    },
    {
      said: { reason: 'tooSoon', retryAfterSeconds: '12', retryAt: 'soon' },
      isSignUp: true,
      refusal: { reason: 'tooSoon' },
      error: Errors.inValidPhoneNumber,
    },
  ])('a refusal $said is passed on as the result', async ({ said, isSignUp, refusal, error }) => {
    backend.reply('POST functions/sendOTP', answer({ status: 'failed', message: 'no', ...said }));
    const result = await Auth.requestOtp(9876543210, isSignUp);
    expect(result.success).toBe(false);
    expect(result.result).toEqual(refusal);
    // A registered number takes precedence over the choice by isSignUp; the other reasons leave
    // that choice as it is.
    expect(result.error).toBe(error);
  });

  it("sends the platform's SMS signature when it has one", async () => {
    setSmsSignatureProvider(async () => 'AbCdEfGhIjK');
    backend.reply('POST functions/sendOTP', answer({ status: 'success' }));
    await Auth.requestOtp(9876543210, true);
    expect(bodyOf('functions/sendOTP')?.appId).toBe('AbCdEfGhIjK');
  });
});

describe('verifyOtp', () => {
  // Six zeros are put in front and the last six characters kept: 7 becomes "0000007" and then
  // "000007", while 98765432 becomes "00000098765432" and then "765432". Leading zeros lost by
  // holding the code as a number are restored this way.
  it.each<[number, string]>([
    [7, '000007'],
    [4321, '004321'],
    [0, '000000'],
    [123456, '123456'],
    [98765432, '765432'],
  ])('code %i is sent as %s', async (code, sent) => {
    backend.reply('POST functions/verifyOTP', answer({ status: 'success' }));
    expect(otpText(code)).toBe(sent);
    await Auth.verifyOtp(9876543210, code, false);
    expect(bodyOf('functions/verifyOTP')).toEqual({ phoneNo: 9876543210, otp: sent, needKey: false });
    // The code is a credential while it is valid, so it must not show up in the log in the form
    // that was sent.
    expect(lines.join('\n')).not.toContain(sent);
  });

  // The key is handed on only if it was asked for and the status is success. A success without a
  // key still succeeds with no result, and a key in a failed answer is withheld.
  it.each<{
    needKey: boolean;
    said: string;
    reply: () => unknown;
    success: boolean;
    result?: string;
    error?: AppError;
  }>([
    {
      needKey: true,
      said: '{ status: success, key: reset-key }',
      reply: answer({ status: 'success', key: 'reset-key' }),
      success: true,
      result: 'reset-key',
    },
    { needKey: true, said: '{ status: success }', reply: answer({ status: 'success' }), success: true },
    {
      needKey: false,
      said: '{ status: success, key: ignored }',
      reply: answer({ status: 'success', key: 'ignored' }),
      success: true,
    },
    {
      needKey: true,
      said: '{ status: failed, key: reset-key }',
      reply: answer({ status: 'failed', key: 'reset-key' }),
      success: false,
    },
    { needKey: false, said: 'error 142', reply: parseError(142), success: false },
    {
      needKey: false,
      said: 'error 100 (no network)',
      reply: parseError(100),
      success: false,
      error: Errors.networkError,
    },
  ])(
    'needKey $needKey, answer $said → success $success',
    async ({ needKey, reply, success, result, error }) => {
      backend.reply('POST functions/verifyOTP', reply);
      const verified = await Auth.verifyOtp(9876543210, 111111, needKey);
      // Failing rows that name no error expect invalidOtp, which covers both a failed status and a
      // thrown 142. Only a network failure is told apart, since the code was then never judged.
      expect(verified).toMatchObject({
        success,
        result,
        error: success ? undefined : (error ?? Errors.invalidOtp),
      });
    },
  );
});

describe('resetUserPassword', () => {
  // A failed status returns the server's message and sets no error, so callers must look at
  // success and result. Only a thrown failure sets an error, and it is resetPasswordFail even for
  // code 100.
  it.each<{ said: string; reply: () => unknown; success: boolean; result?: string; error?: AppError }>([
    {
      said: '{ status: success, message: Changed }',
      reply: answer({ status: 'success', message: 'Changed' }),
      success: true,
      result: 'Changed',
    },
    {
      said: '{ status: failed, message: Expired }',
      reply: answer({ status: 'failed', message: 'Expired' }),
      success: false,
      result: 'Expired',
    },
    { said: '{ status: failed }', reply: answer({ status: 'failed' }), success: false },
    { said: 'error 100', reply: parseError(100), success: false, error: Errors.resetPasswordFail },
  ])('answer $said → success $success, result $result', async ({ reply, success, result, error }) => {
    backend.reply('POST functions/resetUserPass', reply);
    const reset = await Auth.resetUserPassword(9876543210, 'new-password-secret', 'key-secret');
    expect(reset).toEqual(expect.objectContaining({ success, result, error }));
    expect(bodyOf('functions/resetUserPass')).toEqual({
      phoneNo: 9876543210,
      password: 'new-password-secret',
      key: 'key-secret',
    });
    // Both the new password and the reset key are sent to the server, and neither may be logged.
    expect(lines.join('\n')).not.toMatch(/new-password-secret|key-secret/);
  });
});

describe('doSignUp', () => {
  // Code 202 is recognised before the network check, and whatever fits neither ends as the default
  // sign-up error.
  it.each<{ code: number; error: AppError }>([
    { code: 202, error: Errors.existingUser },
    { code: 119, error: Errors.defaultSignUpError },
    { code: 100, error: Errors.networkError },
  ])('a refusal with $code → $error.errorCode', async ({ code, error }) => {
    backend.reply('POST users', parseError(code));
    const result = await Auth.doSignUp('9876543210', 'pw-secret', 'Meena');
    expect(result).toMatchObject({ success: false, error });
    // The same number is sent twice, as text for the user name and as an integer in phoneNo.
    expect(bodyOf('users')).toEqual({
      username: '9876543210',
      password: 'pw-secret',
      phoneNo: 9876543210,
      name: 'Meena',
    });
    expect(lines.join('\n')).not.toContain('pw-secret');
  });
});

describe('the installation and logout', () => {
  // The id matters: saveOrgUserToParse writes a pointer only for a user that has one, and
  // otherwise unsets the field.
  const me = new OrgUser({ id: 'ou1', name: 'Me' });
  /** Answers every installation save through the returned function, so a test holds it open. */
  const holdInstallationSaves = async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release is already the real resolver when the helper returns
    // it. The empty function above only gives the variable an initial value.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const reply = async () => {
      await held;
      return { objectId: 'inst1', createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() };
    };
    // The SDK creates an installation with POST and updates a saved one with PUT on its own path.
    // An earlier test may have saved it already, so the reply is registered for both where an id
    // exists.
    const id = (await Parse.Installation.currentInstallation())?.id;
    backend.reply('POST classes/_Installation', reply);
    if (id) backend.reply(`PUT classes/_Installation/${id}`, reply);
    return release;
  };
  const installationBodies = () => backend.saves('_Installation').map((r) => r.body.orgUser);

  // Unsetting the field is sent as a Delete operation, so the server removes the old organisation
  // user from the installation instead of keeping it.
  it.each<{ given: OrgUser | undefined; sent: unknown }>([
    { given: me, sent: { __type: 'Pointer', className: 'OrganizationUsers', objectId: 'ou1' } },
    { given: undefined, sent: { __op: 'Delete' } },
  ])('saveOrgUserToParse($given.id) writes $sent and logs both ends', async ({ given, sent }) => {
    await Auth.saveOrgUserToParse(given);
    expect(installationBodies()).toEqual([sent]);
    expect(lines).toEqual([
      `updating ParseInstallation with orgUser ${given === undefined ? 'null' : String(given)}}`,
      expect.stringMatching(
        /^ParseInstallation updated \{objectId: \w+, orgUser: (ou1|null)\} <<<<=========$/,
      ),
    ]);
  });

  it('a refused installation save is logged, not thrown', async () => {
    const id = (await Parse.Installation.currentInstallation())?.id;
    // A rejected promise, as the SDK's transport gives: a synchronous throw would leave the
    // installation's save queue stuck for the tests after this one.
    const refuse = () => Promise.reject(new Parse.Error(141, 'not yours'));
    backend.reply('POST classes/_Installation', refuse);
    if (id) backend.reply(`PUT classes/_Installation/${id}`, refuse);
    await Auth.saveOrgUserToParse(me);
    // The call resolves although the save was refused, which lets doLogout start it without
    // awaiting or catching it. The last line carries the code and the message.
    expect(lines.at(-1)).toBe('ParseInstallation updating failed !! 141 not yours <<<<=========');
  });

  // Both rows expect the same cleared state, because doLogout forgets the user after its try
  // block, whether or not the server accepted the logout. Only success and error differ.
  it.each<{ name: string; logout: () => unknown; success: boolean; error?: AppError }>([
    { name: 'accepted', logout: () => ({}), success: true },
    {
      name: 'refused',
      logout: parseError(209, 'invalid session'),
      success: false,
      error: Errors.defaultLogoutError,
    },
  ])(
    'logout $name: forgets the user and clears the installation without waiting for it',
    async ({ logout, success, error }) => {
      backend.reply('POST login', () => ({ objectId: 'u1', username: '9876543210', sessionToken: 'r:tok' }));
      backend.reply('POST logout', logout);
      await Parse.User.logIn('9876543210', 'pw');
      // Has to be in place before doLogout, which starts the installation save itself.
      const release = await holdInstallationSaves();
      CommonMemoryData.isAuthenticated = true;
      CommonMemoryData.thisOrgUser = me;
      try {
        // Resolves while the installation save is still held open.
        const result = await Auth.doLogout();
        expect(result).toEqual(expect.objectContaining({ success, error }));
        expect(CommonMemoryData.isAuthenticated).toBe(false);
        expect(CommonMemoryData.thisOrgUser).toBeUndefined();
        expect(await Parse.User.currentAsync()).toBeNull();
        // This line is logged before the first await in saveOrgUserToParse, so it is already
        // present when doLogout resolves. The request itself goes out later, hence the polling on
        // the next line.
        expect(lines).toContain('updating ParseInstallation with orgUser null}');
        await vi.waitFor(() => expect(installationBodies()).toEqual([{ __op: 'Delete' }]));
        expect(lines.some((l) => l.startsWith('ParseInstallation updated'))).toBe(false);
      } finally {
        // Runs even if an expectation above fails, since a save left hanging could hold up
        // installation saves in later tests.
        release();
      }
      // Waits for the background save to finish, so that it does not log or send anything after
      // the hooks have removed the sink and the backend.
      await vi.waitFor(() => expect(lines.some((l) => l.startsWith('ParseInstallation updated'))).toBe(true));
    },
  );
});
