// Many shippers at once, each doing over REST what the app does: sign up through the
// development outbox, submit the identification rows, get verified by the operator's
// command, then post loads (places and bill in one /batch, the shipment in another, as
// the SDK saves nested objects) and list them. The load benchmark, the crash tests and
// the scale-out tests drive the server through this; no test framework is imported.
import { randomBytes } from 'node:crypto';
import { SHIPMENT_INCLUDES } from '@kovra/common/core';
import { verifyAccount } from '../admin/admin-commands';
import { ParseRest } from '../admin/parse-rest';
import { pointer } from './fixtures';
import type { TestServerInfo } from './harness';
import { type Json, master, rest, signUpWithCode } from './rest';

/** The includes of the app's shipment list, from the handler that sends them. */
export const SHIPMENT_LIST_INCLUDES = SHIPMENT_INCLUDES.join(',');

/** Each request gives up after this long, so a killed server cannot stall a shipper. */
const REQUEST_TIMEOUT_MS = 30_000;

export interface LoadShipper {
  index: number;
  phone: string;
  userId: string;
  session: string;
  orgUserId: string;
  organizationId: string;
}

export interface Catalogue {
  truck: string;
  tonnage: string;
  dimension: string;
}

/** An answer that was not 2xx, or no answer at all (status 0). */
export class LoadRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface CallOptions {
  session?: string;
  body?: unknown;
  query?: Record<string, unknown>;
}

