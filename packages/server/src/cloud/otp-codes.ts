import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** What a one-time code may be used for; bound into its stored hash. */
export type OtpPurpose = 'signup' | 'reset';

export const OTP_LIMITS = {
  /** Lifetime of a code. */
  codeTtlMs: 5 * 60_000,
  /** Wrong entries that void a code. */
  maxAttempts: 5,
  /** Shortest gap between two sends to one number (the app's own countdown). */
  resendGapMs: 20_000,
  /** Sends per number within one window. */
  maxSendsPerWindow: 5,
  sendWindowMs: 60 * 60_000,
  /** Consecutive wrong codes for one number before it is locked. */
  failureLockThreshold: 10,
  /** First lock; each further failure doubles it, up to lockMaxMs. */
  lockBaseMs: 15 * 60_000,
  lockMaxMs: 24 * 60 * 60_000,
  /** Lifetime of a password-reset key and of a sign-up grant. */
  resetKeyTtlMs: 10 * 60_000,
  signupGrantTtlMs: 10 * 60_000,
} as const;

/** A uniformly random six-digit code, leading zeros kept. */
export function generateOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A password-reset key: 256 random bits, URL-safe. */
export function generateResetKey(): string {
  return randomBytes(32).toString('base64url');
}

function hmac(secret: string, ...parts: string[]): string {
  return createHmac('sha256', secret).update(parts.join('\u0000')).digest('hex');
}

/** The stored form of a code: an HMAC over number, purpose and code. */
export function hashOtp(secret: string, phoneNo: number, purpose: OtpPurpose, code: string): string {
  return hmac(secret, 'otp', purpose, String(phoneNo), code);
}

/** The stored form of a reset key, bound to its number. */
export function hashResetKey(secret: string, phoneNo: number, key: string): string {
  return hmac(secret, 'reset-key', String(phoneNo), key);
}

/** Compares two hex digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right);
}

/** How long a number stays locked after its n-th consecutive failure (0 below the threshold). */
export function lockDurationMs(consecutiveFailures: number): number {
  const over = consecutiveFailures - OTP_LIMITS.failureLockThreshold;
  if (over < 0) return 0;
  return Math.min(OTP_LIMITS.lockMaxMs, OTP_LIMITS.lockBaseMs * 2 ** Math.min(over, 20));
}
