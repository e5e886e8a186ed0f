/*
 * Drives AuthenticationViewModel with a mocked API, an in-memory store and fake timers, over page
 * 0 (sign-up), page 1 (login) and page 2 (recovery). Tests write into the data model's records as
 * typing would, press the page's button through handleButton, then check the record, the mock
 * calls, the callback and the counter. The shared variables are rebuilt before each test, and
 * makeVm reads them when it is called, so a replaced model must be in place before the view model
 * is built. Time moves when a test advances it, which makes the 20-second countdown and the 400 ms
 * page move exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppError, Errors } from '../../../constants/errors';
import { STUtils } from '../../../constants/st-codes';
import { Location } from '../../../data-models/location';
import { OrgUser } from '../../../data-models/org-user';
import { ServerResult } from '../../../data-models/server-result';
import { AuthCallBackActions, UserType } from '../../../enums/enums';
import { setDebugSink } from '../../../logging/debug-log';
import type { OtpRefusal } from '../../../server/handlers/auth';
import type { AuthApi, AuthMemory } from './auth-api';
import { AuthenticationDataModel } from './authentication-data-model';
import { type AuthCallback, AuthenticationViewModel } from './authentication-view-model';
import { SignupDraft } from './signup-draft';

/**
 * A single value goes in result and a list in results. Login reads its organisation users from the
 * list, hence calls such as ok(undefined, [first]).
 */
const ok = <T>(result?: T, results?: T[]) => new ServerResult<T>({ success: true, result, results });
/**
 * Called without an argument it gives a failure that carries no error, which is how the fallback
 * login error is reached.
 */
const failed = <T>(error?: AppError) => new ServerResult<T>({ success: false, error });

/**
 * Each default answer is a success, so a test overrides just the call it is about. verifyOtp hands
 * out a key when its third argument is true, which keeps sign-up and recovery apart. Using
 * satisfies checks the object against AuthApi while keeping the mock types, so mockResolvedValue
 * and the like stay available.
 */
function fakeAuth() {
  return {
    requestOtp: vi.fn<AuthApi['requestOtp']>(async () => ok()),
    verifyOtp: vi.fn<AuthApi['verifyOtp']>(async (_p, _o, needKey) => ok(needKey ? 'key-1' : undefined)),
    resetUserPassword: vi.fn<AuthApi['resetUserPassword']>(async () => ok('done')),
    doSignUp: vi.fn<AuthApi['doSignUp']>(async () => ok()),
    doLogin: vi.fn<AuthApi['doLogin']>(async () => ok<OrgUser>(undefined, [])),
    addEditOrgUser: vi.fn<AuthApi['addEditOrgUser']>(async (u) => ok(u)),
    saveOrgUserToParse: vi.fn<AuthApi['saveOrgUserToParse']>(async () => {}),
  } satisfies AuthApi;
}

/**
 * thisOrgUser and userType are absent at first and appear when the view model assigns them, so a
 * test reads the outcome straight off this object.
 */
function fakeMemory(): AuthMemory & { checkForInvitations: ReturnType<typeof vi.fn> } {
  return { checkForInvitations: vi.fn(async () => {}) };
}

let auth: ReturnType<typeof fakeAuth>;
let memory: ReturnType<typeof fakeMemory>;
let model: AuthenticationDataModel;
let callback: ReturnType<typeof vi.fn<AuthCallback>>;
let debugLines: string[];
let restoreDebugSink: () => void;

/**
 * Takes auth, memory and model as they are at the time of the call. The reload tests depend on
 * this: they assign a restored model first and then build a second view model.
 */
function makeVm(initialPage = 0): AuthenticationViewModel {
  return new AuthenticationViewModel(initialPage, { auth, memory, dataModel: model });
}

/** Moves to the page and lets the pager settle. */
async function showPage(vm: AuthenticationViewModel, page: number) {
  // gotoPage changes currentPage at once, but the pager needs 400 ms to arrive. Anything that
  // depends on the pager's position needs this wait.
  vm.gotoPage(page);
  await vi.advanceTimersByTimeAsync(400);
}

/**
 * Fills in the number and presses the button once. The check at the end makes a failed setup show
 * up here and not as a puzzling result later in the test. A successful call also leaves a
 * 20-second countdown running.
 */
async function toCodeStage(vm: AuthenticationViewModel, page: 0 | 2, number = '9876543210') {
  const record = page === 0 ? model.signupData : model.recoverData;
  record.mobileNumber = number;
  await vm.handleButton(page, callback);
  expect(record.otpSentSuccess).toBe(true);
}

/**
 * Needs two presses: one requests the code, the other verifies it. On page 2 the second press also
 * stores the reset key in the record.
 */
async function toDetailsStage(vm: AuthenticationViewModel, page: 0 | 2) {
  await toCodeStage(vm, page);
  const record = page === 0 ? model.signupData : model.recoverData;
  record.otp = '123456';
  await vm.handleButton(page, callback);
  expect(record.otpVerified).toBe(true);
}

