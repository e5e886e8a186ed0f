/*
 * Runs the exported parameter rules of four cloud functions through paramProblem, and checks the
 * phone-number helpers. Each parameter row starts from a valid set and changes one value at most,
 * so the message found belongs to that value. The rules are imported, not copied, so changing a
 * limit or a message where they are declared can break a row here.
 */
import { describe, expect, it } from 'vitest';
import { FREIGHT_RATE_RULES } from './freight-rate-function';
import { type ParamRules, paramProblem } from './function-params';
import { RESET_PASS_RULES, SEND_OTP_RULES, VERIFY_OTP_RULES } from './otp-functions';
import { isPhoneNo, maskPhoneNo } from './phone-number';

describe('phone numbers', () => {
  // 9.87654321e9 is the same number as 9876543210, so the notation makes no difference. -987654321
  // prints as ten characters, so a test of text length alone would let it through.
  it.each([
    { value: 9876543210, ok: true },
    { value: 987654321, ok: false },
    { value: 98765432101, ok: false },
    { value: '9876543210', ok: false },
    { value: 9876543210.5, ok: false },
    { value: -987654321, ok: false },
    { value: 1e300, ok: false },
    { value: 9.87654321e9, ok: true },
  ])('isPhoneNo($value) is $ok', ({ value, ok }) => {
    expect(isPhoneNo(value)).toBe(ok);
  });

  // Masking takes a number or a text of digits and keeps the first two and last two digits. The
  // object's toString would yield a full number, yet it is not converted, and five digits give no
  // partial output.
  it.each([
    { value: 9876543210, masked: '98******10' },
    { value: '9123456789', masked: '91******89' },
    { value: 12345, masked: '(invalid)' },
    { value: { toString: () => '9876543210' }, masked: '(invalid)' },
  ])('maskPhoneNo($value) is $masked', ({ value, masked }) => {
    expect(maskPhoneNo(value)).toBe(masked);
  });
});

const send = { phoneNo: 9876543210, type: 'signup', appId: '' };
/**
 * otp is a text so that its leading zero survives; as a number it would be 12345. needKey: false
 * counts as given, since paramProblem treats only undefined and null as absent.
 */
const verify = { phoneNo: 9876543210, otp: '012345', needKey: false };
const reset = { phoneNo: 9876543210, password: 'secret12', key: 'A'.repeat(43) };
const rate = {
  source: 'Chennai',
  destination: 'Madurai',
  tonnage: 8,
  distance: 460,
  sourceCoordinate: 'LatLng(latitude:13.0827, longitude:80.2707)',
  destinationCoordinate: 'LatLng(latitude:9.9252, longitude:78.1198)',
};

interface Row {
  fn: string;
  rules: ParamRules;
  params: Record<string, unknown>;
  /**
   * Pattern for part of the expected message; undefined means the parameters must pass.
   */
  problem: RegExp | undefined;
}

describe('cloud function parameters', () => {
  // paramProblem looks at presence, then type, then the rule's own check, and returns the first
  // message. So phoneNo '9876543210' stops at its type although its digits are right, while
  // 987654321 gets as far as the 10-digit check. An appId left undefined passes because that rule
  // is optional. The object given as key has the wrong type and never reaches the key's check.
  // Distance 1e12 is a whole number but over the maximum; 12.5 is within the range but not whole.
  it.each<Row>([
    { fn: 'sendOTP', rules: SEND_OTP_RULES, params: send, problem: undefined },
    { fn: 'sendOTP', rules: SEND_OTP_RULES, params: { ...send, appId: undefined }, problem: undefined },
    {
      fn: 'sendOTP',
      rules: SEND_OTP_RULES,
      params: { ...send, phoneNo: undefined },
      problem: /specify data for phoneNo/,
    },
    {
      fn: 'sendOTP',
      rules: SEND_OTP_RULES,
      params: { ...send, phoneNo: '9876543210' },
      problem: /Invalid type for phoneNo/,
    },
    { fn: 'sendOTP', rules: SEND_OTP_RULES, params: { ...send, phoneNo: 987654321 }, problem: /10-digit/ },
    { fn: 'sendOTP', rules: SEND_OTP_RULES, params: { ...send, phoneNo: 98765432101 }, problem: /10-digit/ },
    { fn: 'sendOTP', rules: SEND_OTP_RULES, params: { ...send, phoneNo: 1e21 }, problem: /10-digit/ },
    { fn: 'sendOTP', rules: SEND_OTP_RULES, params: { ...send, type: 'reset' }, problem: /type must be/ },
    {
      fn: 'sendOTP',
      rules: SEND_OTP_RULES,
      params: { ...send, appId: 'Visit evil.example now' },
      problem: /appId/,
    },
    { fn: 'verifyOTP', rules: VERIFY_OTP_RULES, params: verify, problem: undefined },
    { fn: 'verifyOTP', rules: VERIFY_OTP_RULES, params: { ...verify, otp: '1234567' }, problem: /6 digits/ },
    {
      fn: 'verifyOTP',
      rules: VERIFY_OTP_RULES,
      params: { ...verify, otp: 123456 },
      problem: /Invalid type for otp/,
    },
    { fn: 'verifyOTP', rules: VERIFY_OTP_RULES, params: { ...verify, otp: '12a456' }, problem: /6 digits/ },
    { fn: 'verifyOTP', rules: VERIFY_OTP_RULES, params: { ...verify, needKey: 'true' }, problem: /needKey/ },
    {
      fn: 'verifyOTP',
      rules: VERIFY_OTP_RULES,
      params: { ...verify, needKey: undefined },
      problem: /needKey/,
    },
    { fn: 'resetUserPass', rules: RESET_PASS_RULES, params: reset, problem: undefined },
    {
      fn: 'resetUserPass',
      rules: RESET_PASS_RULES,
      params: { ...reset, password: '12345' },
      problem: /6 to 128/,
    },
    {
      fn: 'resetUserPass',
      rules: RESET_PASS_RULES,
      params: { ...reset, password: 'x'.repeat(129) },
      problem: /6 to 128/,
    },
    { fn: 'resetUserPass', rules: RESET_PASS_RULES, params: { ...reset, key: 'a b' }, problem: /reset key/ },
    {
      fn: 'resetUserPass',
      rules: RESET_PASS_RULES,
      params: { ...reset, key: { $ne: null } },
      problem: /Invalid type for key/,
    },
    { fn: 'fetchFrightRate', rules: FREIGHT_RATE_RULES, params: rate, problem: undefined },
    { fn: 'fetchFrightRate', rules: FREIGHT_RATE_RULES, params: { ...rate, tonnage: 0 }, problem: undefined },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, distance: -5 },
      problem: /distance/,
    },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, distance: 0 },
      problem: /distance/,
    },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, distance: 1e12 },
      problem: /distance/,
    },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, distance: 12.5 },
      problem: /distance/,
    },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, tonnage: 7.5 },
      problem: /tonnage/,
    },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, tonnage: '8' },
      problem: /Invalid type for tonnage/,
    },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, source: 'x'.repeat(501) },
      problem: /source/,
    },
    {
      fn: 'fetchFrightRate',
      rules: FREIGHT_RATE_RULES,
      params: { ...rate, destinationCoordinate: undefined },
      problem: /destinationCoordinate/,
    },
  ])('$fn with $params → $problem', ({ rules, params, problem }) => {
    const found = paramProblem(rules, params);
    // A missing message fails too: toMatch needs a string, so undefined does not count as a match.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});
