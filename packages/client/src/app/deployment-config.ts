// The deployment's settings come from the serving backend at /config.json, so one build
// serves every deployment. The fetch starts first thing and the splash awaits it.
import type { DeploymentSettings } from '@kovra/common';
import { OFFLINE_COPY_HEADER } from '../sw/shell-routes';

const required = ['serverURL', 'appId', 'clientKey'] as const;

/** Checks the shape of what /config.json answered; a broken answer is an error, not a guess. */
export function parseDeploymentSettings(json: unknown): DeploymentSettings {
  if (typeof json !== 'object' || json === null) throw new Error('/config.json is not an object');
  const settings = json as Record<string, unknown>;
  for (const key of required) {
    if (typeof settings[key] !== 'string' || settings[key] === '') {
      throw new Error(`/config.json has no ${key}`);
    }
  }
  return json as DeploymentSettings;
}

export interface LoadedSettings {
  settings: DeploymentSettings;
  /** The backend did not answer; the service worker served its last copy. */
  offlineCopy: boolean;
}

export async function fetchDeploymentSettings(
  url = '/config.json',
  fetchFn: typeof fetch = fetch,
): Promise<LoadedSettings> {
  const response = await fetchFn(url, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`/config.json answered ${response.status}`);
  return {
    settings: parseDeploymentSettings(await response.json()),
    offlineCopy: response.headers.get(OFFLINE_COPY_HEADER) === '1',
  };
}

let pending: Promise<LoadedSettings> | undefined;
let loaded = false;

/** True once this page has the deployment's settings (from the server or the offline copy). */
export function hasDeploymentSettings(): boolean {
  return loaded;
}

/** Starts loading the settings once; later calls share the answer, and retry after a failure. */
export function deploymentSettings(): Promise<LoadedSettings> {
  if (!pending) {
    const loading = fetchDeploymentSettings();
    pending = loading;
    loading.then(
      () => {
        loaded = true;
      },
      () => {},
    );
    // Nobody may be listening yet; the splash reads the failure when it awaits.
    loading.catch(() => {
      if (pending === loading) pending = undefined;
    });
  }
  return pending;
}