beforeEach(() => {
  // The fake clock has to be in place before a test builds a view model, so that its countdown and
  // pager run on time the test controls.
  vi.useFakeTimers();
  auth = fakeAuth();
  memory = fakeMemory();
  model = new AuthenticationDataModel();
  callback = vi.fn<AuthCallback>();
  debugLines = [];
  // The returned function is kept for afterEach; without that call the sink would go on writing
  // into this test's array after the test is over.
  restoreDebugSink = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  restoreDebugSink();
  vi.useRealTimers();
});

describe('sign-up stages', () => {
  it('S1 → S2: sends a code for the number, starts the countdown and shows the counter with dots', async () => {
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    // The typed string reaches the API as a number, and true marks the request as one for sign-up.
    // Recovery sends false in the same place.
    expect(auth.requestOtp).toHaveBeenCalledExactlyOnceWith(9876543210, true);
    expect(vm.countDownController.remainingSeconds).toBe(20);
    expect(vm.otpCounterController.hidden).toBe(false);
    // Dots stand in the label's place while the countdown runs; it becomes "Resend Otp" when the
    // seconds reach 0.
    expect(vm.otpCounterController.resendLabel).toBe('. . . . . .');
    expect(vm.pageSelectorAnimatedController.signupButtonText).toBe('Verify OTP');
    expect(model.busy).toBe(false);
  });

  // The nine-digit row is paired with a successful answer on purpose: if the length check were
  // missing, the request would succeed and the page would move on.
  it.each<{ name: string; number: string; answer: ServerResult<OtpRefusal>; error: string }>([
    {
      name: 'a nine-digit number',
      number: '987654321',
      answer: ok(),
      error: 'Mobile number should be 10 digits',
    },
    {
      name: 'a number the server refuses',
      number: '9876543210',
      answer: failed(Errors.inValidPhoneNumber),
      error: 'Invalid phone number',
    },
  ])('S1 stays with $name', async ({ number, answer, error }) => {
    auth.requestOtp.mockResolvedValue(answer);
    const vm = makeVm(0);
    model.signupData.mobileNumber = number;
    await vm.handleButton(0, callback);
    expect(model.signupData.otpSentSuccess).toBe(false);
    expect(model.signupData.mobileNumberError).toBe(error);
    expect(vm.countDownController.isRunning).toBe(false);
    expect(vm.otpCounterController.hidden).toBe(true);
    // Applies to the nine-digit row, which must be stopped before the server is asked. The refused
    // number has ten digits and does reach the mock.
    if (number.length !== 10) expect(auth.requestOtp).not.toHaveBeenCalled();
  });

  it('S2 → S3: verifies the code as integers without asking for a key and hides the counter', async () => {
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    // The leading zero is lost in the conversion to an integer, so '012345' is sent as 12345. The
    // length check must therefore look at the typed text, where there are still six digits.
    model.signupData.otp = '012345';
    await vm.handleButton(0, callback);
    expect(auth.verifyOtp).toHaveBeenCalledExactlyOnceWith(9876543210, 12345, false);
    expect(model.signupData.otpVerified).toBe(true);
    expect(vm.otpCounterController.hidden).toBe(true);
    expect(vm.pageSelectorAnimatedController.signupButtonText).toBe('SignUp');
  });

  // As with the numbers above, the short code has a successful answer waiting, so its error can
  // come from nowhere but the local length check.
  it.each<{ name: string; otp: string; answer: ServerResult<string>; error: string }>([
    { name: 'a short code', otp: '12345', answer: ok(), error: 'Otp should be 6 digits' },
    { name: 'a refused code', otp: '123456', answer: failed(Errors.invalidOtp), error: 'Invalid OTP' },
  ])('S2 stays with $name', async ({ otp, answer, error }) => {
    auth.verifyOtp.mockResolvedValue(answer);
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    model.signupData.otp = otp;
    await vm.handleButton(0, callback);
    expect(model.signupData.otpVerified).toBe(false);
    expect(model.signupData.otpError).toBe(error);
    // The code is still unverified, so the counter has to stay in view for asking for another one.
    expect(vm.otpCounterController.hidden).toBe(false);
  });

  it('S3 with a short name and password shows both errors and signs up nobody', async () => {
    const vm = makeVm(0);
    await toDetailsStage(vm, 0);
    // Both fields are wrong at once, to show that one press checks them both and does not stop at
    // the first error.
    Object.assign(model.signupData, { name: 'Al', newPassword: '123' });
    await vm.handleButton(0, callback);
    expect(model.signupData.nameError).toBe('Name should be at least 6 characters long');
    expect(model.signupData.passwordError).toBe('Password should be at least 6 characters long');
    expect(auth.doSignUp).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  // The reported pair is spread after the action in the callback check, so [false,
  // Errors.existingUser] means callback(signUp, false, existingUser). Invitations are looked up
  // after a success and not after a failure.
  it.each<{
    name: string;
    answer: ServerResult;
    reported: [boolean, AppError | undefined];
    invitations: number;
  }>([
    { name: 'success', answer: ok(), reported: [true, undefined], invitations: 1 },
    {
      name: 'an existing account',
      answer: failed(Errors.existingUser),
      reported: [false, Errors.existingUser],
      invitations: 0,
    },
  ])('S3 reports the attempt ($name) and sends every page back to its first stage', async (row) => {
    auth.doSignUp.mockResolvedValue(row.answer);
    const vm = makeVm(0);
    // Other pages hold progress too; the attempt empties them all.
    Object.assign(model.loginData, { mobileNumber: '9999999999', password: 'typed1' });
    // Puts the recovery page in its code stage without a request, so that going back to "↓ OTP"
    // below is a real change for that page too.
    Object.assign(model.recoverData, { mobileNumber: '8888888888', otpSentSuccess: true });
    await toDetailsStage(vm, 0);
    Object.assign(model.signupData, { name: 'Ravi', newPassword: 'secret1' });
    await vm.handleButton(0, callback);
    // Here the number stays a string, unlike in requestOtp and verifyOtp, and the password comes
    // before the name. Both are strings, so swapping them would pass the type check.
    expect(auth.doSignUp).toHaveBeenCalledExactlyOnceWith('9876543210', 'secret1', 'Ravi');
    expect(callback).toHaveBeenCalledExactlyOnceWith(AuthCallBackActions.signUp, ...row.reported);
    expect(memory.checkForInvitations).toHaveBeenCalledTimes(row.invitations);
    const selector = vm.pageSelectorAnimatedController;
    expect([selector.signupButtonText, selector.recoverButtonText]).toEqual(['↓ OTP', '↓ OTP']);
    expect(model.signupData.mobileNumber).toBeUndefined();
    // The existing-account row gets here as well: a refused sign-up that is reported empties the
    // pages just as a successful one does.
    expect(model.loginData.mobileNumber).toBeUndefined();
    expect(model.recoverData.otpSentSuccess).toBe(false);
    expect(model.busy).toBe(false);
  });

  it('turns a throw into a text under the mobile number and clears busy', async () => {
    auth.requestOtp.mockRejectedValue(new Error('socket hang up'));
    const vm = makeVm(0);
    model.signupData.mobileNumber = '9876543210';
    await vm.handleButton(0, callback);
    expect(model.signupData.mobileNumberError).toBe('socket hang up');
    // The same message goes to two places: plain under the field, and with a prefix in the debug
    // log.
    expect(debugLines).toEqual(['authentication step failed: socket hang up']);
    expect(model.signupData.otpSentSuccess).toBe(false);
    // A busy flag left set after a throw would block the page, since presses and page changes are
    // ignored while a step runs.
    expect(model.busy).toBe(false);
  });
});

describe('a sign-up under way', () => {
  /** What a reload makes of the tab's sign-up: a fresh model restored from the kept draft. */
  function reloaded(): AuthenticationDataModel {
    const fresh = new AuthenticationDataModel();
    // restore fills the record it is given, and its return value is kept in the model. This has to
    // happen before the view model is built, because that is when the opening page is chosen.
    fresh.signupShownBefore = SignupDraft.restore(fresh.signupData);
    return fresh;
  }

  it('S3 without a network keeps the code, name and password, says so, and signs up on the next try', async () => {
    const vm = makeVm(0);
    await toDetailsStage(vm, 0);
    model.signupData.name = 'Meena';
    model.signupData.newPassword = 'secret-pass';
    // Applies to one call; the second press falls back to the default success. A network failure
    // is treated unlike an existing account: nothing is reported through the callback and the
    // record is not emptied.
    auth.doSignUp.mockResolvedValueOnce(failed(Errors.networkError));
    await vm.handleButton(0, callback);
    expect(callback).not.toHaveBeenCalled();
    expect(model.signupData).toMatchObject({
      otp: '123456',
      otpVerified: true,
      name: 'Meena',
      newPassword: 'secret-pass',
      mobileNumberError: 'Please check your internet connection',
    });
    await vm.handleButton(0, callback);
    expect(auth.doSignUp).toHaveBeenLastCalledWith('9876543210', 'secret-pass', 'Meena');
    expect(callback).toHaveBeenCalledExactlyOnceWith(AuthCallBackActions.signUp, true, undefined);
  });

  // The columns are the title, the stage reached before the reload, the seconds left after it and
  // the button text. For stage 2 the countdown starts at 20 and 5 seconds pass, which leaves 15;
  // the other two stages come back with no countdown.
  it.each<[string, 1 | 2 | 3, number, string]>([
    ['a typed number opens on the sign-up page with it', 1, 0, '↓ OTP'],
    ['a code sent opens on its field, the countdown where it stood', 2, 15, 'Verify OTP'],
    ['a verified code opens on the details, the password typed again', 3, 0, 'SignUp'],
  ])('after a reload, %s', async (_name, stage, secondsLeft, button) => {
    // Both view models are asked to open on page 1, so a currentPage of 0 after the reload must
    // come from the restored draft and not from the argument.
    const vm = makeVm(1);
    await showPage(vm, 0);
    model.signupData.mobileNumber = '9876543210';
    if (stage >= 2) await vm.handleButton(0, callback);
    if (stage === 3) {
      model.signupData.otp = '123456';
      await vm.handleButton(0, callback);
      model.signupData.name = 'Meena';
      model.signupData.newPassword = 'secret-pass';
    }
    // Must run while the old model still holds the typed values, since the model is replaced below
    // and the draft is what carries them over.
    vm.keepSignup();
    // These seconds pass after the draft is kept, so 15 remaining shows that the time in between
    // is taken off and the countdown does not restart at 20.
    await vi.advanceTimersByTimeAsync(5000);

    model = reloaded();
    const again = makeVm(1);
    expect(again.currentPage).toBe(0);
    expect(again.pageSelectorAnimatedController.signupButtonText).toBe(button);
    expect(model.signupData.mobileNumber).toBe('9876543210');
    expect(again.countDownController.remainingSeconds).toBe(secondsLeft);
    // The counter belongs to stage 2 alone: at stage 1 no code has been sent, and at stage 3 it is
    // already verified.
    expect(again.otpCounterController.hidden).toBe(stage !== 2);
    expect(model.signupData.name).toBe(stage === 3 ? 'Meena' : undefined);
    // Holds for stage 3 too, where a password had been typed: the name comes back from the draft
    // but the password does not.
    expect(model.signupData.newPassword).toBeUndefined();
    // A code already sent is not asked for again.
    expect(auth.requestOtp).toHaveBeenCalledTimes(stage >= 2 ? 1 : 0);
  });

  it('a finished sign-up leaves nothing for the next reload', async () => {
    const vm = makeVm(0);
    await toDetailsStage(vm, 0);
    model.signupData.name = 'Meena';
    model.signupData.newPassword = 'secret-pass';
    await vm.handleButton(0, callback);
    model = reloaded();
    // With nothing restored, the page passed to makeVm stands, so the view model opens on login.
    expect(makeVm(1).currentPage).toBe(1);
    expect(model.signupData.mobileNumber).toBeUndefined();
  });
});

describe('recovery stages', () => {
  it('asks for a code for a login, keeps the key and changes the password with it', async () => {
    const vm = makeVm(2);
    await toDetailsStage(vm, 2);
    expect(auth.requestOtp).toHaveBeenCalledWith(9876543210, false);
    // The true asks the server for a key. Recovery needs it, because the key goes along with the
    // new password in resetUserPassword; sign-up passes false.
    expect(auth.verifyOtp).toHaveBeenCalledWith(9876543210, 123456, true);
    expect(model.recoverData.resetKey).toBe('key-1');
    expect(vm.pageSelectorAnimatedController.recoverButtonText).toBe('Change it');
    model.recoverData.password = 'newpass';
    await vm.handleButton(2, callback);
    expect(auth.resetUserPassword).toHaveBeenCalledExactlyOnceWith(9876543210, 'newpass', 'key-1');
    expect(callback).toHaveBeenCalledExactlyOnceWith(AuthCallBackActions.forgotPassword, true, undefined);
    expect(model.recoverData.otpSentSuccess).toBe(false);
    // The reset's message shows on the login page, which already holds the number.
    expect(model.loginData).toMatchObject({ mobileNumber: '9876543210', notice: 'done' });
  });

  it("a refused reset reports the failure, returns the page to its start and shows the server's message", async () => {
    // The server's text arrives in result, with no error set. That is why the callback's third
    // argument is undefined while the text itself ends up under the number.
    auth.resetUserPassword.mockResolvedValue(new ServerResult({ success: false, result: 'key expired' }));
    const vm = makeVm(2);
    await toDetailsStage(vm, 2);
    model.recoverData.password = 'newpass';
    await vm.handleButton(2, callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(AuthCallBackActions.forgotPassword, false, undefined);
    expect(model.recoverData.buttonText).toBe('↓ OTP');
    expect(model.recoverData.mobileNumber).toBeUndefined();
    // The number is gone but the message remains, so emptying the record must not wipe out the
    // text that explains why the page went back to its start.
    expect(model.recoverData.mobileNumberError).toBe('key expired');
    expect(model.loginData.notice).toBeUndefined();
  });

  it('a verified code without a key still moves on but says why', async () => {
    // A success that carries an error and no key. toDetailsStage still finds otpVerified true, so
    // success alone decides the stage, and the error is shown as text beside it.
    auth.verifyOtp.mockResolvedValue(new ServerResult<string>({ success: true, error: Errors.invalidOtp }));
    const vm = makeVm(2);
    await toDetailsStage(vm, 2);
    expect(model.recoverData.resetKey).toBeUndefined();
    expect(model.recoverData.otpError).toBe('Invalid OTP');
  });
});

describe('login', () => {
  // Builds a user with id ou1 and type 120101 unless the given fields say otherwise. It has no
  // location, so a login with it asks for a first one.
  const client = (fields: Partial<OrgUser> = {}) =>
    new OrgUser({ id: 'ou1', type: STUtils.toSTCode(120101), ...fields });

  it('a failed login keeps the typed values and its error, and reports nothing', async () => {
    auth.doLogin.mockResolvedValue(failed(Errors.invalidCredentials));
    const vm = makeVm(1);
    Object.assign(model.loginData, { mobileNumber: '9876543210', password: 'wrong1' });
    await vm.handleButton(1, callback);
    expect(auth.doLogin).toHaveBeenCalledWith({ phone: '9876543210', password: 'wrong1' });
    expect(model.loginData).toMatchObject({
      mobileNumber: '9876543210',
      password: 'wrong1',
      loginError: Errors.invalidCredentials,
    });
    expect(callback).not.toHaveBeenCalled();
    expect(memory.checkForInvitations).not.toHaveBeenCalled();
    // A failure without an error still says something.
    auth.doLogin.mockResolvedValue(failed());
    await vm.handleButton(1, callback);
    expect(model.loginData.loginError).toBe(Errors.defaultLoginError);
  });

  // The type code decides the stored userType: 120102 gives driver and 120101 gives owner.
  it.each<{ name: string; type: number; userType: UserType }>([
    { name: 'a driver', type: 120102, userType: UserType.driver },
    { name: 'an admin', type: 120101, userType: UserType.owner },
  ])('signs in $name, gives a first location and reports success', async ({ type, userType }) => {
    const first = client({ type: STUtils.toSTCode(type) });
    // Two users come back and the first one is taken. The check further down uses toBe, so memory
    // must hold that same object and not a copy.
    auth.doLogin.mockResolvedValue(ok<OrgUser>(undefined, [first, client({ id: 'ou2' })]));
    // Answers with an id on the location, as a server that has saved it would. The id l1 exists
    // nowhere else, so finding it on the first user proves that the answer was used.
    auth.addEditOrgUser.mockImplementation(async (u) =>
      ok(
        new OrgUser({
          id: u.id,
          currentLocation: new Location({ id: 'l1', description: 'Unknown Location' }),
        }),
      ),
    );
    const vm = makeVm(1);
    Object.assign(model.loginData, { mobileNumber: '9876543210', password: 'secret' });
    await vm.handleButton(1, callback);
    expect(memory.thisOrgUser).toBe(first);
    expect(memory.userType).toBe(userType);
    expect(memory.checkForInvitations).toHaveBeenCalledOnce();
    expect(auth.saveOrgUserToParse).toHaveBeenCalledWith(first);
    const sent = auth.addEditOrgUser.mock.calls[0][0];
    // The user sent holds just the id and the new location. The type is left out, so the edit
    // touches nothing else of the account.
    expect(sent).toEqual(
      new OrgUser({ id: 'ou1', currentLocation: new Location({ description: 'Unknown Location' }) }),
    );
    expect(first.currentLocation?.id).toBe('l1');
    expect(callback).toHaveBeenCalledExactlyOnceWith(AuthCallBackActions.login, true, undefined);
    expect(model.loginData.mobileNumber).toBeUndefined();
  });

  it('leaves a known location and an account without organisation users alone', async () => {
    const located = client({ currentLocation: new Location({ description: 'Chennai' }) });
    auth.doLogin.mockResolvedValue(ok<OrgUser>(undefined, [located]));
    const vm = makeVm(1);
    Object.assign(model.loginData, { mobileNumber: '9876543210', password: 'secret' });
    await vm.handleButton(1, callback);
    expect(auth.addEditOrgUser).not.toHaveBeenCalled();

    // Clears what the first login stored; otherwise the check for undefined below would find the
    // located user.
    memory.thisOrgUser = undefined;
    auth.doLogin.mockResolvedValue(ok<OrgUser>());
    Object.assign(model.loginData, { mobileNumber: '9876543210', password: 'secret' });
    await vm.handleButton(1, callback);
    expect(memory.thisOrgUser).toBeUndefined();
    // The one call dates from the first login. The second had no organisation user to link, so the
    // count stays at 1 although that login is reported as a success.
    expect(auth.saveOrgUserToParse).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenLastCalledWith(AuthCallBackActions.login, true, undefined);
  });

  it('does not wait for the installation link', async () => {
    auth.doLogin.mockResolvedValue(ok<OrgUser>(undefined, [client({ currentLocation: new Location() })]));
    // This promise never settles. If the login step awaited it, handleButton would not return and
    // the test would time out.
    auth.saveOrgUserToParse.mockReturnValue(new Promise(() => {}));
    const vm = makeVm(1);
    Object.assign(model.loginData, { mobileNumber: '9876543210', password: 'secret' });
    await vm.handleButton(1, callback);
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('the resend countdown', () => {
  it('refuses a new code on the shown page while it runs, then allows one', async () => {
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vm.countDownController.remainingSeconds).toBe(15);
    // Turned down on the spot: 15 seconds are left and this page has a code sent, so the message
    // appears and the request count stays at 1.
    await vm.resendOtp();
    expect(model.signupData.mobileNumberError).toBe('You can get otp after few seconds');
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);

    // 5 seconds have passed already, so these 15 bring the 20-second countdown to exactly 0, the
    // point from which a new code is allowed.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(vm.countDownController.remainingSeconds).toBe(0);
    expect(vm.otpCounterController.resendLabel).toBe('Resend Otp');
    expect(vm.otpCounterController.canResend).toBe(true);
    await vm.resendOtp();
    expect(auth.requestOtp).toHaveBeenCalledTimes(2);
    // The refusal text from the earlier try must go once a resend succeeds, or it would contradict
    // the restarted countdown.
    expect(model.signupData.mobileNumberError).toBeUndefined();
    expect(vm.otpCounterController.resendLabel).toBe('. . . . . .');
    expect(vm.countDownController.remainingSeconds).toBe(20);
  });

  it('"Reset" empties the sign-up record but leaves the countdown running, and "↓ OTP" works again', async () => {
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    model.signupData.otp = '12';
    await vi.advanceTimersByTimeAsync(3_000);
    // Calls the handler the counter holds, which also shows that it is wired to the view model's
    // reset.
    vm.otpCounterController.onReset();
    expect(model.signupData.mobileNumber).toBeUndefined();
    expect(model.signupData.otp).toBeUndefined();
    expect(model.signupData.otpSentSuccess).toBe(false);
    expect(vm.otpCounterController.hidden).toBe(true);
    // 20 seconds less the 3 that passed. Emptying the record does not stop the countdown.
    expect(vm.countDownController.remainingSeconds).toBe(17);

    // The new request goes out with 17 seconds still on the countdown, because the emptied record
    // no longer has a code sent. The local refusal needs both.
    await toCodeStage(vm, 0, '9123456789');
    expect(auth.requestOtp).toHaveBeenLastCalledWith(9123456789, true);
  });

  it.each<{ page: 0 | 2 }>([{ page: 0 }, { page: 2 }])(
    'a throw while resending on page $page shows under that page’s number instead of escaping',
    async ({ page }) => {
      const vm = makeVm(page);
      await toCodeStage(vm, page);
      await vi.advanceTimersByTimeAsync(20_000);
      // Set after toCodeStage, whose own request would otherwise use up the single rejection. The
      // 20 seconds before it let the countdown end, so the resend really reaches the mock.
      auth.requestOtp.mockRejectedValueOnce(new Error('network down'));
      await expect(vm.resendOtp()).resolves.toBeUndefined();
      const [shown, other] =
        page === 0 ? [model.signupData, model.recoverData] : [model.recoverData, model.signupData];
      expect(shown.mobileNumberError).toBe('network down');
      expect(other.mobileNumberError).toBeUndefined();
      // A failed resend does not undo the first one: the code sent earlier can still be entered.
      expect(shown.otpSentSuccess).toBe(true);
    },
  );

  it('"Reset" on the login page changes nothing', async () => {
    const vm = makeVm(1);
    Object.assign(model.recoverData, { mobileNumber: '9876543210', otpSentSuccess: true });
    model.signupData.mobileNumber = '9876543210';
    // Reset works on the page being shown. Login has no code stage to go back to, so the records
    // of the other two pages must stay as they are.
    vm.reset();
    expect(model.signupData.mobileNumber).toBe('9876543210');
    expect(model.recoverData.otpSentSuccess).toBe(true);
  });
});

describe('moving between pages', () => {
  it('shows the counter only where a code was sent and not yet verified', async () => {
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    const counter = vm.otpCounterController;
    const visible: Array<[number, boolean]> = [];
    // Comes back to sign-up from both sides, from login and from recovery, so the counter has to
    // be worked out anew on each move.
    for (const page of [1, 0, 2, 0]) {
      await showPage(vm, page);
      visible.push([page, !counter.hidden]);
    }
    expect(visible).toEqual([
      [1, false],
      [0, true],
      [2, false],
      [0, true],
    ]);

    // Recovery in its code stage shows it; the verified sign-up page hides it.
    await showPage(vm, 2);
    // The sign-up countdown is still running at this point, as the five moves took 2 seconds, yet
    // recovery may ask for its own first code.
    await toCodeStage(vm, 2);
    await showPage(vm, 0);
    model.signupData.otp = '123456';
    await vm.handleButton(0, callback);
    await showPage(vm, 2);
    expect(counter.hidden).toBe(false);
    await showPage(vm, 0);
    expect(counter.hidden).toBe(true);
  });

  it('ignores page changes while a step runs', async () => {
    // The promise's executor runs at once and assigns answer, so the test decides when the request
    // finishes; the exclamation mark tells the type checker it will be set.
    let answer!: (r: ServerResult<OtpRefusal>) => void;
    auth.requestOtp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const vm = makeVm(0);
    model.signupData.mobileNumber = '9876543210';
    // Not awaited on purpose: the step stays at the open request, and the checks that follow see
    // the view model while it is busy.
    const step = vm.handleButton(0, callback);
    expect(vm.pageSelectorAnimatedController.enabled).toBe(false);
    vm.gotoPage(1);
    expect(vm.currentPage).toBe(0);
    // The pager is checked as well as currentPage, since the two can differ and an ignored move
    // must leave both alone.
    expect(vm.pageController.page).toBe(0);
    answer(ok());
    await step;
    expect(vm.pageSelectorAnimatedController.enabled).toBe(true);
    vm.gotoPage(1);
    expect(vm.currentPage).toBe(1);
  });

  it('moves the pager to the page in 400 ms', async () => {
    const vm = makeVm(1);
    vm.gotoPage(2);
    await vi.advanceTimersByTimeAsync(200);
    const midway = vm.pageController.position;
    // Half of the 400 ms has passed. The check gives bounds and no exact value, so it does not
    // depend on the shape of the animation.
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.pageController.position).toBe(2);
  });
});

describe('a second tap while a step runs', () => {
  it.each<{ page: 0 | 1 | 2; call: keyof ReturnType<typeof fakeAuth> }>([
    { page: 0, call: 'requestOtp' },
    { page: 1, call: 'doLogin' },
    { page: 2, call: 'requestOtp' },
  ])('on page $page is ignored ($call once)', async ({ page, call }) => {
    let answer!: (r: ServerResult<never>) => void;
    // The name in call varies by row, so the mock has a union type; the cast lets one kind of
    // answer be used for all three rows.
    (auth[call] as ReturnType<typeof vi.fn>).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const vm = makeVm(page);
    // The page number picks its record from the list. The same two fields are given to each
    // record, enough for its first button press to reach the server.
    Object.assign([model.signupData, model.loginData, model.recoverData][page], {
      mobileNumber: '9876543210',
      password: 'secret',
    });
    const first = vm.handleButton(page, callback);
    // This can be awaited because an ignored press returns at once. The first is still waiting for
    // its answer, which is given on the next line.
    await vm.handleButton(page, callback);
    answer(failed());
    await first;
    expect(auth[call]).toHaveBeenCalledTimes(1);
    expect(model.busy).toBe(false);
  });
});

describe('sentOtp follows the pager, not currentPage, for its refusal and its clearing', () => {
  // Leaving sign-up (code sent, countdown running) for recovery: currentPage is 2 at once,
  // while the pager still shows sign-up and then lies between the pages.
  async function leavingSignUpWithCodeSent() {
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    // Drops the recorded call from toCodeStage but keeps the default answer, so later counts cover
    // just what sentOtp does.
    auth.requestOtp.mockClear();
    model.recoverData.mobileNumber = '9123456780';
    // No time is advanced here, so currentPage is already 2 while the pager is still at 0. Each
    // test then chooses how far the pager moves.
    vm.gotoPage(2);
    expect(vm.currentPage).toBe(2);
    return vm;
  }

  it('pager still on sign-up: refused on the sign-up page, nothing requested', async () => {
    const vm = await leavingSignUpWithCodeSent();
    expect(vm.pageController.position).toBe(0);
    expect(await vm.sentOtp()).toBe(false);
    // The refusal looks at the page the pager shows, and sign-up has a code sent and a running
    // countdown. Recovery's number is not requested although currentPage already points to it.
    expect(model.signupData.mobileNumberError).toBe('You can get otp after few seconds');
    expect(model.recoverData.mobileNumberError).toBeUndefined();
    expect(auth.requestOtp).not.toHaveBeenCalled();
  });

  it('pager between the pages: no refusal, the code is requested for currentPage (recovery)', async () => {
    const vm = await leavingSignUpWithCodeSent();
    // Halfway through the 400 ms the position is neither 0 nor 2, so no page counts as shown and
    // there is nothing to refuse for.
    await vi.advanceTimersByTimeAsync(200);
    expect(vm.pageController.position).not.toBe(0);
    expect(vm.pageController.position).not.toBe(2);
    expect(await vm.sentOtp()).toBe(true);
    expect(auth.requestOtp).toHaveBeenCalledExactlyOnceWith(9123456780, false);
    expect(model.signupData.mobileNumberError).toBeUndefined();
  });

  it('pager on recovery with a code sent there: refused on the recovery page', async () => {
    const vm = makeVm(2);
    await toCodeStage(vm, 2);
    auth.requestOtp.mockClear();
    expect(await vm.sentOtp()).toBe(false);
    expect(model.recoverData.mobileNumberError).toBe('You can get otp after few seconds');
    expect(auth.requestOtp).not.toHaveBeenCalled();
  });

  it('countdown over: clears the errors of the page the pager shows, not of currentPage', async () => {
    const vm = makeVm(0);
    model.signupData.mobileNumber = '9876543210';
    model.signupData.nameError = 'old sign-up error';
    model.recoverData.mobileNumber = '9123456780';
    model.recoverData.otpError = 'old recovery error';
    vm.gotoPage(2);
    expect(vm.pageController.position).toBe(0);
    expect(await vm.sentOtp()).toBe(true);
    // Two pages are involved in one call: the errors cleared are those of sign-up, where the pager
    // still stands, while the number requested is the one on recovery.
    expect(model.signupData.nameError).toBeUndefined();
    expect(model.recoverData.otpError).toBe('old recovery error');
    expect(auth.requestOtp).toHaveBeenCalledExactlyOnceWith(9123456780, false);
  });
});

describe('the server refusing a code request', () => {
  // The default error is the invalid-number one even for reasons such as tooSoon or locked. Those
  // rows expect another text, so the reason must take precedence over the error.
  const refused = (refusal: OtpRefusal, error = Errors.inValidPhoneNumber) =>
    new ServerResult<OtpRefusal>({ success: false, result: refusal, error });

  // Rows with a retry time use a pattern, because the clock time in the text depends on when and
  // where the test runs. The row without a reason falls back to the text of its error.
  it.each<{ name: string; page: 0 | 2; answer: ServerResult<OtpRefusal>; text: string | RegExp }>([
    {
      name: 'too soon',
      page: 0,
      answer: refused({ reason: 'tooSoon', retryAfterSeconds: 12 }),
      text: 'You can get otp after few seconds',
    },
    {
      name: 'a locked number',
      page: 2,
      answer: refused({ reason: 'locked', retryAt: new Date(Date.now() + 15 * 60_000) }),
      text: /^Too many attempts for this number\. Please try again after \d\d:\d\d/,
    },
    {
      name: 'the send limit',
      page: 0,
      answer: refused({ reason: 'tooMany', retryAt: new Date(Date.now() + 50 * 60_000) }),
      text: /^Too many attempts for this number\. Please try again after /,
    },
    {
      name: 'a registered number on sign-up',
      page: 0,
      answer: refused({ reason: 'registered' }, Errors.existingUser),
      text: 'Account with given Mobile number already existing, Please login instead',
    },
    {
      name: 'a malformed number (no reason given)',
      page: 0,
      answer: new ServerResult<OtpRefusal>({ success: false, error: Errors.inValidPhoneNumber }),
      text: 'Invalid phone number',
    },
    {
      name: 'an unregistered number on recovery',
      page: 2,
      answer: refused({ reason: 'notRegistered' }, Errors.unRegisteredUser),
      text: 'Phone number not registered',
    },
  ])('$name says so under the number', async ({ page, answer, text }) => {
    auth.requestOtp.mockResolvedValue(answer);
    const vm = makeVm(page);
    const record = page === 0 ? model.signupData : model.recoverData;
    record.mobileNumber = '9876543210';
    await vm.handleButton(page, callback);
    expect(record.otpSentSuccess).toBe(false);
    expect(record.mobileNumberError).toMatch(text);
  });

  it('too soon after "Reset": the countdown shows the seconds the server says are left', async () => {
    const vm = makeVm(0);
    await toCodeStage(vm, 0);
    await vi.advanceTimersByTimeAsync(5000);
    // Empties the record, so the next press asks the server again and is not refused locally while
    // the countdown runs.
    vm.reset();
    auth.requestOtp.mockResolvedValue(refused({ reason: 'tooSoon', retryAfterSeconds: 15 }));
    model.signupData.mobileNumber = '9876543210';
    await vm.handleButton(0, callback);
    expect(auth.requestOtp).toHaveBeenCalledTimes(2);
    expect(model.signupData.mobileNumberError).toBe('You can get otp after few seconds');
    expect(vm.countDownController.remainingSeconds).toBe(15);
    // The counter is in view after a refused request as well, since the seconds to wait would
    // otherwise not be visible.
    expect(vm.otpCounterController.hidden).toBe(false);
  });

  it('a registered number offers the login page, with the number in it', async () => {
    auth.requestOtp.mockResolvedValue(refused({ reason: 'registered' }, Errors.existingUser));
    const vm = makeVm(0);
    model.signupData.mobileNumber = '9876543210';
    await vm.handleButton(0, callback);
    // Set apart from the error text, so the page can offer login for this refusal and not for
    // others.
    expect(model.signupData.numberRegistered).toBe(true);
    // Moves the number from the sign-up record to the login record and changes the page. No
    // attempt was made, so the callback stays silent.
    vm.loginInstead();
    expect(vm.currentPage).toBe(1);
    expect(model.loginData.mobileNumber).toBe('9876543210');
    expect(model.signupData.mobileNumber).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('sign-up name and password bounds', () => {
  // The upper bounds are inclusive: 60 and 128 pass, 61 and 129 fail. One R and 59 trucks make 60
  // characters but 119 UTF-16 units, so a check on the string's length would wrongly refuse that
  // name. Six spaces fail because blanks at the ends do not count, and letters of other scripts,
  // such as Tamil, satisfy the letter rule.
  it.each<{ name: string; password: string; nameError?: string; passwordError?: string }>([
    { name: '      ', password: 'secret1', nameError: 'Name should be at least 6 characters long' },
    { name: '  Ravi  ', password: 'secret1' },
    { name: 'R'.repeat(60), password: 'p'.repeat(128) },
    {
      name: 'R'.repeat(61),
      password: 'p'.repeat(129),
      nameError: 'Name should be at most 60 characters long',
      passwordError: 'Password should be at most 128 characters long',
    },
    // An emoji is one character, as the field counts it.
    { name: `R${'🚚'.repeat(59)}`, password: 'secret1' },
    { name: '🚚'.repeat(6), password: 'secret1', nameError: 'Name should have at least one letter' },
    { name: '987654', password: 'secret1', nameError: 'Name should have at least one letter' },
    { name: 'முருகன்', password: 'secret1' },
  ])(
    'name of $name.length, password of $password.length',
    async ({ name, password, nameError, passwordError }) => {
      const vm = makeVm(0);
      await toDetailsStage(vm, 0);
      Object.assign(model.signupData, { name, newPassword: password });
      await vm.handleButton(0, callback);
      if (nameError || passwordError) {
        expect(auth.doSignUp).not.toHaveBeenCalled();
        expect(model.signupData.nameError).toBe(nameError);
        // The field without an expected error is compared with undefined, so a wrong name must not
        // also mark a good password.
        expect(model.signupData.passwordError).toBe(passwordError);
      } else {
        // The name is sent without the blanks around it, '  Ravi  ' as 'Ravi', while the password
        // is expected exactly as typed.
        expect(auth.doSignUp).toHaveBeenCalledExactlyOnceWith('9876543210', password, name.trim());
      }
    },
  );
});
