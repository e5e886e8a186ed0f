// Application errors: what backend operations put into a failed ServerResult. The
// displayMessage is what the user reads; errorMessage is for the debug output.

export class AppError {
  readonly errorCode: number;
  readonly errorMessage: string;
  readonly displayMessage: string;

  constructor(errorCode: number, errorMessage: string, displayMessage: string) {
    this.errorCode = errorCode;
    this.errorMessage = errorMessage;
    this.displayMessage = displayMessage;
    // `readonly` binds only at compile time. One instance is shared by all readers of its getter,
    // so a write at run time would change the error for everyone; frozen, it throws in module
    // code.
    Object.freeze(this);
  }

  toString(): string {
    // Texts go in as they are, without quotes or escaping, so the result is for reading and cannot
    // be parsed as JSON.
    return `{errorCode:${this.errorCode}, errorMessage:${this.errorMessage}, displayMessage:${this.displayMessage}}`;
  }
}

/**
 * Keyed by the name each getter passes and kept as long as the module is loaded, which lets
 * callers compare errors with ===.
 */
const made = new Map<string, AppError>();

/** One constant per name, created on first use. */
function once(name: string, code: number, message: string, display: string = message): AppError {
  let error = made.get(name);
  // On a hit the code and texts passed in are ignored. Two getters passing the same name would
  // therefore both return whichever error was made first, so a new getter needs a name of its own.
  if (!error) {
    error = new AppError(code, message, display);
    made.set(name, error);
  }
  return error;
}

/**
 * Reading a getter builds its error through `once`; merely loading the class builds none.
 */
export class Errors {
  static get defaultSignUpError(): AppError {
    // With no fourth argument the display text defaults to the message, so both read "Sign Up
    // failed".
    return once('defaultSignUpError', 10001, 'Sign Up failed');
  }
  static get defaultLogoutError(): AppError {
    return once('defaultLogoutError', 10002, 'logout failed');
  }
  static get unRegisteredUser(): AppError {
    return once('unRegisteredUser', 10003, 'Phone number not registered');
  }
  static get invalidOtp(): AppError {
    return once('invalidOtp', 10004, 'Invalid OTP');
  }
  static get resetPasswordFail(): AppError {
    // Passes a display text of its own, so the user is told to try again while the message stays
    // short.
    return once(
      'resetPasswordFail',
      10005,
      'Password reset failed',
      'Password reset failed, please try again',
    );
  }
  static get otpSendingFailed(): AppError {
    return once('otpSendingFailed', 10006, 'OTP sending failed');
  }
  static get existingUser(): AppError {
    // Codes from here on have four digits, those above five. They serve as distinct identifiers,
    // and sorting by number would put 1007 before 10001.
    return once(
      'existingUser',
      1007,
      'Phone registered with existing user',
      'Account already exists with this phone number',
    );
  }
  static get inValidPhoneNumber(): AppError {
    return once('inValidPhoneNumber', 1008, 'Invalid phone number');
  }
  static get emptyPhoneNumberOrPassword(): AppError {
    return once('emptyPhoneNumberOrPassword', 1009, 'Phone/Password number cannot be empty');
  }
  static get invalidCredentials(): AppError {
    return once('invalidCredentials', 1010, 'Phone/Password is incorrect');
  }
  static get defaultLoginError(): AppError {
    return once('defaultLoginError', 1011, 'Login Failed', 'Login Failed, please try again');
  }
  static get inValidOrgUser(): AppError {
    return once(
      'inValidOrgUser',
      1012,
      'invalid OrgUser',
      'Account is not associated with a valid organisation',
    );
  }
  static get frightRateFetchError(): AppError {
    return once(
      'frightRateFetchError',
      1013,
      'fright rate fetch failed',
      'Fright rate calculation failed, Please try again',
    );
  }
  static get networkError(): AppError {
    return once('networkError', 1014, 'Network error', 'Please check your internet connection');
  }
  /** The server ended the session (a logout elsewhere, a password reset, expiry). */
  static get sessionEnded(): AppError {
    return once('sessionEnded', 1015, 'Session ended', 'Please log in again');
  }
}
