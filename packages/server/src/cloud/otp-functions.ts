// sendOTP, verifyOTP and resetUserPass: one-time codes by SMS, sign-up grants and
// single-use password-reset keys. Codes and keys are stored only as HMACs.
import { MASTER } from './access';
import { cloudClock } from './clock';
import { CLOUD_CLASS } from './cloud-classes';
import type { CloudContext } from './cloud-context';
import { cloudLog } from './cloud-log';
import { assertParams, type ParamRules, validatorFields } from './function-params';
import {
  generateOtp,
  generateResetKey,
  hashOtp,
  hashResetKey,
  lockDurationMs,
  OTP_LIMITS,
  type OtpPurpose,
  sameDigest,
} from './otp-codes';
import { type SendLimitStore, sendLimitStore } from './otp-send-limits';
import type { ParseSdk, PObject } from './parse-sdk';
import { isPhoneNo } from './phone-number';
import { isAppSignature, otpSmsText, type SmsProvider } from './sms-providers';

/**
 * The verify and reset paths answer with one shared message for several causes: `invalidOtp`
 * covers a lock, a missing, expired or wrong code, and `invalidKey` an unknown, used or expired
 * key. The exact cause goes only to the log.
 */
export const OTP_MESSAGES = {
  sent: 'OTP sent',
  notRegistered: 'Phone number not registered',
  registered: 'Account with given Mobile number already existing, Please login instead',
  tooSoon: 'You can get otp after few seconds',
  tooMany: 'Too many attempts for this number. Please try again later',
  invalidOtp: 'Invalid OTP',
  invalidKey: 'The reset request is invalid or has expired. Please verify your number again',
  resetFailed: 'Password could not be changed. Please try again',
  changed: 'Password changed successfully',
  sendFailed: 'The code could not be sent. Please try again',
} as const;

/**
 * Every answer of these functions that depends on stored state takes at least this
 * long, so whether a number has a code, a lock or an account does not show in timing.
 */
export const UNIFORM_RESPONSE_MS = 250;

const PHONE_RULE = {
  kind: 'number',
  required: true,
  check: isPhoneNo,
  error: 'phoneNo must be a 10-digit mobile number',
} as const;

export const SEND_OTP_RULES: ParamRules = {
  phoneNo: PHONE_RULE,
  type: {
    kind: 'string',
    required: true,
    // `sendOtp` receives this value through a cast, so this check is what limits it to the two
    // words.
    check: (v: string) => v === 'signup' || v === 'login',
    error: 'type must be "signup" or "login"',
  },
  appId: {
    kind: 'string',
    required: false,
    // Empty counts as not given: `sendOtp` then uses the signature from the configuration.
    check: (v: string) => v === '' || isAppSignature(v),
    error: 'appId must be empty or the 11-character app signature',
  },
};

export const VERIFY_OTP_RULES: ParamRules = {
  phoneNo: PHONE_RULE,
  otp: {
    kind: 'string',
    required: true,
    // The code stays a string because leading zeros count: "004211" is valid, while the number
    // 4211 would have lost two digits.
    check: (v: string) => /^\d{6}$/.test(v),
    error: 'otp must be 6 digits',
  },
  needKey: { kind: 'boolean', required: true, error: 'needKey must be true or false' },
};

export const RESET_PASS_RULES: ParamRules = {
  phoneNo: PHONE_RULE,
  password: {
    kind: 'string',
    required: true,
    check: (v: string) => v.length >= 6 && v.length <= 128,
    error: 'password must have 6 to 128 characters',
  },
  key: {
    kind: 'string',
    required: true,
    // Checks the shape only; whether the key exists is decided in `resetPassword`. Keys from
    // `generateResetKey` must keep to this alphabet and length, or every reset is refused here.
    check: (v: string) => /^[A-Za-z0-9_-]{16,128}$/.test(v),
    error: 'key is not a reset key',
  },
};

/**
 * Why a code was not sent, so the app can say so: `tooSoon` carries the seconds until the
 * next code may go, `locked` and `tooMany` the time the number may try again.
 */
export type SendRefusal = 'tooSoon' | 'locked' | 'tooMany' | 'registered' | 'notRegistered';

/**
 * A refusal is an ordinary answer with status `failed`, not an exception; only a failed SMS is
 * turned into a thrown Parse error. `retryAt` is an ISO time, `retryAfterSeconds` a whole number
 * of at least 1.
 */
