// The hub between the three page families: authentication, identification and the main
// frame. The flows report outcomes through the two callbacks; this model picks the page.
import {
  type AppError,
  Auth,
  AuthCallBackActions,
  AuthenticationDataModel,
  CommonMemoryData,
  debugLog,
  Errors,
  IdCallBackActions,
  IdentificationStatus,
  type OrgUser,
  SessionEnded,
  ViewModel,
} from '@kovra/common';
import { SignedInAccount } from '../../data-store/signed-in-account';
import { LateStartup } from '../splash/late-startup';
import { type ResumeOutcome, StartupResume } from '../splash/startup-resume';

export const ShownPage = {
  authentication: 0,
  identification: 1,
  mainFrame: 2,
} as const;
export type ShownPage = (typeof ShownPage)[keyof typeof ShownPage];

/** Indexes of the authentication pages. */
export const AuthPage = {
  signUp: 0,
  login: 1,
} as const;

/** What this model reads and calls; the app passes the real stores and handler. */
export interface StartupDeps {
  memory: {
    readonly isAuthenticated: boolean;
    readonly thisOrgUser?: OrgUser;
    isVerifiedUser(): boolean;
  };
  auth: { doLogout(): Promise<unknown> };
  /** A start-up synchronisation still running after the splash gave up on it. */
  lateStartup?: { whenFinished(listener: () => void): () => void };
  /** A start-up that could not finish, finished later. */
  resume?: { whenResumed(listener: (outcome: Exclude<ResumeOutcome, 'incomplete'>) => void): () => void };
  /** Requests that met a session the server has ended. */
  sessionEnded?: { listen(listener: () => void): () => void };
  /** What the login keeps on the device while signed in, and forgets at its logout. */
  account?: { keep(): Promise<void>; forget(): Promise<void> };
  /** Tells the login page why the user is back on it. */
  tellLoginPage?(error: AppError): void;
}

const defaultDeps: StartupDeps = {
  memory: CommonMemoryData,
  auth: Auth,
  lateStartup: LateStartup,
  resume: StartupResume,
  sessionEnded: SessionEnded,
  account: SignedInAccount,
  tellLoginPage: (error) => {
    AuthenticationDataModel.instance.loginData.loginError = error;
  },
};

export interface IdentificationCallBackArgs {
  idStatus?: IdentificationStatus;
  /** Some identification pages pass a text; it is ignored. */
  result?: string;
}

export class StartupViewModel extends ViewModel {
  private _identificationStatus: IdentificationStatus = IdentificationStatus.empty;
  shownPage: ShownPage;
  authenticationStartPage: number;
  private readonly deps: StartupDeps;
  private readonly stopWaiting: () => void;
  private readonly stopResuming: () => void;
  private readonly stopWatchingSession: () => void;
  private endingSession = false;

  constructor(deps: StartupDeps = defaultDeps) {
    super();
    this.deps = deps;
    this.shownPage = ShownPage.authentication;
    this.authenticationStartPage = AuthPage.login;
    this.authenticationCallBack(AuthCallBackActions.login, deps.memory.isAuthenticated, undefined);
    // The session may be confirmed only now: route as if the splash had waited for it,
    // unless the user has moved on from the authentication pages meanwhile.
    this.stopWaiting =
      deps.lateStartup?.whenFinished(() => {
        if (this.shownPage !== ShownPage.authentication) return;
        this.authenticationCallBack(AuthCallBackActions.login, this.deps.memory.isAuthenticated, undefined);
      }) ?? (() => {});
    this.stopResuming =
      deps.resume?.whenResumed((outcome) => {
        if (outcome === 'synced') this.startupFinished();
      }) ?? (() => {});
    this.stopWatchingSession = deps.sessionEnded?.listen(() => void this.sessionEnded()) ?? (() => {});
  }

  override dispose(): void {
    this.stopWaiting();
    this.stopResuming();
    this.stopWatchingSession();
    super.dispose();
  }

