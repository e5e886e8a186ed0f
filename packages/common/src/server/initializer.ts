import type { DeploymentSettings } from './deployment-settings';
import { registerRecordClasses } from './objects/record-classes';
import { Parse } from './parse-sdk';

/**
 * Connects the SDK to the deployment's backend. Calling it again with other settings
 * points the SDK at the other server. Ids, keys and hosts come only from the settings.
 */
export async function initServer(settings: DeploymentSettings): Promise<void> {
  // The SDK keeps the current user, session and installation in its default store
  // (localStorage in the browser, memory in Node). Node builds only keep a current user,
  // and so only send its session token, when told to; the browser build always does.
  Parse.User.enableUnsafeCurrentUser();
  Parse.initialize(settings.appId, settings.clientKey);
  Parse.serverURL = settings.serverURL;
  Parse.liveQueryServerURL = settings.liveQueryURL;
  // Debug output of objects; a development setting, off unless asked for.
  Parse.nodeLogging = settings.parseDebug === true;
  registerRecordClasses();
}
