// The splash's synchronisation, in its own chunk: importing it brings the backend SDK,
// the handlers and the stores, which the entry chunk must not carry.
import {
  Auth,
  AuthenticationDataModel,
  CommonMemoryData,
  ConfigDetails,
  checkForInvitations,
  Deployment,
  debugLog,
  Errors,
  initServer,
  KovraCommon,
  type OrgUser,
  type ServerResult,
  type SplashScreenSyncSteps,
  STCodes,
  showToast,
  UserType,
} from '@kovra/common';
import { loadLazyServices, locator, PushNotificationServiceKey } from '../../app/app-locator';
import { deploymentSettings } from '../../app/deployment-config';
import { MemoryData } from '../../data-store/memory-data';
import type { Progress, SplashSyncOutcome } from './splash-load';
import { type ResumeOutcome, StartupResume } from './startup-resume';

let backendUnreachable = false;

// Handed in rather than loaded by KovraCommon itself, so they arrive in this chunk's wave
// of downloads instead of one round trip later.
const steps = (progress: Progress): SplashScreenSyncSteps => {
  const step =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const result = await run(...args);
      progress();
      return result;
    };
  return {
    initServer: step(initServer),
    doLogin: step(() => Auth.doLogin()),
    getAppSettings: step(() => ConfigDetails.getAppSettings()),
    checkForInvitations: step(checkForInvitations),
  };
};

/** Connects the backend, restores the session, loads settings, catalogues and push, in order. */
export async function splashSync(progress: Progress = () => {}): Promise<void> {
  backendUnreachable = false;
  // The push service's code travels beside the backend steps instead of after them; the
  // service itself is still asked for last, and a failed fetch surfaces there.
  loadLazyServices().catch(() => {});
  try {
    const loaded = await deploymentSettings();
    Deployment.set(loaded.settings);
    backendUnreachable = loaded.offlineCopy;
    progress();
  } catch (error) {
    backendUnreachable = true;
    throw error;
  }
  const login = await KovraCommon.syncInSplashScreen(steps(progress));
  if (login?.error?.errorCode === Errors.networkError.errorCode) backendUnreachable = true;
  const incomplete = await settleIncompleteStart(login);
  if (incomplete) await MemoryData.restoreCatalogues();
  await MemoryData.sync();
  if (!incomplete) await MemoryData.keepAccount();
  progress();
  if (incomplete) StartupResume.begin(resumeSync);
  const push = await locator.getAsync(PushNotificationServiceKey);
  await push.initialise();
}

function setUserType(orgUser: OrgUser | undefined): void {
  if (!orgUser) return;
  CommonMemoryData.userType = STCodes.orgUser.type.driver.equals(orgUser.type)
    ? UserType.driver
    : UserType.owner;
}

/**
 * A session kept on the device whose start-up could not finish (no network, the backend
 * down, a failed read) opens on what the device holds for that login, and is finished
 * later. A dead session sends the user to the login page with the reason. True when the
 * start-up waits to be finished.
 */
async function settleIncompleteStart(login: ServerResult<OrgUser>): Promise<boolean> {
  if (login.success) return false;
  if (login.error === Errors.sessionEnded) {
    await MemoryData.forgetAccount();
    AuthenticationDataModel.instance.loginData.loginError = Errors.sessionEnded;
    return false;
  }
  const userId = await Auth.storedUserId();
  if (!userId) return false;
  // Without a held copy the pages cannot be told; the login page shows until the retry.
  const held = await MemoryData.restoreAccount(userId);
  CommonMemoryData.isAuthenticated = held;
  if (held) setUserType(CommonMemoryData.thisOrgUser);
  debugLog('Start-up unfinished (', login.error?.errorMessage ?? 'no error', '); held account: ', held);
  return true;
}

/** One more try of the start-up's synchronisation, after one that could not finish. */
async function resumeSync(): Promise<ResumeOutcome> {
  const signedIn = CommonMemoryData.isAuthenticated;
  const login = await KovraCommon.syncInSplashScreen({
    ...steps(() => {}),
    // Connected already; connecting again would drop the SDK's cached user.
    initServer: async () => {},
  });
  if (login.success) {
    // A login whose organisation user is gone meanwhile no longer has the held one.
    if ((login.results ?? []).length === 0) CommonMemoryData.thisOrgUser = undefined;
    await MemoryData.sync();
    await MemoryData.keepAccount();
    return 'synced';
  }
  if (login.error === Errors.sessionEnded) return 'sessionEnded';
  // Still unfinished: the pages go on with what the device holds.
  CommonMemoryData.isAuthenticated = signedIn;
  return 'incomplete';
}

/** Tells the user, once the first page is up, when the start-up could not reach the backend. */
export function announceStartupProblems(outcome: SplashSyncOutcome): void {
  if (backendUnreachable || outcome === 'timedOut') {
    debugLog('Start-up went on without the backend (', outcome, ')');
    showToast(Errors.networkError.displayMessage);
  }
}
