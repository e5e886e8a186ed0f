// Mobile numbers travel as integers whose decimal text has exactly ten digits.
const TEN_DIGITS = /^\d{10}$/;

export function isPhoneNo(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && TEN_DIGITS.test(String(value));
}

/** A user name that is a mobile number ("9876543210"). */
export function isPhoneUsername(value: unknown): value is string {
  return typeof value === 'string' && TEN_DIGITS.test(value);
}

/** The number as logs may show it: first two and last two digits, "98******10". */
export function maskPhoneNo(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!TEN_DIGITS.test(text)) return '(invalid)';
  return `${text.slice(0, 2)}******${text.slice(-2)}`;
}