type Result = {
  status: 'success' | 'failed';
  message?: string;
  key?: string;
  reason?: SendRefusal;
  retryAfterSeconds?: number;
  retryAt?: string;
};
/**
 * Spreading an undefined `refusal` adds nothing, so a plain failure has no `reason` field at all.
 */
const failed = (
  message: string,
  refusal?: Pick<Result, 'reason' | 'retryAfterSeconds' | 'retryAt'>,
): Result => ({
  status: 'failed',
  message,
  ...refusal,
});

/**
 * Pads rather than delays: work that took 80 ms of 250 waits 170 more, work that took 400 waits no
 * longer. The wait sits in `finally`, so a thrown error is held back just like a result.
 */
async function atLeast<T>(ms: number, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  try {
    return await work();
  } finally {
    const left = ms - (Date.now() - started);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
  }
}

/** Expired codes, keys and grants, and numbers quiet for a day, are removed at most this often. */
const PURGE_EVERY_MS = 10 * 60_000;
/**
 * Expired rows stay for an hour more, so a late attempt can still be logged as `expired` instead
 * of `no-code`. A code that expired at 12:00 can be purged from 13:00 on.
 */
const PURGE_AFTER_EXPIRY_MS = 60 * 60_000;
const NUMBER_STATE_TTL_MS = 24 * 60 * 60_000;

/**
 * Registers the three cloud functions. The helpers below are closures over `ctx`, `sms` and
 * `limits`, and the two variables that follow live in memory, separate for each call of this
 * function.
 */
