// The splash's synchronisation, in its own chunk: importing it brings the backend SDK,
// the handlers and the stores, which the entry chunk must not carry.
import { Deployment, debugLog, Errors, KovraCommon, PushNotificationService, showToast } from '@kovra/common';
import { locator } from '../../app/app-locator';
import { deploymentSettings } from '../../app/deployment-config';
import { MemoryData } from '../../data-store/memory-data';
import type { SplashSyncOutcome } from './splash-load';

let backendUnreachable = false;

/** Connects the backend, restores the session, loads settings, catalogues and push, in order. */
export async function splashSync(): Promise<void> {
  backendUnreachable = false;
  try {
    const loaded = await deploymentSettings();
    Deployment.set(loaded.settings);
    backendUnreachable = loaded.offlineCopy;
  } catch (error) {
    backendUnreachable = true;
    throw error;
  }
  const login = await KovraCommon.syncInSplashScreen();
  if (login?.error?.errorCode === Errors.networkError.errorCode) backendUnreachable = true;
  await MemoryData.sync();
  await locator.get(PushNotificationService).initialise();
}

/** Tells the user, once the first page is up, when the start-up could not reach the backend. */
export function announceStartupProblems(outcome: SplashSyncOutcome): void {
  if (backendUnreachable || outcome === 'timedOut') {
    debugLog('Start-up went on without the backend (', outcome, ')');
    showToast(Errors.networkError.displayMessage);
  }
}
