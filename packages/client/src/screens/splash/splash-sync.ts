// The splash's synchronisation, in its own chunk: importing it brings the backend SDK,
// the handlers and the stores, which the entry chunk must not carry.
import {
  Auth,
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
import type { SplashSyncOutcome } from './splash-load';

let backendUnreachable = false;

// Handed in rather than loaded by KovraCommon itself, so they arrive in this chunk's wave
// of downloads instead of one round trip later.
const steps: SplashScreenSyncSteps = {
  initServer,
  doLogin: () => Auth.doLogin(),
  getAppSettings: () => ConfigDetails.getAppSettings(),
  checkForInvitations,
};

/** Connects the backend, restores the session, loads settings, catalogues and push, in order. */
export async function splashSync(): Promise<void> {
  backendUnreachable = false;
  // The push service's code travels beside the backend steps instead of after them; the
  // service itself is still asked for last, and a failed fetch surfaces there.
  loadLazyServices().catch(() => {});
  try {
    const loaded = await deploymentSettings();
    Deployment.set(loaded.settings);
    backendUnreachable = loaded.offlineCopy;
  } catch (error) {
    backendUnreachable = true;
    throw error;
  }
  const login = await KovraCommon.syncInSplashScreen(steps);
  if (login?.error?.errorCode === Errors.networkError.errorCode) backendUnreachable = true;
  await MemoryData.sync();
  const push = await locator.getAsync(PushNotificationServiceKey);
  await push.initialise();
}

/** Tells the user, once the first page is up, when the start-up could not reach the backend. */
export function announceStartupProblems(outcome: SplashSyncOutcome): void {
  if (backendUnreachable || outcome === 'timedOut') {
    debugLog('Start-up went on without the backend (', outcome, ')');
    showToast(Errors.networkError.displayMessage);
  }
}
