// What the three authentication pages hold. The records outlive the screens, so a newly
// built authentication screen shows whatever stage and text the user left behind.
import type { AppError } from '../../../constants/errors';
import { t } from '../../../l10n/l10n';
import { SignupDraft } from './signup-draft';

/** Shortest name the sign-up accepts. The message still asks for six (catalogue text). */
export const minNameLength = 3;
export const minPasswordLength = 6;
/** Longest name and password kept, on the phone and on the server. */
export const maxNameLength = 60;
export const maxPasswordLength = 128;
export const mobileNumberLength = 10;
export const otpLength = 6;

const hasLength = (text: string | undefined, length: number): boolean =>
  text !== undefined && [...text].length === length;
const isMobileNumber = (text: string | undefined): boolean =>
  text !== undefined && new RegExp(`^\\d{${mobileNumberLength}}$`).test(text);
const hasAtLeast = (text: string | undefined, length: number): boolean =>
  text !== undefined && [...text].length >= length;
const hasAtMost = (text: string | undefined, length: number): boolean =>
  text === undefined || [...text].length <= length;

/**
 * Why a person's name cannot be kept, as the sign-up says it; none when it can. The name
 * is judged trimmed: blanks alone are no name, and a name needs a letter (any script).
 */
export function personNameProblem(name: string | undefined): string | undefined {
  const trimmed = name?.trim();
  if (!hasAtLeast(trimmed, minNameLength)) return t.authentication_NameShouldBeAtLeast6CharactersLong;
  if (!hasAtMost(trimmed, maxNameLength)) return t.authentication_NameShouldBeAtMost60CharactersLong;
  if (!/\p{L}/u.test(trimmed ?? '')) return t.authentication_NameShouldHaveALetter;
  return undefined;
}

/** The stages shared by sign-up and recovery: number, then code, then the details. */
abstract class OtpStagedData {
  mobileNumber?: string;
  otpSentSuccess = false;
  otp?: string;
  otpVerified = false;
  mobileNumberError?: string;
  otpError?: string;
  passwordError?: string;

  get otpTextFieldDisabled(): boolean {
    return this.otpVerified || !this.otpSentSuccess;
  }

  get passwordTextFieldDisabled(): boolean {
    return !(this.otpSentSuccess && this.otpVerified);
  }

  protected abstract get verifiedButtonText(): string;

  get buttonText(): string {
    if (!this.otpSentSuccess) return t.authentication_DownArrowOtp;
    if (!this.otpVerified) return t.authentication_VerifyOtp;
    return this.verifiedButtonText;
  }

  abstract resetErrors(): void;

  /** Clears the error texts, then runs every rule of the current stage. */
  isValid(): boolean {
    this.resetErrors();
    if (!this.otpSentSuccess) {
      // Ten digits: a number still being typed with its country code is not one yet.
      if (isMobileNumber(this.mobileNumber)) return true;
      this.mobileNumberError = t.authentication_MobileNumberShouldBe10Digits;
      return false;
    }
    if (!this.otpVerified) {
      if (hasLength(this.otp, otpLength)) return true;
      this.otpError = t.authentication_OtpShouldBe6Digits;
      return false;
    }
    return this.detailsValid();
  }

  protected abstract detailsValid(): boolean;

  protected checkPassword(password: string | undefined): boolean {
    if (!hasAtLeast(password, minPasswordLength)) {
      this.passwordError = t.authentication_PasswordShouldBeAtLeast6CharactersLong;
      return false;
    }
    if (!hasAtMost(password, maxPasswordLength)) {
      this.passwordError = t.authentication_PasswordShouldBeAtMost128CharactersLong;
      return false;
    }
    return true;
  }
}

export class SignupData extends OtpStagedData {
  name?: string;
  newPassword?: string;
  nameError?: string;
  /** Why the last sign-up failed; kept across validations. */
  signupError?: AppError;
  /** The server refused a code because the number already has an account: offer the login. */
  numberRegistered = false;
  /** When the last code was sent (ms since the epoch), for a countdown drawn again after a reload. */
  otpSentAt?: number;

  /** The name as it is stored: without leading and trailing blanks. */
  get trimmedName(): string | undefined {
    return this.name?.trim();
  }

  get nameTextFieldDisabled(): boolean {
    return this.passwordTextFieldDisabled;
  }

  protected get verifiedButtonText(): string {
    return t.authentication_SignUp;
  }

  resetErrors(): void {
    this.passwordError = undefined;
    this.nameError = undefined;
    this.otpError = undefined;
    this.mobileNumberError = undefined;
    this.numberRegistered = false;
  }

  protected detailsValid(): boolean {
    // A name of blanks only is no name: the rule counts what is kept.
    const problem = personNameProblem(this.name);
    if (problem) this.nameError = problem;
    const valid = problem === undefined;
    // Both rules run so that both messages show at once.
    return this.checkPassword(this.newPassword) && valid;
  }
}

export class RecoverData extends OtpStagedData {
  /** The new password. */
  password?: string;
  /** The single-use key that code verification hands back for the reset. */
  resetKey?: string;
  recoverError?: AppError;

  protected get verifiedButtonText(): string {
    return t.authentication_ChangeIt;
  }

  resetErrors(): void {
    this.mobileNumberError = undefined;
    this.otpError = undefined;
    this.passwordError = undefined;
  }

  protected detailsValid(): boolean {
    return this.checkPassword(this.password);
  }
}

export class LoginData {
  mobileNumber?: string;
  password?: string;
  mobileNumberError?: string;
  passwordError?: string;
  /** Why the last login failed; stays until the next login result replaces it. */
  loginError?: AppError;
  /** What the server said when the password was changed, shown on the login page. */
  notice?: string;

  get buttonText(): string {
    return t.authentication_Login;
  }

  resetErrors(): void {
    this.mobileNumberError = undefined;
    this.passwordError = undefined;
  }

  isValid(): boolean {
    this.resetErrors();
    let valid = true;
    if (!isMobileNumber(this.mobileNumber)) {
      this.mobileNumberError = t.authentication_MobileNumberShouldBe10Digits;
      valid = false;
    }
    if (!hasAtLeast(this.password, minPasswordLength)) {
      this.passwordError = t.authentication_PasswordShouldBeAtLeast6CharactersLong;
      valid = false;
    }
    return valid;
  }
}

let shared: AuthenticationDataModel | undefined;

export class AuthenticationDataModel {
  signupData = new SignupData();
  loginData = new LoginData();
  recoverData = new RecoverData();
  /** A step started by the action button is under way. */
  busy = false;
  /** A sign-up kept from before a reload was on the page shown; read once by the screen. */
  signupShownBefore = false;

  /** The one model of the process, made on first use, with a sign-up the tab kept. */
  static get instance(): AuthenticationDataModel {
    if (!shared) {
      shared = new AuthenticationDataModel();
      shared.signupShownBefore = SignupDraft.restore(shared.signupData);
    }
    return shared;
  }

  reset(): void {
    SignupDraft.clear();
    this.signupData = new SignupData();
    this.loginData = new LoginData();
    this.recoverData = new RecoverData();
    this.busy = false;
  }

  resetSignup(): void {
    SignupDraft.clear();
    this.signupData = new SignupData();
  }

  resetRecover(): void {
    this.recoverData = new RecoverData();
  }
}