  /**
   * The start-up finished late, after pages chosen from what the device held: the page
   * family changes only where the answer says otherwise, so nothing being typed is lost.
   */
  private startupFinished(): void {
    const { memory } = this.deps;
    const verified = memory.isAuthenticated && memory.isVerifiedUser();
    const stale =
      this.shownPage === ShownPage.authentication ||
      (this.shownPage === ShownPage.mainFrame && !verified) ||
      (this.shownPage === ShownPage.identification && verified);
    if (stale) this.authenticationCallBack(AuthCallBackActions.login, memory.isAuthenticated, undefined);
  }

  /** The server ended the session: back to the login page, which says why. */
  private async sessionEnded(): Promise<void> {
    if (this.endingSession || this.isDisposed) return;
    if (this.shownPage === ShownPage.authentication && !this.deps.memory.isAuthenticated) return;
    this.endingSession = true;
    try {
      await this.deps.auth.doLogout();
      await this.deps.account?.forget();
    } finally {
      this.endingSession = false;
    }
    this.deps.tellLoginPage?.(Errors.sessionEnded);
    this.shownPage = ShownPage.authentication;
    this.authenticationStartPage = AuthPage.login;
    this.doRebuild();
  }

  /** Never `empty`: an unset status reads (and stays) `NotSubmitted`. */
  get identificationStatus(): IdentificationStatus {
    if (this._identificationStatus === IdentificationStatus.empty) {
      this._identificationStatus = IdentificationStatus.NotSubmitted;
    }
    return this._identificationStatus;
  }

  readonly authenticationCallBack = (action: AuthCallBackActions, value: boolean, error?: AppError): void => {
    debugLog('{value: ', value, ', error: ', error ?? 'null', '}');
    const success = value === true;
    switch (action) {
      case AuthCallBackActions.signUp:
        this.shownPage = ShownPage.identification;
        if (success) this._identificationStatus = IdentificationStatus.NotSubmitted;
        else if (error?.errorCode === Errors.existingUser.errorCode) {
          this._identificationStatus = IdentificationStatus.accountAlreadyExisting;
        } else this._identificationStatus = IdentificationStatus.signUpFailed;
        debugLog('identificationStatus :  ', this._identificationStatus.text);
        break;
      case AuthCallBackActions.login:
        if (!success) break;
        void this.deps.account?.keep();
        if (this.deps.memory.isVerifiedUser()) {
          this.shownPage = ShownPage.mainFrame;
        } else {
          this.shownPage = ShownPage.identification;
          this._identificationStatus = this.deps.memory.thisOrgUser
            ? IdentificationStatus.WaitingApprove
            : IdentificationStatus.NotSubmitted;
        }
        break;
      case AuthCallBackActions.forgotPassword:
        if (!success) break;
        this.shownPage = ShownPage.authentication;
        this.authenticationStartPage = AuthPage.login;
        break;
    }
    this.doRebuild();
  };

  readonly identificationCallBack = async (
    action: IdCallBackActions,
    { idStatus }: IdentificationCallBackArgs = {},
  ): Promise<void> => {
    debugLog(String(action), ' : ', idStatus ?? 'null');
    switch (action) {
      case IdCallBackActions.logout:
        await this.deps.auth.doLogout();
        await this.deps.account?.forget();
        this.shownPage = ShownPage.authentication;
        this.authenticationStartPage = AuthPage.login;
        break;
      case IdCallBackActions.changeIdStatus:
        if (!idStatus) throw new Error('changeIdStatus needs an idStatus');
        this._identificationStatus = idStatus;
        // A request just submitted sets the organisation user: kept for a start offline.
        void this.deps.account?.keep();
        break;
      case IdCallBackActions.login:
        this.shownPage = ShownPage.authentication;
        this.authenticationStartPage = AuthPage.login;
        break;
      case IdCallBackActions.signUp:
        this.shownPage = ShownPage.authentication;
        this.authenticationStartPage = AuthPage.signUp;
        break;
      case IdCallBackActions.mainPage:
        break;
    }
    this.doRebuild();
  };
}
