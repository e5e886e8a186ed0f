/*
 * Unit tests of the pure helpers behind one-time codes: generation, keyed hashes, digest
 * comparison and lock lengths. No server, clock or database is involved. The lock cases are built
 * from OTP_LIMITS, so they follow a changed threshold or lock time.
 */
import { describe, expect, it } from 'vitest';
import {
  generateOtp,
  generateResetKey,
  hashOtp,
  hashResetKey,
  lockDurationMs,
  OTP_LIMITS,
  sameDigest,
} from './otp-codes';

const SECRET = 'a-test-secret-of-enough-length';

describe('one-time codes', () => {
  it('are six digits, leading zeros kept, spread over the whole range', () => {
    const codes = Array.from({ length: 3000 }, generateOtp);
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // With 3000 uniform draws, each first digit appears ~300 times; a skewed source would miss some.
    const firstDigits = new Set(codes.map((c) => c[0]));
    expect(firstDigits.size).toBe(10);
    // Repeats are normal: 3000 draws from a million values give about 4 or 5 colliding pairs, so
    // some 2995 distinct codes are expected and 2900 leaves ample room.
    expect(new Set(codes).size).toBeGreaterThan(2900);
  });

  it('hash to a value bound to secret, number, purpose and code', () => {
    const base = hashOtp(SECRET, 9876543210, 'signup', '123456');
    expect(base).not.toContain('123456');
    expect(hashOtp(SECRET, 9876543210, 'signup', '123456')).toBe(base);
    // Each variant changes exactly one input, so a hash that left one of them out would equal base
    // and fail.
    const variants = [
      hashOtp('another-secret-of-enough-length', 9876543210, 'signup', '123456'),
      hashOtp(SECRET, 9876543211, 'signup', '123456'),
      hashOtp(SECRET, 9876543210, 'reset', '123456'),
      hashOtp(SECRET, 9876543210, 'signup', '123457'),
    ];
    for (const v of variants) expect(v).not.toBe(base);
  });

  it('compare digests in constant time and refuse empty or mismatched lengths', () => {
    const digest = hashOtp(SECRET, 9876543210, 'reset', '000001');
    expect(sameDigest(digest, digest)).toBe(true);
    expect(sameDigest(digest, hashOtp(SECRET, 9876543210, 'reset', '000002'))).toBe(false);
    // Ten hex digits are 5 bytes against 32. The length has to be compared first, since
    // timingSafeEqual throws on buffers of unequal length.
    expect(sameDigest(digest, digest.slice(0, 10))).toBe(false);
    expect(sameDigest('', '')).toBe(false);
  });
});

describe('reset keys', () => {
  it('carry at least 128 random bits and hash per number', () => {
    const key = generateResetKey();
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(generateResetKey()).not.toBe(key);
    expect(hashResetKey(SECRET, 9876543210, key)).not.toBe(hashResetKey(SECRET, 9876543211, key));
  });
});

describe('number locks', () => {
  // With a threshold of 10, threshold + 3 is 13 failures: 15 minutes times 2^3, or 2 hours. At
  // threshold + 500 the exponent stops at 20 and the result at 24 hours.
  const threshold = OTP_LIMITS.failureLockThreshold;
  it.each([
    { failures: 0, ms: 0 },
    { failures: threshold - 1, ms: 0 },
    { failures: threshold, ms: OTP_LIMITS.lockBaseMs },
    { failures: threshold + 1, ms: OTP_LIMITS.lockBaseMs * 2 },
    { failures: threshold + 3, ms: OTP_LIMITS.lockBaseMs * 8 },
    { failures: threshold + 500, ms: OTP_LIMITS.lockMaxMs },
  ])('after $failures consecutive failures last $ms ms', ({ failures, ms }) => {
    expect(lockDurationMs(failures)).toBe(ms);
  });
});