export function defineOtpFunctions(
  Parse: ParseSdk,
  ctx: CloudContext,
  sms: SmsProvider,
  limits: SendLimitStore = sendLimitStore(ctx.databaseUri),
): void {
  const at = (ms: number) => new Date(ms);
  let lastPurge = 0;
  // No real hour has the index -1, so the first refusal for budget is logged.
  let budgetLoggedForHour = -1;
  // Gives undefined for a missing row or date. Callers turn that into 0, so a row without
  // `expiresAt` counts as expired and one without `lockedUntil` as unlocked.
  const timeOf = (row: PObject | undefined, key: string): number | undefined =>
    (row?.get(key) as Date | undefined)?.getTime();

  /** The number's one state row, created when it has none. */
  async function numberState(phoneNo: number): Promise<PObject> {
    const find = () => new Parse.Query(CLOUD_CLASS.otpNumbers).equalTo('phoneNo', phoneNo).first(MASTER);
    const row = await find();
    if (row) return row;
    // The row is read again after `ensureNumber` instead of being built here, so the caller gets a
    // stored object it can increment and save.
    await limits.ensureNumber(phoneNo, cloudClock.now());
    return (await find())!;
  }

  // The lock ends exactly at `lockedUntil`: at that millisecond the number is free again.
  const isLocked = (state: PObject, now: number) => (timeOf(state, 'lockedUntil') ?? 0) > now;

  // Handles up to 100 rows per call. A failed delete is ignored and the caller carries on, but a
  // failed query still rejects.
  async function destroyAll(className: string, phoneNo: number, except?: PObject): Promise<void> {
    const rows = await new Parse.Query(className).equalTo('phoneNo', phoneNo).limit(100).find(MASTER);
    const stale = rows.filter((r) => r.id !== except?.id);
    if (stale.length) await Parse.Object.destroyAll(stale, MASTER).catch(() => {});
  }

  /** Destroying is the atomic consume: of two concurrent destroys only one finds the row. */
  async function consume(row: PObject): Promise<boolean> {
    try {
      await row.destroy(MASTER);
      return true;
    } catch {
      // Any failed delete counts as not consumed, so an error refuses the code or key instead of
      // accepting it.
      return false;
    }
  }

  // An account's username is its phone number as text; `resetPassword` finds the user by the same
  // rule.
  async function userExists(phoneNo: number): Promise<boolean> {
    return !!(await new Parse.Query(Parse.User).equalTo('username', String(phoneNo)).first(MASTER));
  }

  // Counts wrong codes per number, not per code, so asking for a new code does not clear the
  // count; a correct one does.
  async function recordFailure(state: PObject, now: number): Promise<void> {
    state.increment('failures');
    await state.save(null, MASTER);
    // Read after the save, because the increment is applied on the server and the saved value then
    // includes failures counted by parallel requests.
    const lockMs = lockDurationMs(Number(state.get('failures')));
    if (lockMs > 0) {
      state.set('lockedUntil', at(now + lockMs));
      await state.save(null, MASTER);
    }
  }

  async function purgeExpired(): Promise<void> {
    const now = cloudClock.now();
    for (const className of [CLOUD_CLASS.otpChallenges, CLOUD_CLASS.resetKeys, CLOUD_CLASS.signupGrants]) {
      // Each run takes at most 500 rows per class; what is left waits for a later run.
      const rows = await new Parse.Query(className)
        .lessThan('expiresAt', at(now - PURGE_AFTER_EXPIRY_MS))
        .limit(500)
        .find(MASTER);
      if (rows.length) await Parse.Object.destroyAll(rows, MASTER);
    }
    const quiet = await new Parse.Query(CLOUD_CLASS.otpNumbers)
      .lessThan('lastSentAt', at(now - NUMBER_STATE_TTL_MS))
      .limit(500)
      .find(MASTER);
    // A locked number keeps its row however long it has been quiet, since deleting the row would
    // lift the lock.
    const unlocked = quiet.filter((row) => !isLocked(row, now));
    if (unlocked.length) await Parse.Object.destroyAll(unlocked, MASTER);
  }

  /** Runs the purge in the background, so no caller waits for it. */
  function maybePurge(): void {
    const now = cloudClock.now();
    // The absolute difference matters when the clock is set back: a `lastPurge` far in the future
    // would otherwise block purging until the clock caught up.
    if (Math.abs(now - lastPurge) < PURGE_EVERY_MS) return;
    // Set before the purge starts, so calls arriving meanwhile do not start another. A purge that
    // fails is also not retried until the interval has passed.
    lastPurge = now;
    purgeExpired().catch((err: Error) => cloudLog('otp', 'purge-failed', { reason: err.message }));
  }

  // The order matters: lock and account checks come first, so a request refused there reserves no
  // send. Only then is a send reserved, the code stored and the SMS sent.
  async function sendOtp(phoneNo: number, type: 'signup' | 'login', appId: string): Promise<Result> {
    const purpose: OtpPurpose = type === 'signup' ? 'signup' : 'reset';
    maybePurge();
    const now = cloudClock.now();
    // Looks the row up without creating one; a number with no row cannot be locked.
    const known = await new Parse.Query(CLOUD_CLASS.otpNumbers).equalTo('phoneNo', phoneNo).first(MASTER);
    if (known && isLocked(known, now)) {
      const retryAt = new Date(timeOf(known, 'lockedUntil')!).toISOString();
      return log(failed(OTP_MESSAGES.tooMany, { reason: 'locked', retryAt }), 'locked');
    }
    // A login code is only for an existing account, a sign-up code only for a new one (the
    // recovery page tells whether a number is registered anyway, so saying it here hides
    // nothing, and the user learns it before typing a code, a name and a password).
    const exists = await userExists(phoneNo);
    if (type === 'login' && !exists)
      return log(failed(OTP_MESSAGES.notRegistered, { reason: 'notRegistered' }), 'unregistered');
    if (type === 'signup' && exists)
      return log(failed(OTP_MESSAGES.registered, { reason: 'registered' }), 'registered');

    const { outcome, retryAt } = await limits.reserveSend(phoneNo, () => cloudClock.now(), {
      resendGapMs: OTP_LIMITS.resendGapMs,
      maxSendsPerWindow: OTP_LIMITS.maxSendsPerWindow,
      sendWindowMs: OTP_LIMITS.sendWindowMs,
      budgetPerHour: ctx.smsBudgetPerHour,
    });
    const retryIso = retryAt === undefined ? undefined : new Date(retryAt).toISOString();
    // The lock is checked again with the reservation, as it may have been set since the check
    // above.
    if (outcome === 'locked')
      return log(failed(OTP_MESSAGES.tooMany, { reason: 'locked', retryAt: retryIso }), outcome);
    if (outcome === 'send-limit')
      return log(failed(OTP_MESSAGES.tooMany, { reason: 'tooMany', retryAt: retryIso }), outcome);
    if (outcome === 'too-soon') {
      // Rounds up, so the app does not retry too early: 42,300 ms left gives 43 seconds. A missing
      // or already passed `retryAt` gives 1.
      const retryAfterSeconds = Math.max(1, Math.ceil(((retryAt ?? now) - now) / 1000));
      return log(failed(OTP_MESSAGES.tooSoon, { reason: 'tooSoon', retryAfterSeconds }), outcome);
    }
    if (outcome === 'budget') {
      const hour = Math.floor(now / 3_600_000);
      // Warns once per clock hour, not for each refused request.
      if (hour !== budgetLoggedForHour) {
        budgetLoggedForHour = hour;
        console.warn(
          `kovra-cloud sms budget-reached: ${ctx.smsBudgetPerHour} SMS this hour (KOVRA_SMS_BUDGET_PER_HOUR); ` +
            'no codes are sent until the next hour',
        );
      }
      return log(failed(OTP_MESSAGES.sendFailed), 'budget-reached');
    }

    const code = generateOtp();
    // Earlier codes for the number go first, whatever their purpose, so a new code replaces the
    // old one.
    await destroyAll(CLOUD_CLASS.otpChallenges, phoneNo);
    const challenge = new Parse.Object(CLOUD_CLASS.otpChallenges, {
      phoneNo,
      purpose,
      codeHash: hashOtp(ctx.otpSecret, phoneNo, purpose, code),
      expiresAt: at(now + OTP_LIMITS.codeTtlMs),
      attempts: 0,
    });
    // Stored before the SMS goes out, so the code can be verified as soon as it arrives.
    await challenge.save(null, MASTER);
    try {
      await sms.send(String(phoneNo), otpSmsText(code, ctx.publicUrl, appId || ctx.sms.appSignature));
    } catch (err) {
      // A code that was not delivered must not stay valid. `consume` does not reject, so the SMS
      // error is still the one logged.
      await consume(challenge);
      cloudLog('sendOTP', 'sms-failed', { phoneNo, purpose, reason: (err as Error).message });
      throw new Parse.Error(Parse.Error.SCRIPT_FAILED, OTP_MESSAGES.sendFailed);
    }
    return log({ status: 'success', message: OTP_MESSAGES.sent }, 'sent');

    function log(result: Result, outcome: string): Result {
      cloudLog('sendOTP', outcome, { phoneNo, purpose });
      return result;
    }
  }

  // Checks run from lock to code to attempt count, and the code is consumed before anything is
  // granted for it.
  async function verifyOtp(phoneNo: number, otp: string, needKey: boolean): Promise<Result> {
    const log = (result: Result, outcome: string): Result => {
      cloudLog('verifyOTP', outcome, { phoneNo, needKey });
      return result;
    };
    const now = cloudClock.now();
    // Creates the row if needed, because `recordFailure` has to count on it.
    const state = await numberState(phoneNo);
    if (isLocked(state, now)) return log(failed(OTP_MESSAGES.invalidOtp), 'locked');

    const challenge = await new Parse.Query(CLOUD_CLASS.otpChallenges)
      .equalTo('phoneNo', phoneNo)
      .descending('createdAt')
      .first(MASTER);
    if (!challenge) return log(failed(OTP_MESSAGES.invalidOtp), 'no-code');
    if ((timeOf(challenge, 'expiresAt') ?? 0) <= now) {
      await consume(challenge);
      return log(failed(OTP_MESSAGES.invalidOtp), 'expired');
    }
    // Reserve the attempt before comparing, so parallel guesses cannot exceed the limit.
    challenge.increment('attempts');
    try {
      await challenge.save(null, MASTER);
    } catch {
      // The save fails when, for example, a parallel request has just consumed the code; this is
      // not counted as a wrong guess.
      return log(failed(OTP_MESSAGES.invalidOtp), 'no-code');
    }
    const attempts = Number(challenge.get('attempts'));
    // With a limit of 5, the fifth guess is still compared and a sixth is refused, even if
    // correct.
    if (attempts > OTP_LIMITS.maxAttempts) {
      await consume(challenge);
      return log(failed(OTP_MESSAGES.invalidOtp), 'attempts-exhausted');
    }
    const purpose = challenge.get('purpose') as OtpPurpose;
    // The purpose comes from the stored row and is part of the hash, so the input must be built
    // exactly as in `sendOtp`.
    const right = sameDigest(
      hashOtp(ctx.otpSecret, phoneNo, purpose, otp),
      String(challenge.get('codeHash')),
    );
    if (!right) {
      // The last allowed wrong guess removes the code at once.
      if (attempts >= OTP_LIMITS.maxAttempts) await consume(challenge);
      await recordFailure(state, now);
      return log(failed(OTP_MESSAGES.invalidOtp), 'wrong-code');
    }
    // A reset key only comes from a code sent for login/recovery, never from a sign-up code.
    if (needKey && purpose !== 'reset') return log(failed(OTP_MESSAGES.invalidOtp), 'wrong-purpose');
    // Of two parallel requests with the right code only one gets past this line, so one code
    // yields one grant or key.
    if (!(await consume(challenge))) return log(failed(OTP_MESSAGES.invalidOtp), 'already-used');

    if (Number(state.get('failures') ?? 0) > 0 || state.get('lockedUntil')) {
      state.set('failures', 0);
      state.unset('lockedUntil');
      await state.save(null, MASTER);
    }
    if (purpose === 'signup') {
      await destroyAll(CLOUD_CLASS.signupGrants, phoneNo);
      await new Parse.Object(CLOUD_CLASS.signupGrants, {
        phoneNo,
        expiresAt: at(now + OTP_LIMITS.signupGrantTtlMs),
      }).save(null, MASTER);
    }
    if (!needKey) return log({ status: 'success' }, purpose === 'signup' ? 'verified-signup' : 'verified');

    // The plain key exists only in this answer, as the row keeps its hash. Older keys are removed
    // first, so the newest one replaces them.
    const key = generateResetKey();
    await destroyAll(CLOUD_CLASS.resetKeys, phoneNo);
    await new Parse.Object(CLOUD_CLASS.resetKeys, {
      phoneNo,
      keyHash: hashResetKey(ctx.otpSecret, phoneNo, key),
      expiresAt: at(now + OTP_LIMITS.resetKeyTtlMs),
    }).save(null, MASTER);
    return log({ status: 'success', key }, 'verified-key-issued');
  }

  // The key is spent before the password is saved, so after `save-failed` or `no-user` a new code
  // and key are needed.
  async function resetPassword(phoneNo: number, password: string, key: string): Promise<Result> {
    const log = (result: Result, outcome: string): Result => {
      cloudLog('resetUserPass', outcome, { phoneNo });
      return result;
    };
    const now = cloudClock.now();
    const row = await new Parse.Query(CLOUD_CLASS.resetKeys)
      .equalTo('phoneNo', phoneNo)
      .equalTo('keyHash', hashResetKey(ctx.otpSecret, phoneNo, key))
      .first(MASTER);
    if (!row) return log(failed(OTP_MESSAGES.invalidKey), 'bad-key');
    const live = (timeOf(row, 'expiresAt') ?? 0) > now;
    // `consume` runs first, so an expired key is removed as well. A live key that a parallel
    // request took first is logged as `key-reused`.
    if (!(await consume(row)) || !live)
      return log(failed(OTP_MESSAGES.invalidKey), live ? 'key-reused' : 'key-expired');

    const user = await new Parse.Query(Parse.User).equalTo('username', String(phoneNo)).first(MASTER);
    if (!user) return log(failed(OTP_MESSAGES.invalidKey), 'no-user');
    user.setPassword(password);
    try {
      await user.save(null, MASTER);
    } catch {
      return log(failed(OTP_MESSAGES.resetFailed), 'save-failed');
    }
    // Every session of the account ends; the reset does not sign anyone in.
    const sessions = await new Parse.Query(Parse.Session).equalTo('user', user).limit(1000).find(MASTER);
    if (sessions.length) await Parse.Object.destroyAll(sessions, MASTER);
    return log({ status: 'success', message: OTP_MESSAGES.changed }, 'changed');
  }

  // Parse Server skips a function's validator for master-key calls, so the same rules are applied
  // by hand there.
  const params = (req: { params: Record<string, unknown>; master: boolean }, rules: ParamRules) => {
    if (req.master) assertParams(Parse, rules, req.params);
    return req.params;
  };

  Parse.Cloud.define(
    'sendOTP',
    (req) => {
      // Runs outside `atLeast`: a parameter error depends only on the input, not on stored state,
      // so it needs no padding.
      const p = params(req, SEND_OTP_RULES);
      return atLeast(UNIFORM_RESPONSE_MS, () =>
        sendOtp(p.phoneNo as number, p.type as 'signup' | 'login', (p.appId as string | undefined) ?? ''),
      );
    },
    { fields: validatorFields(SEND_OTP_RULES) } as never,
  );

  Parse.Cloud.define(
    'verifyOTP',
    (req) => {
      const p = params(req, VERIFY_OTP_RULES);
      return atLeast(UNIFORM_RESPONSE_MS, () =>
        verifyOtp(p.phoneNo as number, p.otp as string, p.needKey as boolean),
      );
    },
    { fields: validatorFields(VERIFY_OTP_RULES) } as never,
  );

  Parse.Cloud.define(
    'resetUserPass',
    (req) => {
      const p = params(req, RESET_PASS_RULES);
      return atLeast(UNIFORM_RESPONSE_MS, () =>
        resetPassword(p.phoneNo as number, p.password as string, p.key as string),
      );
    },
    { fields: validatorFields(RESET_PASS_RULES) } as never,
  );
}
