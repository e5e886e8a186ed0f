/*
 * Exercises the one-time-code functions, the sign-up gate and the freight quote over REST against
 * a running server. Most tests follow one path: sendOTP puts a code in the outbox, the test reads
 * it there, verifyOTP trades it for a sign-up grant or a reset key, and the account is then
 * created or its password changed. Expiry and limits are reached by shifting the server's clock,
 * which is shared state and is put back after each test. Fresh random numbers keep the per-number
 * limits of one test from touching another. The last group starts its own server, and its second
 * test depends on the SMS sent by its first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import {
  type Json,
  lastCode,
  logIn,
  master,
  randomPhone,
  readOutbox,
  rest,
  signUpWithCode,
} from '../testing/rest';
import { OTP_LIMITS } from './otp-codes';
import { computeFreightRate, defaultRateCard } from './rate-card';
import { pointer, resetClock, setClock } from './testing/int-fixtures';

const server = inject('kovraServer');
const r = rest(server);
const m = master(server);

const SEC = 1000;
const MIN = 60 * SEC;

const sendOtp = (phoneNo: number, type: 'signup' | 'login', appId = '') =>
  r.call('sendOTP', { phoneNo, appId, type });
const verifyOtp = (phoneNo: number, otp: string, needKey = false) =>
  r.call('verifyOTP', { phoneNo, otp, needKey });
/**
 * Adds one modulo a million, so the result has six digits and differs from the code: 000041 gives
 * 000042 and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * The functions accept phoneNo as a number only, while usernames and randomPhone use text.
 */
const newNumber = () => Number(randomPhone());

// The offset lives in the server process, so one left behind would age the codes and limits of the
// next test.
afterEach(() => resetClock(server));

