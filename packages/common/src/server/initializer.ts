import type { DeploymentSettings } from './deployment-settings';
import { registerRecordClasses } from './objects/record-classes';
import { Parse } from './parse-sdk';
import { hookSdkSender } from './sdk-request';
import { INVALID_SESSION_TOKEN, SessionEnded } from './session-ended';

type RestController = ReturnType<typeof Parse.CoreManager.getRESTController>;
const watched = new WeakSet<object>();

/** Every SDK request that meets a dead session reports it, whichever handler made it. */
function watchForEndedSessions(): void {
  const rest = Parse.CoreManager.getRESTController() as RestController;
  if (watched.has(rest)) return;
  // Still the SDK's own controller here, whose sender its `request` calls.
  hookSdkSender(rest);
  const request = rest.request.bind(rest);
  const watching: RestController = {
    ...rest,
    request: (async (...args: Parameters<RestController['request']>) => {
      try {
        return await request(...args);
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === INVALID_SESSION_TOKEN) SessionEnded.report();
        throw error;
      }
    }) as RestController['request'],
  };
  watched.add(watching);
  Parse.CoreManager.setRESTController(watching);
}

/**
 * Connects the SDK to the deployment's backend. Calling it again with other settings
 * points the SDK at the other server. Ids, keys and hosts come only from the settings.
 */
export async function initServer(settings: DeploymentSettings): Promise<void> {
  // The SDK keeps the current user, session and installation in its default store
  // (localStorage in the browser, memory in Node). Node builds only keep a current user,
  // and so only send its session token, when told to; the browser build always does.
  Parse.User.enableUnsafeCurrentUser();
  // Every record is its own object, as in Node. The browser build otherwise shares one
  // state per class and id, so the pending changes of a failed save (a cancellation the
  // server never took) would show through every later read of that object.
  Parse.Object.disableSingleInstance();
  Parse.initialize(settings.appId, settings.clientKey);
  Parse.serverURL = settings.serverURL;
  Parse.liveQueryServerURL = settings.liveQueryURL;
  // The store is kept per application id; drop what the SDK holds in memory from an
  // earlier connection, so another server never gets that server's session or installation.
  Parse.User._clearCache();
  const installations = Parse.CoreManager.getInstallationController() as { _clearCache?: () => void };
  installations._clearCache?.();
  // Debug output of objects; a development setting, off unless asked for.
  Parse.nodeLogging = settings.parseDebug === true;
  registerRecordClasses();
  watchForEndedSessions();
}
