/*
 * Pins the error catalogue from outside: the code and two texts behind each name, the count of
 * distinct codes and the printed form. The table spells out both texts even where they are equal,
 * so it also checks the default that copies the message into the display text. A change to a code
 * or text in the catalogue needs the same change here.
 */
import { describe, expect, it } from 'vitest';
import { AppError, Errors } from './errors';

describe('Errors catalogue', () => {
  it.each<[keyof typeof Errors, number, string, string]>([
    ['defaultSignUpError', 10001, 'Sign Up failed', 'Sign Up failed'],
    ['defaultLogoutError', 10002, 'logout failed', 'logout failed'],
    ['unRegisteredUser', 10003, 'Phone number not registered', 'Phone number not registered'],
    ['invalidOtp', 10004, 'Invalid OTP', 'Invalid OTP'],
    ['resetPasswordFail', 10005, 'Password reset failed', 'Password reset failed, please try again'],
    ['otpSendingFailed', 10006, 'OTP sending failed', 'OTP sending failed'],
    [
      'existingUser',
      1007,
      'Phone registered with existing user',
      'Account already exists with this phone number',
    ],
    ['inValidPhoneNumber', 1008, 'Invalid phone number', 'Invalid phone number'],
    [
      'emptyPhoneNumberOrPassword',
      1009,
      'Phone/Password number cannot be empty',
      'Phone/Password number cannot be empty',
    ],
    ['invalidCredentials', 1010, 'Phone/Password is incorrect', 'Phone/Password is incorrect'],
    ['defaultLoginError', 1011, 'Login Failed', 'Login Failed, please try again'],
    ['inValidOrgUser', 1012, 'invalid OrgUser', 'Account is not associated with a valid organisation'],
    [
      'frightRateFetchError',
      1013,
      'fright rate fetch failed',
      'Fright rate calculation failed, Please try again',
    ],
    ['networkError', 1014, 'Network error', 'Please check your internet connection'],
    ['sessionEnded', 1015, 'Session ended', 'Please log in again'],
  ])('%s is %i', (name, errorCode, errorMessage, displayMessage) => {
    // The key type also covers the class's own `prototype`, hence the cast to AppError.
    const error = Errors[name] as AppError;
    expect(error).toEqual(new AppError(errorCode, errorMessage, displayMessage));
    // Identity, not equality: a second read must return the very object of the first, which a
    // getter building a new error each time would fail.
    expect(Errors[name]).toBe(error);
  });

  it('has fifteen entries with distinct codes', () => {
    // Static getters are not enumerable, so Object.keys would find none. Keeping only names with a
    // getter drops `length`, `name` and `prototype`.
    const names = Object.getOwnPropertyNames(Errors).filter(
      (name) => Object.getOwnPropertyDescriptor(Errors, name)?.get !== undefined,
    );
    const codes = names.map((name) => (Errors[name as keyof typeof Errors] as AppError).errorCode);
    // A set drops repeats, so fifteen getters with one shared code would give 14.
    expect(new Set(codes).size).toBe(15);
  });

  it('prints its three fields', () => {
    expect(String(Errors.existingUser)).toBe(
      '{errorCode:1007, errorMessage:Phone registered with existing user, displayMessage:Account already exists with this phone number}',
    );
  });
});