describe('sendOTP', () => {
  it('sends a sign-up code by SMS, WebOTP line last, and stores only an HMAC of it', async () => {
    const phoneNo = newNumber();
    expect(await sendOtp(phoneNo, 'signup')).toMatchObject({ status: 'success' });

    const [sms] = await readOutbox(server, phoneNo);
    const code = await lastCode(server, phoneNo);
    const lines = sms.text.split('\n');
    expect(lines[0]).toBe(`${code} is your Kovra verification code. It expires in 5 minutes.`);
    expect(lines.at(-1)).toBe(`@${new URL(server.baseUrl).host} #${code}`);

    const stored = await m.find('OtpChallenges', { where: { phoneNo } });
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ purpose: 'signup', attempts: 0 });
    // Searches the whole serialised row, so the code may not turn up in any field, not just in
    // codeHash.
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  it('puts the app signature before the WebOTP line', async () => {
    const phoneNo = newNumber();
    await sendOtp(phoneNo, 'signup', 'FA+9qCX9VSu');
    const lines = (await readOutbox(server, phoneNo))[0].text.split('\n');
    // Comparing the whole remainder shows that nothing stands between the signature and the WebOTP
    // line.
    expect(lines.slice(1)).toEqual(['FA+9qCX9VSu', expect.stringMatching(/^@\S+ #\d{6}$/)]);
  });

  it('answers a login request for an unregistered number with a failure and sends nothing', async () => {
    const phoneNo = newNumber();
    expect(await sendOtp(phoneNo, 'login')).toEqual({
      status: 'failed',
      message: 'Phone number not registered',
      reason: 'notRegistered',
    });
    expect(await readOutbox(server, phoneNo)).toEqual([]);
    // The refusal must leave no challenge behind, or a code nobody received would be waiting for
    // this number.
    expect(await m.count('OtpChallenges', { phoneNo })).toBe(0);
  });

  it('refuses a sign-up code for a registered number, saying so, and sends nothing', async () => {
    const phone = randomPhone();
    await signUpWithCode(server, phone, 'first-pass');
    // The sign-up just sent a code to this number. Thirty seconds clears the 20 s resend gap, so
    // that gap cannot be the cause of the refusal.
    await setClock(server, 30 * SEC);
    expect(await sendOtp(Number(phone), 'signup')).toEqual({
      status: 'failed',
      message: 'Account with given Mobile number already existing, Please login instead',
      reason: 'registered',
    });
    // The one message is the code of the sign-up itself.
    expect(await readOutbox(server, phone)).toHaveLength(1);
  });

  it('refuses a resend within 20 s with the seconds left, and allows it after', async () => {
    const phoneNo = newNumber();
    await sendOtp(phoneNo, 'signup');
    // An offset of 18 s leaves 20 − 18 = 2 s of the gap. The real time between the calls takes
    // only milliseconds off that, which the answer in whole seconds hides.
    await setClock(server, OTP_LIMITS.resendGapMs - 2 * SEC);
    expect(await sendOtp(phoneNo, 'signup')).toEqual({
      status: 'failed',
      message: 'You can get otp after few seconds',
      reason: 'tooSoon',
      retryAfterSeconds: 2,
    });
    // Offsets count from real time and replace one another. This is 21 s after the first send, not
    // 18 + 21.
    await setClock(server, OTP_LIMITS.resendGapMs + SEC);
    expect(await sendOtp(phoneNo, 'signup')).toMatchObject({ status: 'success' });
    expect(await readOutbox(server, phoneNo)).toHaveLength(2);
  });

  it('sends at most five codes per number per hour', async () => {
    const phoneNo = newNumber();
    const statuses: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Steps of 21 s stay just clear of the resend gap, so the sixth request, at 105 s, can only
      // fail on the hourly limit.
      await setClock(server, i * 21 * SEC);
      statuses.push((await sendOtp(phoneNo, 'signup')).status);
    }
    expect(statuses).toEqual(['success', 'success', 'success', 'success', 'success', 'failed']);
    await setClock(server, 6 * 21 * SEC);
    const refused = await sendOtp(phoneNo, 'signup');
    expect(refused).toMatchObject({ status: 'failed', reason: 'tooMany' });
    // The hour counts from the first code: the number may try again about 58 minutes on.
    const wait = Date.parse(refused.retryAt as string) - (Date.now() + 6 * 21 * SEC);
    // The first send leaves the window at 60:00 and the clock stands at 2:06, so about 57:54
    // remain. The bounds are loose to absorb the running time of the test.
    expect(wait).toBeGreaterThan(55 * MIN);
    expect(wait).toBeLessThanOrEqual(60 * MIN);
    expect(await readOutbox(server, phoneNo)).toHaveLength(5);
    // At 61 minutes the first send has left the window and four remain in it, which makes room for
    // one more.
    await setClock(server, 61 * MIN);
    expect(await sendOtp(phoneNo, 'signup')).toMatchObject({ status: 'success' });
  });

  it('sends one code for twenty parallel requests for a new number, with one state row', async () => {
    const phoneNo = newNumber();
    // No state row exists yet, so all twenty requests race to create it. A separate read and write
    // would let several of them see an unused number and send.
    const answers = await Promise.all(Array.from({ length: 20 }, () => sendOtp(phoneNo, 'signup')));
    expect(answers.filter((a) => a.status === 'success')).toHaveLength(1);
    expect(await readOutbox(server, phoneNo)).toHaveLength(1);
    expect(await m.count('OtpNumbers', { phoneNo })).toBe(1);
  });

  // A fixed window restarting at its hour let a burst at its end and another at the start
  // of the next one through: nine codes in four minutes.
  it('allows at most five codes in any sixty minutes, across what was a window boundary', async () => {
    const phoneNo = newNumber();
    // One send opens the window and four follow near its end, at 58:00, 58:21, 58:42 and 59:03,
    // which uses up the limit of five.
    const attempts = [0, 58 * MIN, 58 * MIN + 21 * SEC, 58 * MIN + 42 * SEC, 59 * MIN + 3 * SEC];
    // Eight more tries run from 60:00 to 62:27, where a counter restarting on the hour would allow
    // a second burst.
    for (let i = 0; i < 8; i++) attempts.push(60 * MIN + i * 21 * SEC);
    const sentAt: number[] = [];
    for (const offset of attempts) {
      await setClock(server, offset);
      if ((await sendOtp(phoneNo, 'signup')).status === 'success') sentAt.push(offset);
    }
    for (const t of sentAt) {
      // The window excludes its start and includes its end. For the send at 60:00 the one at 0:00
      // no longer counts, leaving the four late ones and itself: five.
      expect(sentAt.filter((u) => u > t - 60 * MIN && u <= t).length).toBeLessThanOrEqual(5);
    }
    // The first send leaves the window at 60:00, which frees exactly one more.
    expect(sentAt).toHaveLength(6);
    // The outbox must agree with the answers, so that no refused request sent an SMS anyway.
    expect(await readOutbox(server, phoneNo)).toHaveLength(6);
  });
});

describe('stored state', () => {
  const eventually = async (check: () => Promise<boolean>) => {
    // Polls up to fifty times, 100 ms apart, because the purge may still be running when sendOTP
    // answers. A condition that never comes true ends in false after about five seconds instead of
    // hanging.
    for (let i = 0; i < 50 && !(await check()); i++) await new Promise((res) => setTimeout(res, 100));
    return check();
  };

  it('is purged once expired: codes after an hour, a quiet number after a day', async () => {
    const quiet = newNumber();
    await sendOtp(quiet, 'signup');
    expect(await m.count('OtpChallenges', { phoneNo: quiet })).toBe(1);

    // Two hours is well past the code's five minutes plus the hour it is kept, yet short of the
    // day after which a quiet number's row goes.
    await setClock(server, 2 * 60 * MIN);
    // The send goes to another number, so it gives the quiet number no new code and does not renew
    // its last send time.
    await sendOtp(newNumber(), 'signup');
    expect(await eventually(async () => (await m.count('OtpChallenges', { phoneNo: quiet })) === 0)).toBe(
      true,
    );
    // The number's row has to outlive its codes, since it carries the send times and failures that
    // the limits depend on.
    expect(await m.count('OtpNumbers', { phoneNo: quiet })).toBe(1);

    await setClock(server, 25 * 60 * MIN);
    await sendOtp(newNumber(), 'signup');
    expect(await eventually(async () => (await m.count('OtpNumbers', { phoneNo: quiet })) === 0)).toBe(true);
  });
});

describe('verifyOTP', () => {
  it('accepts the right code once', async () => {
    const phoneNo = newNumber();
    await sendOtp(phoneNo, 'signup');
    const code = await lastCode(server, phoneNo);
    expect(await verifyOtp(phoneNo, code)).toEqual({ status: 'success' });
    // A correct entry uses the code up, so repeating it fails although its five minutes are not
    // over.
    expect(await verifyOtp(phoneNo, code)).toMatchObject({ status: 'failed' });
  });

  it('keeps the code after a wrong entry and voids it after five', async () => {
    const phoneNo = newNumber();
    await sendOtp(phoneNo, 'signup');
    const code = await lastCode(server, phoneNo);
    expect(await verifyOtp(phoneNo, wrongCode(code))).toEqual({ status: 'failed', message: 'Invalid OTP' });
    // Four more wrong entries after the one above make five, which is maxAttempts, so even the
    // right code is refused next.
    for (let i = 0; i < OTP_LIMITS.maxAttempts - 1; i++) await verifyOtp(phoneNo, wrongCode(code));
    expect(await verifyOtp(phoneNo, code)).toMatchObject({ status: 'failed' });
    expect(await m.count('OtpChallenges', { phoneNo })).toBe(0);
  });

  it('accepts a code after four wrong entries', async () => {
    const phoneNo = newNumber();
    await sendOtp(phoneNo, 'signup');
    const code = await lastCode(server, phoneNo);
    // The other side of the same limit: four wrong entries leave the code usable.
    for (let i = 0; i < OTP_LIMITS.maxAttempts - 1; i++) await verifyOtp(phoneNo, wrongCode(code));
    expect(await verifyOtp(phoneNo, code)).toEqual({ status: 'success' });
  });

  it('refuses a code older than five minutes', async () => {
    const phoneNo = newNumber();
    await sendOtp(phoneNo, 'signup');
    const code = await lastCode(server, phoneNo);
    // One second past the lifetime, at 5:01.
    await setClock(server, OTP_LIMITS.codeTtlMs + SEC);
    expect(await verifyOtp(phoneNo, code)).toMatchObject({ status: 'failed' });
  });

  it('refuses the previous code once a new one was sent', async () => {
    const phoneNo = newNumber();
    await sendOtp(phoneNo, 'signup');
    const first = await lastCode(server, phoneNo);
    await setClock(server, 21 * SEC);
    await sendOtp(phoneNo, 'signup');
    const second = await lastCode(server, phoneNo);
    // Two random codes can coincide, and then the first one would rightly be accepted. When they
    // differ, the old code costs the new one a single wrong entry of five, so the next line still
    // succeeds.
    if (first !== second) expect(await verifyOtp(phoneNo, first)).toMatchObject({ status: 'failed' });
    expect(await verifyOtp(phoneNo, second)).toEqual({ status: 'success' });
  });

  it('gives a reset key only for a login code', async () => {
    const phone = randomPhone();
    await signUpWithCode(server, phone, 'first-pass');
    const phoneNo = Number(phone);
    // The sign-up code of a fresh number cannot be turned into a reset key.
    const other = newNumber();
    await sendOtp(other, 'signup');
    // The code is correct, but it was sent for sign-up. The purpose is part of the stored hash, so
    // asking for a key does not turn it into a login code.
    expect(await verifyOtp(other, await lastCode(server, other), true)).toMatchObject({ status: 'failed' });

    await setClock(server, 30 * SEC);
    await sendOtp(phoneNo, 'login');
    const answer = await verifyOtp(phoneNo, await lastCode(server, phoneNo), true);
    expect(answer.status).toBe('success');
    // 32 random bytes are 256 bits. At six bits a character, base64url needs 43 characters,
    // without padding.
    expect(answer.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(await m.find('ResetKeys', { where: { phoneNo } }))).not.toContain(answer.key);
  });

  it('locks a number after ten wrong codes in a row, then lets it in again after the wait', async () => {
    const phoneNo = newNumber();
    let offset = 0;
    // Five wrong entries void a code, so reaching the threshold of ten takes two codes with five
    // failures each. The count belongs to the number and carries over from one code to the next.
    for (let round = 0; round < 2; round++) {
      await setClock(server, offset);
      await sendOtp(phoneNo, 'signup');
      const code = await lastCode(server, phoneNo);
      for (let i = 0; i < OTP_LIMITS.maxAttempts; i++) await verifyOtp(phoneNo, wrongCode(code));
      offset += 21 * SEC;
    }
    await setClock(server, offset);
    const locked = await sendOtp(phoneNo, 'signup');
    expect(locked).toMatchObject({
      status: 'failed',
      message: 'Too many attempts for this number. Please try again later',
      reason: 'locked',
    });
    // The tenth failure came at about 21 s and this request at 42 s. The first lock is 15 minutes
    // × 2^0, so about 14:39 should remain, which lies between the bounds of 13 and 15 minutes.
    const wait = Date.parse(locked.retryAt as string) - (Date.now() + offset);
    expect(wait).toBeGreaterThan(OTP_LIMITS.lockBaseMs - 2 * MIN);
    expect(wait).toBeLessThanOrEqual(OTP_LIMITS.lockBaseMs);
    // Two messages for the two rounds; the request made during the lock sent none.
    expect(await readOutbox(server, phoneNo)).toHaveLength(2);

    // A second after the longest possible end of the lock, which is measured here from the refused
    // request and not from the earlier failure.
    await setClock(server, offset + OTP_LIMITS.lockBaseMs + SEC);
    await sendOtp(phoneNo, 'signup');
    expect(await verifyOtp(phoneNo, await lastCode(server, phoneNo))).toEqual({ status: 'success' });
  });
});

describe('resetUserPass', () => {
  // Walks the whole recovery path. The number must be registered, and its last SMS must be over 20
  // s old, which is why callers move the clock after signing up.
  async function recoveryKey(phoneNo: number): Promise<string> {
    await sendOtp(phoneNo, 'login');
    const answer = await verifyOtp(phoneNo, await lastCode(server, phoneNo), true);
    expect(answer.status).toBe('success');
    return answer.key;
  }

  it('changes the password once per key and ends every session', async () => {
    const phone = randomPhone();
    const user = await signUpWithCode(server, phone, 'old-pass-1');
    await setClock(server, 30 * SEC);
    const key = await recoveryKey(Number(phone));

    const answer = await r.call('resetUserPass', { phoneNo: Number(phone), password: 'new-pass-1', key });
    expect(answer).toEqual({ status: 'success', message: 'Password changed successfully' });
    // The answer carries no session, so the user has to log in with the new password.
    expect(answer.sessionToken).toBeUndefined();

    // The session opened at sign-up must be dead; 209 is Parse's code for an invalid session
    // token.
    const me = await r.request('GET', 'users/me', { session: user.sessionToken });
    expect(me.body.code).toBe(209);
    await expect(logIn(server, phone, 'old-pass-1')).rejects.toMatchObject({ code: 101 });
    // The same objectId shows that the account was kept and only its password changed.
    await expect(logIn(server, phone, 'new-pass-1')).resolves.toMatchObject({ objectId: user.objectId });

    // The key is still within its ten minutes, so this refusal comes from its having been used.
    const again = await r.call('resetUserPass', { phoneNo: Number(phone), password: 'third-pass', key });
    expect(again.status).toBe('failed');
    expect(again.message).toEqual(expect.any(String));
    // Confirms that the refused call did not set the third password.
    await expect(logIn(server, phone, 'new-pass-1')).resolves.toBeDefined();
  });

  it('refuses a key for another number and a key past ten minutes', async () => {
    const [a, b] = [randomPhone(), randomPhone()];
    await signUpWithCode(server, a, 'pass-a-1');
    await signUpWithCode(server, b, 'pass-b-1');
    await setClock(server, 30 * SEC);
    const keyOfA = await recoveryKey(Number(a));

    // The stored hash covers number and key together, so A's key presented with B's number gives a
    // different digest from the stored one.
    expect(
      await r.call('resetUserPass', { phoneNo: Number(b), password: 'stolen-1', key: keyOfA }),
    ).toMatchObject({
      status: 'failed',
    });
    await expect(logIn(server, b, 'pass-b-1')).resolves.toBeDefined();

    // The key was issued at 30 s, so its ten minutes are counted from there: 30 s + 600 s + 1 s.
    await setClock(server, 30 * SEC + OTP_LIMITS.resetKeyTtlMs + SEC);
    expect(
      await r.call('resetUserPass', { phoneNo: Number(a), password: 'late-pass', key: keyOfA }),
    ).toMatchObject({
      status: 'failed',
    });
    await expect(logIn(server, a, 'pass-a-1')).resolves.toBeDefined();
  });
});

describe('sign-up gate', () => {
  const signUp = (body: Record<string, unknown>) => r.request('POST', 'users', { body });

  // A row without `stored` expects that no user exists afterwards. In the emoji row each truck
  // takes two UTF-16 units, so sixty of them have a length of 120; the name limit must count
  // characters and not units.
  it.each<{ name: string; body: Record<string, unknown>; status: number; stored?: string }>([
    { name: 'a name of blanks only is refused', body: { name: '      ' }, status: 400 },
    { name: 'a 61-character name is refused', body: { name: 'N'.repeat(61) }, status: 400 },
    {
      name: 'a 129-character password is refused',
      body: { name: 'Ravi', password: 'p'.repeat(129) },
      status: 400,
    },
    { name: 'a name is stored trimmed', body: { name: '  Ravi Kumar  ' }, status: 201, stored: 'Ravi Kumar' },
    {
      name: 'sixty emoji are sixty characters',
      body: { name: '🚚'.repeat(60) },
      status: 201,
      stored: '🚚'.repeat(60),
    },
  ])('$name', async ({ body, status, stored }) => {
    const phone = randomPhone();
    await sendOtp(Number(phone), 'signup');
    await verifyOtp(Number(phone), await lastCode(server, phone));
    // The row's fields are spread last, so they replace the valid defaults and each row breaks or
    // varies only what it names.
    const res = await signUp({ username: phone, password: 'pass-word', phoneNo: Number(phone), ...body });
    expect(res.status).toBe(status);
    const [user] = await m.find('_User', { where: { username: phone } });
    if (stored === undefined) expect(user).toBeUndefined();
    else expect(user.name).toBe(stored);
  });

  it('refuses a sign-up whose number was not verified, and stores no user', async () => {
    const phone = randomPhone();
    const res = await signUp({ username: phone, password: 'pass-word', phoneNo: Number(phone) });
    expect(res.status).toBe(400);
    // Parse's 119, operation forbidden, tells an unverified number apart from a taken one, which
    // answers 202.
    expect(res.body.code).toBe(119);
    expect(await m.count('_User', { username: phone })).toBe(0);
  });

  it('answers 202 for a number registered meanwhile, even with a verified code (a race of two sign-ups)', async () => {
    const phone = randomPhone();
    await sendOtp(Number(phone), 'signup');
    await verifyOtp(Number(phone), await lastCode(server, phone));
    await setClock(server, 30 * SEC);
    // This sign-up completes between the first caller's verification and its own attempt to create
    // the account. That caller must learn that the username is taken, not that the number is
    // unverified.
    await signUpWithCode(server, phone, 'pass-word');
    const res = await signUp({ username: phone, password: 'other-pass', phoneNo: Number(phone) });
    expect(res.body.code).toBe(202);
  });

  // In each row p is the number that was verified and o is one that was not. Every body differs
  // from a valid sign-up for p in a way that must stop it.
  it.each([
    {
      name: 'another number than the verified one',
      body: (_p: string, o: string) => ({ username: o, phoneNo: Number(o) }),
    },
    {
      name: 'phoneNo differing from the username',
      body: (p: string, o: string) => ({ username: p, phoneNo: Number(o) }),
    },
    { name: 'phoneNo as text', body: (p: string) => ({ username: p, phoneNo: p }) },
    {
      name: 'a username that is not ten digits',
      body: (p: string) => ({ username: `${p}0`, phoneNo: Number(`${p}0`) }),
    },
    {
      name: 'organisation users on the new account',
      // A new account may not attach organisation users to itself, or it could claim somebody
      // else's simply by naming an id.
      body: (p: string) => ({
        username: p,
        phoneNo: Number(p),
        organizationUser: { __op: 'AddRelation', objects: [pointer('OrganizationUsers', 'someoneElse')] },
      }),
    },
  ])('refuses $name', async ({ body }) => {
    const phone = randomPhone();
    const other = randomPhone();
    await sendOtp(Number(phone), 'signup');
    await verifyOtp(Number(phone), await lastCode(server, phone));
    const res = await signUp({ password: 'pass-word', ...body(phone, other) });
    expect(res.status).toBe(400);
    // Covers each username that the rows try, so a user stored under the other or the longer
    // number would be noticed too.
    expect(await m.count('_User', { username: { $in: [phone, other, `${phone}0`] } })).toBe(0);
  });

  it('refuses a grant older than ten minutes', async () => {
    const phone = randomPhone();
    await sendOtp(Number(phone), 'signup');
    await verifyOtp(Number(phone), await lastCode(server, phone));
    await setClock(server, OTP_LIMITS.signupGrantTtlMs + SEC);
    const res = await signUp({ username: phone, password: 'pass-word', phoneNo: Number(phone) });
    expect(res.body.code).toBe(119);
  });
});

describe('fetchFrightRate', () => {
  const trip = {
    source: 'Chennai',
    destination: 'Madurai',
    tonnage: 8,
    distance: 460,
    sourceCoordinate: 'LatLng(latitude:13.0827, longitude:80.2707)',
    destinationCoordinate: 'LatLng(latitude:9.9252, longitude:78.1198)',
  };

  it('quotes an integer from the rate card for a signed-in user', async () => {
    const user = await signUpWithCode(server, randomPhone(), 'pass-word');
    const rate = await r.call('fetchFrightRate', trip, user.sessionToken);
    // The expected value comes from the same function and the default card, so this checks that
    // the parameters reach the calculation, not the amount itself.
    expect(rate).toBe(computeFreightRate(defaultRateCard, 460, 8));
    expect(Number.isInteger(rate)).toBe(true);
  });

  it('refuses a caller without a session', async () => {
    const res = await r.callRaw('fetchFrightRate', trip);
    expect(res.status).toBe(400);
    // 142 is Parse's validation error: the missing user is caught as a failed validation, not as
    // an invalid session.
    expect(res.body.code).toBe(142);
  });
});

describe('bad parameters', () => {
  const phoneNo = 9876500001;
  // A valid call for each function. A row changes one parameter of it, so the error can only come
  // from that change.
  const base: Record<string, Record<string, unknown>> = {
    sendOTP: { phoneNo, appId: '', type: 'signup' },
    verifyOTP: { phoneNo, otp: '123456', needKey: false },
    resetUserPass: { phoneNo, password: 'pass-word', key: 'A'.repeat(43) },
  };

  // An undefined value is dropped from the JSON body, so it tests a missing parameter. The two
  // long numbers have nine and eleven digits, one either side of the ten required. 'reset' is the
  // purpose stored internally; callers have to say 'login'.
  it.each<{ fn: string; change: Record<string, unknown> }>([
    { fn: 'sendOTP', change: { phoneNo: undefined } },
    { fn: 'sendOTP', change: { phoneNo: '9876500001' } },
    { fn: 'sendOTP', change: { phoneNo: 987650000 } },
    { fn: 'sendOTP', change: { phoneNo: 98765000011 } },
    { fn: 'sendOTP', change: { phoneNo: 1e300 } },
    { fn: 'sendOTP', change: { phoneNo: { $gt: 0 } } },
    { fn: 'sendOTP', change: { type: 'reset' } },
    { fn: 'sendOTP', change: { type: undefined } },
    { fn: 'sendOTP', change: { appId: 'Call 1800-FAKE' } },
    { fn: 'verifyOTP', change: { otp: '1234567' } },
    { fn: 'verifyOTP', change: { otp: 123456 } },
    { fn: 'verifyOTP', change: { needKey: 'yes' } },
    { fn: 'verifyOTP', change: { phoneNo: -9876500001 } },
    { fn: 'resetUserPass', change: { key: undefined } },
    { fn: 'resetUserPass', change: { password: 'short' } },
    { fn: 'resetUserPass', change: { password: 'x'.repeat(10_000) } },
  ])('$fn with $change is a validation error and stores nothing', async ({ fn, change }) => {
    // The counts cover whole classes, since a bad phoneNo gives nothing to filter by. They compare
    // equal only if nothing else writes to this server in between.
    const before = await Promise.all(['OtpChallenges', 'OtpNumbers', 'ResetKeys'].map((c) => m.count(c)));
    const res = await r.callRaw(fn, { ...base[fn], ...change });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 142, error: expect.stringMatching(/\S/) });
    const after = await Promise.all(['OtpChallenges', 'OtpNumbers', 'ResetKeys'].map((c) => m.count(c)));
    expect(after).toEqual(before);
  });

  it.each<{ change: Record<string, unknown> }>([
    { change: { distance: -10 } },
    { change: { distance: 1e15 } },
    { change: { tonnage: 7.5 } },
    { change: { tonnage: undefined } },
    { change: { source: 42 } },
  ])('fetchFrightRate with $change is a validation error', async ({ change }) => {
    // With a valid session, the 142 below can only come from the parameters; without one, the
    // missing user would give the same code.
    const user = await signUpWithCode(server, randomPhone(), 'pass-word');
    const params = {
      source: 'A',
      destination: 'B',
      tonnage: 5,
      distance: 100,
      sourceCoordinate: '',
      destinationCoordinate: '',
      ...change,
    };
    const res = await r.callRaw('fetchFrightRate', params, user.sessionToken);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(142);
  });
});

