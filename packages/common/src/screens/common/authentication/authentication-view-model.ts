// Drives the authentication screen: the pager of sign-up, login and recovery, the action
// button of the page selector, and the one-time-code counter with its resend countdown.
// Outcomes go to the start-up screen through the callback; this model never navigates.
import { ViewModel } from '../../../abstract-classes/view-model';
import { type AppError, Errors } from '../../../constants/errors';
import { Location } from '../../../data-models/location';
import { OrgUser } from '../../../data-models/org-user';
import { AuthCallBackActions, UserType } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import { debugLog } from '../../../logging/debug-log';
import type { OtpRefusal } from '../../../server/handlers/auth';
import type { AuthApi, AuthMemory } from './auth-api';
import { AuthenticationDataModel } from './authentication-data-model';
import { CountDownController, otpCountDownSeconds } from './count-down-controller';
import { OtpCounterController } from './otp-counter-controller';
import { ease, PageController } from './page-controller';
import { PageSelectorAnimatedController } from './page-selector-animated-controller';
import { SignupDraft } from './signup-draft';

export type AuthCallback = (action: AuthCallBackActions, value: boolean, error?: AppError) => void;

/** Page indexes: the order of the pager and of the selector's segments. */
export const AuthPageIndex = { signUp: 0, login: 1, recover: 2 } as const;

export const pageMoveMs = 400;
/** The place given to a user who logs in for the first time, until one is known. */
export const unknownLocationDescription = 'Unknown Location';
const driverTypeCode = 120102;

export interface AuthenticationDeps {
  auth: AuthApi;
  memory: AuthMemory;
  dataModel?: AuthenticationDataModel;
}

