// A start-up that could not finish (no network, the backend down, a failed read of the
// organisation users) with a session kept on the device: the pages open on what the
// device holds for that login, and the start-up is tried again until it finishes. Only a
// dead session ends the sign-in.
import {
  type AppError,
  debugLog,
  Errors,
  type OrgUser,
  type ServerResult,
  STCodes,
  UserType,
} from '@kovra/common';
import type { ResumeOutcome } from './startup-resume';

export interface CompletionDeps {
  memory: { isAuthenticated: boolean; thisOrgUser?: OrgUser; userType?: UserType };
  /** The login kept on the device, read without the network. */
  storedUserId(): Promise<string | undefined>;
  held: {
    /** Puts the held organisation user and places of this login in place; false when none. */
    restoreAccount(userId: string): Promise<boolean>;
    restoreCatalogues(): Promise<void>;
    forgetAccount(): Promise<void>;
  };
  /** The start-up's session and settings steps once more (connected already). */
  syncAgain(): Promise<ServerResult<OrgUser>>;
  /** The catalogues and places, then keeping the account on the device. */
  syncStores(): Promise<void>;
  tellLoginPage(error: AppError): void;
}

function setUserType(memory: CompletionDeps['memory']): void {
  const orgUser = memory.thisOrgUser;
  if (!orgUser) return;
  memory.userType = STCodes.orgUser.type.driver.equals(orgUser.type) ? UserType.driver : UserType.owner;
}

export class StartupCompletion {
  constructor(private readonly deps: CompletionDeps) {}

  /**
   * After the start-up's session step: true when it could not finish for a session the
   * device keeps, which then counts as signed in exactly when the device holds its account.
   */
  async settle(login: ServerResult<OrgUser>): Promise<boolean> {
    const { deps } = this;
    if (login.success) return false;
    if (login.error === Errors.sessionEnded) {
      deps.memory.isAuthenticated = false;
      await deps.held.forgetAccount();
      deps.tellLoginPage(Errors.sessionEnded);
      return false;
    }
    const userId = await deps.storedUserId();
    if (!userId) return false;
    // Without a held copy the pages cannot be told; the login page shows until the retry.
    const held = await deps.held.restoreAccount(userId);
    deps.memory.isAuthenticated = held;
    if (held) setUserType(deps.memory);
    await deps.held.restoreCatalogues();
    debugLog('Start-up unfinished (', login.error?.errorMessage ?? 'no error', '); held account: ', held);
    return true;
  }

  /** One more try of an unfinished start-up. */
  readonly resume = async (): Promise<ResumeOutcome> => {
    const { deps } = this;
    const signedIn = deps.memory.isAuthenticated;
    const login = await deps.syncAgain();
    if (login.success) {
      // A login whose organisation user is gone meanwhile no longer has the held one.
      if ((login.results ?? []).length === 0) deps.memory.thisOrgUser = undefined;
      await deps.syncStores();
      return 'synced';
    }
    if (login.error === Errors.sessionEnded) {
      await deps.held.forgetAccount();
      return 'sessionEnded';
    }
    // Still unfinished: the pages go on with what the device holds.
    deps.memory.isAuthenticated = signedIn;
    return 'incomplete';
  };
}