// The budget counts SMS to all numbers together, so on the shared server the other tests would use
// it up.
describe('a server of its own, with an SMS budget of four an hour', () => {
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer({ env: { KOVRA_SMS_BUDGET_PER_HOUR: '4' } });
  });
  // If the start failed, there is no server to stop, and the optional call keeps that first error
  // visible.
  afterAll(() => own?.stop());

  it('logs masked numbers and never a code, key or password', async () => {
    {
      const phone = randomPhone();
      const password = 'Secret-Pass-77';
      await signUpWithCode(own, phone, password);
      await setClock(own, 30 * SEC);
      const rr = rest(own);
      await rr.call('sendOTP', { phoneNo: Number(phone), appId: '', type: 'login' });
      const code = await lastCode(own, phone);
      const { key } = (await rr.call('verifyOTP', {
        phoneNo: Number(phone),
        otp: code,
        needKey: true,
      })) as Json;
      await rr.call('resetUserPass', { phoneNo: Number(phone), password: 'New-Pass-88', key });

      const output = own.output();
      const cloudLines = output.split('\n').filter((l) => l.includes('kovra-cloud'));
      // A masked number keeps two digits at each end: 9876500001 becomes 98******01. Requiring
      // such a line also shows that the loop below has log lines with a number to check.
      expect(cloudLines.some((l) => l.includes(`${phone.slice(0, 2)}******${phone.slice(-2)}`))).toBe(true);
      for (const line of cloudLines) {
        expect(line).not.toContain(phone);
        expect(line).not.toContain(code);
      }
      // Only the development outbox line shows the SMS itself; nothing shows keys or passwords.
      for (const secret of [key, password, 'New-Pass-88']) expect(output).not.toContain(secret);
    }
  });

  it('stops sending once the hour’s budget is spent, saying so in the log', async () => {
    const rr = rest(own);
    const statuses: string[] = [];
    for (let i = 0; i < 4; i++) {
      // A new number each time keeps the per-number limits out of play, leaving the shared budget
      // as the only reason to refuse.
      statuses.push((await rr.call('sendOTP', { phoneNo: newNumber(), appId: '', type: 'signup' })).status);
    }
    // Two codes went to the sign-up and the login above.
    expect(statuses).toEqual(['success', 'success', 'failed', 'failed']);
    // Read without a number, so it counts every SMS of this server: two from the test above and
    // two from this one.
    expect(await readOutbox(own)).toHaveLength(4);
    expect(own.output()).toMatch(/sms budget-reached: 4 SMS this hour/);
    // The budget is kept per clock hour, and 61 minutes ahead lies in a later one whatever the
    // current minute is.
    await setClock(own, 61 * MIN);
    expect((await rr.call('sendOTP', { phoneNo: newNumber(), appId: '', type: 'signup' })).status).toBe(
      'success',
    );
  });
});