const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export class AuthenticationViewModel extends ViewModel {
  readonly dataModel: AuthenticationDataModel;
  readonly pageController: PageController;
  readonly countDownController = new CountDownController(otpCountDownSeconds);
  currentPage: number;
  private readonly auth: AuthApi;
  private readonly memory: AuthMemory;
  private counter: OtpCounterController | undefined;
  /** The server's message for the last password reset. */
  private resetMessage: string | undefined;

  constructor(initialPage: number, deps: AuthenticationDeps) {
    super();
    this.auth = deps.auth;
    this.memory = deps.memory;
    this.dataModel = deps.dataModel ?? AuthenticationDataModel.instance;
    // A sign-up the tab kept across a reload opens where it was left. The mark stays until
    // a screen is shown (`shown`): React may build a screen and throw it away unshown (a
    // page prepared out of sight whose render is cut short), and the next one must resume too.
    const resumeSignup = this.dataModel.signupShownBefore;
    this.currentPage = resumeSignup ? AuthPageIndex.signUp : initialPage;
    this.pageController = new PageController(this.currentPage);
    // The countdown reports to the flow itself, so the flow holds without a drawn counter.
    this.countDownController.addListener({
      onStart: () => this.onCountDownStarted(),
      onEnd: () => this.onCountDownEnded(),
    });
    if (resumeSignup) this.resumeCountDown();
  }

  /** The screen is on the page: a later screen of this process opens where it is asked to. */
  shown(): void {
    this.dataModel.signupShownBefore = false;
  }

  /** The code's field and counter of a kept sign-up, the countdown where it stood. */
  private resumeCountDown(): void {
    const record = this.dataModel.signupData;
    if (!record.otpSentSuccess || record.otpVerified) return;
    const elapsed = record.otpSentAt === undefined ? Infinity : (Date.now() - record.otpSentAt) / 1000;
    const left = Math.ceil(otpCountDownSeconds - elapsed);
    if (left >= 1) {
      this.countDownController.restartWithSecondsLeft(left);
      return;
    }
    const counter = this.otpCounterController;
    counter.show();
    counter.changeToActive();
  }

  /** Keeps the sign-up for the tab, so a reload or the back key finds it. */
  keepSignup(): void {
    SignupDraft.keep(this.dataModel.signupData, this.currentPage === AuthPageIndex.signUp);
  }

  get otpCounterController(): OtpCounterController {
    this.counter ??= new OtpCounterController(
      () => this.resendOtp(),
      () => this.reset(),
    );
    return this.counter;
  }

  /** A fresh one on every read, so the selector always draws the current stage. */
  get pageSelectorAnimatedController(): PageSelectorAnimatedController {
    const data = this.dataModel;
    return new PageSelectorAnimatedController(
      data.signupData.buttonText,
      data.loginData.buttonText,
      data.recoverData.buttonText,
      !data.busy,
    );
  }

  /**
   * Runs the step of the page's current stage. A tap while a step runs is ignored, so a code
   * or an account is never requested twice by an impatient double tap.
   */
  async handleButton(page: number, callback: AuthCallback): Promise<void> {
    const data = this.dataModel;
    if (data.busy) return;
    data.busy = true;
    this.doRebuild();
    try {
      if (page === AuthPageIndex.signUp) {
        if (data.signupData.isValid()) await this.guarded(() => this.doSignUp(callback), 'signUp');
      } else if (page === AuthPageIndex.login) {
        if (data.loginData.isValid()) await this.doLoginGuarded(callback);
      } else if (page === AuthPageIndex.recover) {
        if (data.recoverData.isValid()) await this.guarded(() => this.doRecover(callback), 'recover');
      }
    } finally {
      this.dataModel.busy = false;
      this.keepSignup();
      this.doRebuild();
    }
  }

  private async guarded(step: () => Promise<void>, which: 'signUp' | 'recover'): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog('authentication step failed: ', failureText(error));
      const record = which === 'signUp' ? this.dataModel.signupData : this.dataModel.recoverData;
      record.mobileNumberError = failureText(error);
    }
  }

  private async doLoginGuarded(callback: AuthCallback): Promise<void> {
    try {
      await this.doLogin(callback);
    } catch (error) {
      // Handlers answer failures as results; a throw here is a fault, shown as a failed login.
      debugLog('login failed unexpectedly: ', failureText(error));
      this.dataModel.loginData.loginError = Errors.defaultLoginError;
    }
  }

  async doSignUp(callback: AuthCallback): Promise<void> {
    const record = this.dataModel.signupData;
    if (!record.otpSentSuccess) {
      record.otpSentSuccess = await this.sentOtp();
    } else if (record.otpVerified) {
      const ok = await this.signup();
      if (!ok && record.signupError === Errors.networkError) {
        // Nothing reached the server: the code, name and password stay for another try.
        record.mobileNumberError = Errors.networkError.displayMessage;
        return;
      }
      callback(AuthCallBackActions.signUp, ok, record.signupError);
      this.dataModel.reset();
    } else {
      record.otpVerified = await this.verifyOtp();
      if (record.otpVerified) this.otpCounterController.hide();
    }
  }

  async doRecover(callback: AuthCallback): Promise<void> {
    const record = this.dataModel.recoverData;
    if (!record.otpSentSuccess) {
      record.otpSentSuccess = await this.sentOtp();
    } else if (record.otpVerified) {
      const ok = await this.recover();
      callback(AuthCallBackActions.forgotPassword, ok, record.recoverError);
      const number = record.mobileNumber;
      this.dataModel.reset();
      // The reset's message is for the user; a changed password leads to the login page
      // with the number already in it.
      if (ok) {
        this.dataModel.loginData.mobileNumber = number;
        this.dataModel.loginData.notice = this.resetMessage;
      } else if (this.resetMessage) {
        this.dataModel.recoverData.mobileNumberError = this.resetMessage;
      }
    } else {
      record.otpVerified = await this.verifyOtp();
      if (record.otpVerified) this.otpCounterController.hide();
    }
  }

  async doLogin(callback: AuthCallback): Promise<void> {
    const login = this.dataModel.loginData;
    const r = await this.auth.doLogin({ phone: login.mobileNumber, password: login.password });
    if (!r.success) {
      login.loginError = r.error ?? Errors.defaultLoginError;
      return;
    }
    await this.memory.checkForInvitations();
    login.loginError = undefined;
    const users = r.results ?? [];
    const first = users[0];
    if (first) {
      this.memory.userType = first.type?.code === driverTypeCode ? UserType.driver : UserType.owner;
      this.memory.thisOrgUser = first;
      // Started and not waited for: the installation link does not hold up the login.
      void Promise.resolve()
        .then(() => this.auth.saveOrgUserToParse(first))
        .catch((error: unknown) => {
          debugLog('saving the organisation user on the installation failed: ', failureText(error));
        });
    }
    const orgUser = this.memory.thisOrgUser;
    if (orgUser?.id && !orgUser.currentLocation) {
      const u = await this.auth.addEditOrgUser(
        new OrgUser({
          id: orgUser.id,
          currentLocation: new Location({ description: unknownLocationDescription }),
        }),
      );
      if (u.success) orgUser.currentLocation = u.result?.currentLocation;
    }
    callback(AuthCallBackActions.login, true, undefined);
    this.dataModel.reset();
  }

  /** Asks for a code for the number of the page in view; true when one was sent. */
  async sentOtp(): Promise<boolean> {
    const data = this.dataModel;
    const remaining = this.countDownController.remainingSeconds;
    const position = this.pageController.position;
    if (remaining < 1) {
      if (position === AuthPageIndex.signUp) data.signupData.resetErrors();
      else if (position === AuthPageIndex.recover) data.recoverData.resetErrors();
    } else if (position === AuthPageIndex.signUp && data.signupData.otpSentSuccess) {
      data.signupData.mobileNumberError = t.authentication_YouCanGetOtpAfterFewSeconds;
      return false;
    } else if (position === AuthPageIndex.recover && data.recoverData.otpSentSuccess) {
      data.recoverData.mobileNumberError = t.authentication_YouCanGetOtpAfterFewSeconds;
      return false;
    }
    const record = this.currentPage !== AuthPageIndex.signUp ? data.recoverData : data.signupData;
    const r = await this.auth.requestOtp(
      toInteger(record.mobileNumber),
      this.currentPage === AuthPageIndex.signUp,
    );
    if (r.success) {
      this.countDownController.restart();
      if (record === data.signupData) data.signupData.otpSentAt = Date.now();
      return true;
    }
    const refusal = r.result;
    record.mobileNumberError = refusalText(refusal) ?? r.error?.displayMessage;
    if (refusal?.reason === 'tooSoon' && refusal.retryAfterSeconds) {
      // The server's own count of what is left, also after "Reset" emptied the page.
      this.countDownController.restartWithSecondsLeft(refusal.retryAfterSeconds);
    }
    if (refusal?.reason === 'registered' && record === data.signupData)
      data.signupData.numberRegistered = true;
    return false;
  }

  /** "Login instead" under a registered number: the login page, with that number in it. */
  loginInstead(): void {
    const data = this.dataModel;
    if (data.busy) return;
    data.loginData.mobileNumber = data.signupData.mobileNumber;
    data.loginData.resetErrors();
    data.resetSignup();
    this.gotoPage(AuthPageIndex.login);
  }

  /** Checks the typed code; on the recovery page it also takes the reset key. */
  async verifyOtp(): Promise<boolean> {
    const data = this.dataModel;
    const record = this.currentPage !== AuthPageIndex.signUp ? data.recoverData : data.signupData;
    const onRecover = this.currentPage === AuthPageIndex.recover;
    const r = await this.auth.verifyOtp(toInteger(record.mobileNumber), toInteger(record.otp), onRecover);
    if (r.success) {
      if (onRecover) {
        data.recoverData.resetKey = r.result;
        if (r.result === undefined) data.recoverData.otpError = r.error?.displayMessage;
      }
      return true;
    }
    record.otpError = r.error?.displayMessage;
    return false;
  }

  async signup(): Promise<boolean> {
    const record = this.dataModel.signupData;
    const r = await this.auth.doSignUp(
      record.mobileNumber ?? '',
      record.newPassword ?? '',
      record.trimmedName ?? '',
    );
    if (r.success) {
      // An earlier try that never reached the server says nothing about this one.
      record.signupError = undefined;
      await this.memory.checkForInvitations();
      return true;
    }
    record.signupError = r.error;
    return false;
  }

  async recover(): Promise<boolean> {
    const record = this.dataModel.recoverData;
    const r = await this.auth.resetUserPassword(
      toInteger(record.mobileNumber),
      record.password ?? '',
      record.resetKey ?? '',
    );
    this.resetMessage = r.result;
    if (r.success) return true;
    record.recoverError = r.error;
    return false;
  }

  /** A tap on a segment that is not selected. Refused while a step runs. */
  gotoPage(page: number): void {
    const data = this.dataModel;
    if (data.busy) return;
    this.currentPage = page;
    const counter = this.otpCounterController;
    if (page === AuthPageIndex.signUp) {
      if (data.signupData.otpVerified) counter.hide();
      else if (data.signupData.otpSentSuccess) counter.show();
      else counter.hide();
    } else if (page === AuthPageIndex.recover) {
      if (data.recoverData.otpSentSuccess && !data.recoverData.otpVerified) counter.show();
      else counter.hide();
    } else {
      counter.hide();
    }
    void this.pageController.animateToPage(page, pageMoveMs, ease);
    this.keepSignup();
    this.doRebuild();
  }

  /** The counter's "Reset": empties the page's record; the countdown keeps running. */
  reset(): void {
    if (this.currentPage === AuthPageIndex.signUp) this.dataModel.resetSignup();
    else if (this.currentPage === AuthPageIndex.recover) this.dataModel.resetRecover();
    else return;
    this.otpCounterController.hide();
    this.doRebuild();
  }

  /** The counter's "Resend Otp". A throw shows under the number, as from the action button. */
  async resendOtp(): Promise<void> {
    const which = this.currentPage !== AuthPageIndex.signUp ? 'recover' : 'signUp';
    await this.guarded(async () => {
      await this.sentOtp();
    }, which);
    this.doRebuild();
  }

  onCountDownStarted(): void {
    const counter = this.otpCounterController;
    counter.show();
    counter.changeToLoading();
  }

  onCountDownEnded(): void {
    this.otpCounterController.changeToActive();
  }

  override dispose(): void {
    this.countDownController.dispose();
    this.pageController.dispose();
    this.counter?.dispose();
    super.dispose();
  }
}

/** What the user reads for a refused code request; undefined leaves the error's own text. */
function refusalText(refusal: OtpRefusal | undefined): string | undefined {
  switch (refusal?.reason) {
    case 'tooSoon':
      return t.authentication_YouCanGetOtpAfterFewSeconds;
    case 'registered':
      return t.identification_AccountWithGivenMobileNumberAlreadyExistingPleaseLoginInstead;
    case 'locked':
    case 'tooMany': {
      const at = refusal.retryAt;
      if (!at) return undefined;
      return `${t.authentication_TooManyAttemptsTryAgainAfter} ${retryTime(at)}`;
    }
    default:
      return undefined;
  }
}

/** "14:05", or "22 Dec, 14:05" when it is not today, in the phone's time. */
function retryTime(at: Date, now = new Date()): string {
  const time = at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: false });
  if (at.toDateString() === now.toDateString()) return time;
  return `${at.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' })}, ${time}`;
}

/** Digits as a number; the handler restores a code's leading zeros. */
function toInteger(text: string | undefined): number {
  return Number.parseInt(text ?? '', 10);
}
