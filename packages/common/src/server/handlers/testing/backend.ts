// Test support for suites against a real server (the vitest `int` project's
// inject('kovraServer')): SDK settings, master-key REST for fixtures, the dev SMS outbox.
// Not part of the package's public API.
import type { DeploymentSettings } from '../../deployment-settings';
import { initServer } from '../../initializer';

/** What the integration setup hands to the tests. */
export interface KovraServerInfo {
  baseUrl: string;
  serverURL: string;
  appId: string;
  clientKey: string;
  masterKey: string;
}

export function settingsFor(server: KovraServerInfo, serverURL = server.serverURL): DeploymentSettings {
  return {
    serverURL,
    appId: server.appId,
    clientKey: server.clientKey,
    liveQueryURL: serverURL.replace(/^http/, 'ws'),
    photonUrl: '',
    openRouteServiceUrl: '',
    openRouteServiceApiKey: '',
    mapTileUrlTemplate: '',
    defaultAvatarUrl: '',
    firebase: null,
  };
}

/**
 * Whether the server accepts the key as the JS SDK sends it: in the request body as
 * `_JavaScriptKey`. Parse Server matches that against its `javascriptKey` option only.
 */
export async function sdkKeyAccepted(server: KovraServerInfo): Promise<boolean> {
  const res = await fetch(`${server.serverURL}/classes/Trucks`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify({
      _method: 'GET',
      _ApplicationId: server.appId,
      _JavaScriptKey: server.clientKey,
      limit: 1,
    }),
  });
  await res.body?.cancel();
  return res.status !== 403;
}

/** Points the SDK of this process at the server; the SDK sends the key its own way. */
export async function connect(server: KovraServerInfo, serverURL = server.serverURL): Promise<void> {
  await initServer(settingsFor(server, serverURL));
}

// biome-ignore lint/suspicious/noExplicitAny: REST answers are untyped JSON; tests narrow what they read.
export type Json = any;

/** Master-key REST access for fixtures and checks, beside the SDK the code under test uses. */
export function masterRest(server: KovraServerInfo) {
  const request = async (method: string, path: string, body?: unknown, query?: Record<string, unknown>) => {
    const url = new URL(`${server.serverURL}/${path}`);
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined)
        url.searchParams.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    const res = await fetch(url, {
      method,
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Master-Key': server.masterKey,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: Json = await res.json();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${JSON.stringify(answer)}`);
    return answer;
  };
  return {
    create: (className: string, data: Record<string, unknown>): Promise<{ objectId: string }> =>
      request('POST', `classes/${className}`, data),
    update: (className: string, objectId: string, data: Record<string, unknown>): Promise<Json> =>
      request('PUT', `classes/${className}/${objectId}`, data),
    get: (className: string, objectId: string, include?: string): Promise<Json> =>
      request('GET', `classes/${className}/${objectId}`, undefined, { include }),
    find: async (
      className: string,
      query: { where?: Record<string, unknown>; order?: string; include?: string; limit?: number } = {},
    ): Promise<Json[]> => (await request('GET', `classes/${className}`, undefined, query)).results,
    delete: (className: string, objectId: string): Promise<Json> =>
      request('DELETE', `classes/${className}/${objectId}`),
  };
}

export type MasterRest = ReturnType<typeof masterRest>;

/** A Parse pointer in wire form, for master-key writes. */
export function pointer(className: string, objectId: string) {
  return { __type: 'Pointer', className, objectId };
}

let counter = 0;

/** A ten-digit mobile number no other test of this run uses. */
export function uniquePhoneNo(): number {
  counter = (counter + 1) % 1000;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return Number(`9${stamp}${counter.toString().padStart(3, '0')}`);
}

/** The one-time code of the last text the development outbox holds for the number. */
export async function codeFromOutbox(server: KovraServerInfo, phoneNo: number): Promise<number> {
  const res = await fetch(`${server.baseUrl}/dev/outbox?phoneNo=${phoneNo}`);
  const messages = (await res.json()) as { text: string }[];
  const text = messages.at(-1)?.text ?? '';
  const match = /#(\d{6})\s*$/.exec(text);
  if (!match) throw new Error(`No code in the outbox for ${phoneNo}`);
  return Number(match[1]);
}

/** Moves the server's clock, so resend gaps and expiries pass without waiting. */
export async function shiftServerClock(server: KovraServerInfo, offsetMs: number): Promise<void> {
  const res = await fetch(`${server.baseUrl}/dev/clock`, {
    method: offsetMs === 0 ? 'DELETE' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: offsetMs === 0 ? undefined : JSON.stringify({ offsetMs }),
  });
  if (!res.ok) throw new Error(`Moving the server clock answered ${res.status}`);
}
