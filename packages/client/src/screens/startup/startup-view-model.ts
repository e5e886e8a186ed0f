// The hub between the three page families: authentication, identification and the main
// frame. The flows report outcomes through the two callbacks; this model picks the page.
import {
  type AppError,
  Auth,
  AuthCallBackActions,
  CommonMemoryData,
  debugLog,
  Errors,
  IdCallBackActions,
  IdentificationStatus,
  type OrgUser,
  ViewModel,
} from '@kovra/common';
import { LateStartup } from '../splash/late-startup';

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
}

const defaultDeps: StartupDeps = { memory: CommonMemoryData, auth: Auth, lateStartup: LateStartup };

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
  }

  override dispose(): void {
    this.stopWaiting();
    super.dispose();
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
        this.shownPage = ShownPage.authentication;
        this.authenticationStartPage = AuthPage.login;
        break;
      case IdCallBackActions.changeIdStatus:
        if (!idStatus) throw new Error('changeIdStatus needs an idStatus');
        this._identificationStatus = idStatus;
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
