// The deployment's settings come from the serving backend at /config.json, so one build
// serves every deployment. The fetch starts first thing and the splash awaits it.
import type { DeploymentSettings } from '@kovra/common';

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

export async function fetchDeploymentSettings(
  url = '/config.json',
  fetchFn: typeof fetch = fetch,
): Promise<DeploymentSettings> {
  const response = await fetchFn(url, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`/config.json answered ${response.status}`);
  return parseDeploymentSettings(await response.json());
}

let pending: Promise<DeploymentSettings> | undefined;

/** Starts loading the settings once; later calls share the same answer. */
export function deploymentSettings(): Promise<DeploymentSettings> {
  if (!pending) {
    pending = fetchDeploymentSettings();
    // Nobody may be listening yet; the splash reads the failure when it awaits.
    pending.catch(() => {});
  }
  return pending;
}