/** One request with the client key, as the app sends it; throws LoadRequestError unless 2xx. */
async function call<T = Json>(
  server: TestServerInfo,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<T> {
  const url = new URL(`${server.serverURL}/${path}`);
  for (const [key, value] of Object.entries(opts.query ?? {})) {
    url.searchParams.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  let res: Response;
  try {
    res = await fetch(url, {
      method,
      headers: {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Client-Key': server.clientKey,
        ...(opts.session ? { 'X-Parse-Session-Token': opts.session } : {}),
        ...(opts.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (err) {
    throw new LoadRequestError(0, `${method} ${path}: ${(err as Error).message}`);
  }
  const text = await res.text();
  if (res.status < 200 || res.status > 299) {
    throw new LoadRequestError(res.status, `${method} ${path} answered ${res.status}: ${text.slice(0, 200)}`);
  }
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The catalogue rows a load points at (seeded on the first start). */
export async function loadCatalogue(server: TestServerInfo): Promise<Catalogue> {
  const first = async (className: string) => {
    const body = await call<{ results: { objectId: string }[] }>(server, 'GET', `classes/${className}`, {
      query: { limit: 1 },
    });
    const row = body.results[0];
    if (!row) throw new Error(`No ${className} row: is the catalogue seeded?`);
    return row.objectId;
  };
  return {
    truck: await first('Trucks'),
    tonnage: await first('TruckTonnages'),
    dimension: await first('TruckDimensions'),
  };
}

/** Mobile numbers no earlier run on the same database has used. */
export function phoneNumbers(count: number): string[] {
  const base = randomBytes(4).readUInt32BE() % 90_000;
  return Array.from(
    { length: count },
    (_, i) => `7${String(base).padStart(5, '0')}${String(i).padStart(4, '0')}`,
  );
}

/**
 * A verified shipper: sign-up by code, the organisation, its details and organisation
 * user linked to the login, then the operator's verify command with the master key.
 */
export async function onboardShipper(
  server: TestServerInfo,
  index: number,
  phone: string,
): Promise<LoadShipper> {
  const shipper = await registerShipper(server, {
    phone,
    password: `load-pass-${index}`,
    name: `Shipper ${index + 1}`,
    organizationName: `Load Traders ${index + 1}`,
    address: `${index + 1} Mount Road, Chennai`,
  });
  await verifyAccount(new ParseRest(server.serverURL, server.appId, server.masterKey), phone, () => {});
  return {
    index,
    phone,
    userId: shipper.userId,
    session: shipper.session,
    orgUserId: shipper.orgUserId,
    organizationId: shipper.organizationId,
  };
}

export interface RegisteredShipper {
  userId: string;
  session: string;
  orgUserId: string;
  organizationId: string;
  detailsId: string;
}

/**
 * What the app does for a new shipper, not yet verified: sign-up by code, the organisation
 * with its details, and its organisation user linked to the login.
 */
export async function registerShipper(
  server: TestServerInfo,
  who: { phone: string; password: string; name: string; organizationName: string; address: string },
): Promise<RegisteredShipper> {
  const { phone } = who;
  const user = await signUpWithCode(server, phone, who.password);
  const session = user.sessionToken;
  const r = rest(server);
  const details = await r.create(
    'OrganizationDetails',
    { primaryPhoneNo: phone, address: who.address },
    session,
  );
  const organization = await r.create(
    'Organizations',
    {
      name: who.organizationName,
      organizationDetails: pointer('OrganizationDetails', details.objectId),
      type: 130101,
      status: 130201,
    },
    session,
  );
  const orgUser = await r.create(
    'OrganizationUsers',
    {
      name: who.name,
      phoneNo: phone,
      organization: pointer('Organizations', organization.objectId),
      type: 120101,
      status: 120201,
    },
    session,
  );
  await r.ok('PUT', `users/${user.objectId}`, {
    session,
    body: {
      organizationUser: { __op: 'AddRelation', objects: [pointer('OrganizationUsers', orgUser.objectId)] },
    },
  });
  return {
    userId: user.objectId,
    session,
    orgUserId: orgUser.objectId,
    organizationId: organization.objectId,
    detailsId: details.objectId,
  };
}

/** Onboards `count` shippers, a few at a time. */
export async function onboardShippers(
  server: TestServerInfo,
  count: number,
  parallel = 8,
): Promise<LoadShipper[]> {
  const phones = phoneNumbers(count);
  const shippers: LoadShipper[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(parallel, count) }, async () => {
      while (next < count) {
        const i = next++;
        shippers[i] = await onboardShipper(server, i, phones[i]);
      }
    }),
  );
  return shippers;
}

interface BatchAnswer {
  success?: { objectId: string };
  error?: { code: number; error: string };
}

async function batch(server: TestServerInfo, session: string, requests: object[]): Promise<string[]> {
  const prefix = new URL(server.serverURL).pathname;
  const answers = await call<BatchAnswer[]>(server, 'POST', 'batch', {
    session,
    body: {
      requests: requests.map((r) => ({ ...r, path: `${prefix}/${(r as { path: string }).path}` })),
    },
  });
  return answers.map((a) => {
    if (!a.success?.objectId)
      throw new LoadRequestError(200, `batch item refused: ${JSON.stringify(a.error)}`);
    return a.success.objectId;
  });
}

/**
 * Posts one load the way the app saves it. `marker` goes into the source's description,
 * so each load can be found again and counted. Returns the shipment's id.
 */
export async function postLoadAsApp(
  server: TestServerInfo,
  shipper: LoadShipper,
  catalogue: Catalogue,
  marker: string,
): Promise<string> {
  const place = (description: string, latitude: number, longitude: number) => ({
    method: 'POST',
    path: 'classes/Locations',
    body: { description, descriptionTa: description, location: { __type: 'GeoPoint', latitude, longitude } },
  });
  const [source, destination, bill] = await batch(server, shipper.session, [
    place(marker, 11.1085, 77.3411),
    place('Chennai, Tamil Nadu', 13.0827, 80.2707),
    { method: 'POST', path: 'classes/Bills', body: { freightRate: 18_000, status: 170101 } },
  ]);
  const orgUser = pointer('OrganizationUsers', shipper.orgUserId);
  const [shipment] = await batch(server, shipper.session, [
    {
      method: 'POST',
      path: 'classes/Shipments',
      body: {
        source: pointer('Locations', source),
        destination: pointer('Locations', destination),
        bill: pointer('Bills', bill),
        truck: pointer('Trucks', catalogue.truck),
        tonnage: pointer('TruckTonnages', catalogue.tonnage),
        truckDimension: pointer('TruckDimensions', catalogue.dimension),
        scheduledPickup: { __type: 'Date', iso: new Date(Date.now() + 2 * 86_400_000).toISOString() },
        from: orgUser,
        createdBy: orgUser,
        type: 180101,
        status: 180201,
      },
    },
  ]);
  return shipment;
}

/** The app's shipment list: the shipper's own, no freight checks, newest first, every include. */
export async function listLoadsAsApp(server: TestServerInfo, shipper: LoadShipper): Promise<Json[]> {
  const body = await call<{ results: Json[] }>(server, 'GET', 'classes/Shipments', {
    session: shipper.session,
    query: {
      where: { from: pointer('OrganizationUsers', shipper.orgUserId), status: { $ne: 180211 } },
      include: SHIPMENT_LIST_INCLUDES,
      order: '-createdAt',
      limit: 200000,
    },
  });
  return body.results;
}

export interface LoadOptions {
  /** Requests of shipper i go to targets[(i + n) % targets.length] for its n-th request. */
  targets: TestServerInfo[];
  shippers: LoadShipper[];
  catalogue: Catalogue;
  durationMs: number;
  /** List after every post (the app shows the list); false posts only. */
  list?: boolean;
  /** Stops the shippers early. */
  signal?: AbortSignal;
  /** Tells each posted load apart from earlier runs on the same database. */
  runId?: string;
  /** Called after each acknowledged post with the number acknowledged so far. */
  onPosted?: (acknowledged: number) => void;
}

export interface LoadResult {
  durationMs: number;
  /** marker → shipment id, for every post answered 2xx with an id. */
  acknowledged: Map<string, string>;
  /** Posts sent whose answer was not 2xx or never came. */
  postErrors: number;
  listErrors: number;
  /** Of those errors, the ones the server answered (a status), not a lost connection. */
  refused: number;
  postLatenciesMs: number[];
  listLatenciesMs: number[];
  /** The first few error messages, for a failure report. */
  errorSamples: string[];
}

/** Runs every shipper in its own loop until the time is up or the signal fires. */
export async function runShipperLoad(opts: LoadOptions): Promise<LoadResult> {
  const runId = opts.runId ?? randomBytes(4).toString('hex');
  const result: LoadResult = {
    durationMs: 0,
    acknowledged: new Map(),
    postErrors: 0,
    listErrors: 0,
    refused: 0,
    postLatenciesMs: [],
    listLatenciesMs: [],
    errorSamples: [],
  };
  const started = performance.now();
  const deadline = started + opts.durationMs;
  const running = () => performance.now() < deadline && !opts.signal?.aborted;
  const noteError = (err: unknown) => {
    if (!(err instanceof LoadRequestError) || err.status !== 0) result.refused++;
    if (result.errorSamples.length < 5) result.errorSamples.push((err as Error).message);
  };

  await Promise.all(
    opts.shippers.map(async (shipper) => {
      let n = 0;
      const target = () => opts.targets[(shipper.index + n++) % opts.targets.length];
      for (let posted = 0; running(); posted++) {
        const marker = `Load ${runId}-${shipper.index}-${posted}`;
        const t0 = performance.now();
        try {
          result.acknowledged.set(marker, await postLoadAsApp(target(), shipper, opts.catalogue, marker));
          result.postLatenciesMs.push(performance.now() - t0);
          opts.onPosted?.(result.acknowledged.size);
        } catch (err) {
          result.postErrors++;
          noteError(err);
          // A server that is down answers at once; do not spin on it.
          await new Promise((r) => setTimeout(r, 50));
          continue;
        }
        if (!opts.list || !running()) continue;
        const t1 = performance.now();
        try {
          await listLoadsAsApp(target(), shipper);
          result.listLatenciesMs.push(performance.now() - t1);
        } catch (err) {
          result.listErrors++;
          noteError(err);
        }
      }
    }),
  );
  result.durationMs = performance.now() - started;
  return result;
}

export interface StoredCheck {
  acknowledged: number;
  /** Acknowledged loads not found in the database. */
  lost: string[];
  /** Loads stored more than once (by marker). */
  duplicated: string[];
  /** Rows stored for the shippers, acknowledged or not (a post cut off mid-way may still land). */
  stored: number;
}

/** Reads back, with the master key, every load of these shippers and checks the acknowledged ones. */
export async function checkStoredLoads(
  server: TestServerInfo,
  shippers: LoadShipper[],
  acknowledged: Map<string, string>,
): Promise<StoredCheck> {
  const m = master(server);
  const seen = new Map<string, string[]>();
  let stored = 0;
  for (let i = 0; i < shippers.length; i += 50) {
    const from = shippers.slice(i, i + 50).map((s) => pointer('OrganizationUsers', s.orgUserId));
    const rows = await m.find<{ objectId: string; source?: { description?: string } }>('Shipments', {
      where: { from: { $in: from } },
      include: 'source',
      keys: 'source.description',
      limit: 200000,
    });
    stored += rows.length;
    for (const row of rows) {
      const marker = row.source?.description ?? '';
      seen.set(marker, [...(seen.get(marker) ?? []), row.objectId]);
    }
  }
  const lost: string[] = [];
  const duplicated: string[] = [];
  for (const [marker, id] of acknowledged) {
    const ids = seen.get(marker) ?? [];
    if (!ids.includes(id)) lost.push(marker);
    if (ids.length > 1) duplicated.push(marker);
  }
  return { acknowledged: acknowledged.size, lost, duplicated, stored };
}

/** The p-th percentile (0–100) of some figures, nearest rank. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}
