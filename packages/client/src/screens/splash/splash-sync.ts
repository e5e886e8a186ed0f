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
  type SplashScreenSyncSteps,
  showToast,
} from '@kovra/common';
import { loadLazyServices, locator, PushNotificationServiceKey } from '../../app/app-locator';
import { deploymentSettings } from '../../app/deployment-config';
import { MemoryData } from '../../data-store/memory-data';
import type { Progress, SplashSyncOutcome } from './splash-load';
import { StartupCompletion } from './startup-completion';
import { StartupResume } from './startup-resume';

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
  const unfinished = await completion.settle(login);
  await MemoryData.sync();
  if (!unfinished) await MemoryData.keepAccount();
  progress();
  if (unfinished) StartupResume.begin(completion.resume);
  const push = await locator.getAsync(PushNotificationServiceKey);
  await push.initialise();
}

const completion = new StartupCompletion({
  memory: CommonMemoryData,
  storedUserId: () => Auth.storedUserId(),
  held: MemoryData,
  syncAgain: () =>
    KovraCommon.syncInSplashScreen({
      ...steps(() => {}),
      // Connected already; connecting again would drop the SDK's cached user.
      initServer: async () => {},
    }),
  syncStores: async () => {
    await MemoryData.sync();
    await MemoryData.keepAccount();
  },
  tellLoginPage: (error) => {
    AuthenticationDataModel.instance.loginData.loginError = error;
  },
});

/** Tells the user, once the first page is up, when the start-up could not reach the backend. */
export function announceStartupProblems(outcome: SplashSyncOutcome): void {
  if (backendUnreachable || outcome === 'timedOut') {
    debugLog('Start-up went on without the backend (', outcome, ')');
    showToast(Errors.networkError.displayMessage);
  }
}
