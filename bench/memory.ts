// npm run bench -- memory: what the server holds, in production mode, on the embedded
// database and on PostgreSQL: its resident memory at idle (once it holds still after the
// start), and at the peak of one and of five concurrent lists of a shipper with 10,000 loads (the app's query, gzip as a phone
// asks for it). The history is seeded by a development server through the shipment
// benchmark's own seeding; a production server then starts on the same data.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHIPMENT_INCLUDES } from '@kovra/common';
import { randomKey, startPostgres, startTestServer, type TestServer } from '@kovra/server/testing';
import pg from 'pg';
import { type Figure, printFigures } from './measure';
import { seedShipperWithLoads } from './shipment-list';

const LOADS = Number(process.env.BENCH_MEMORY_LOADS ?? 10_000);
const MiB = 1024 * 1024;
export const MEMORY_TARGETS = { idle: 250 * MiB, oneListOverIdle: 300 * MiB, fiveLists: 1024 * MiB };

/** Resident memory of a process from /proc: now, its peak since the last reset, and its parts. */
async function residentMemory(pid: number) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(status.match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'))?.[1] ?? 0) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM'), anon: kb('RssAnon'), file: kb('RssFile') };
}

/** Peak resident memory while `work` runs: the kernel's high-water mark, reset first, and samples. */
async function peakDuring(pid: number, work: () => Promise<unknown>): Promise<number> {
  await writeFile(`/proc/${pid}/clear_refs`, '5').catch(() => {});
  let sampled = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      sampled = Math.max(sampled, (await residentMemory(pid)).rss);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  try {
    await work();
  } finally {
    running = false;
    await sampler;
  }
  return Math.max(sampled, (await residentMemory(pid)).peak);
}

/**
 * The app's list over REST, gzip; resolves with the compressed size once the whole body is in.
 * Without `includes`, the same query without them: the anchor the includes are compared to.
 */
function list(server: TestServer, sessionToken: string, orgUserId: string, includes = true): Promise<number> {
  const where = {
    from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: orgUserId },
    status: { $ne: 180211 },
  };
  const params = new URLSearchParams({ where: JSON.stringify(where), limit: '200000', order: '-createdAt' });
  if (includes) params.set('include', SHIPMENT_INCLUDES.join(','));
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.serverURL}/classes/Shipments?${params}`,
      {
        headers: {
          'X-Parse-Application-Id': server.appId,
          'X-Parse-Client-Key': server.clientKey,
          'X-Parse-Session-Token': sessionToken,
          'Accept-Encoding': 'gzip',
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () =>
          res.statusCode === 200 ? resolve(bytes) : reject(new Error(`The list answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function sql(uri: string, statement: string): Promise<void> {
  const db = new pg.Client({ connectionString: uri });
  await db.connect();
  try {
    await db.query(statement);
  } finally {
    await db.end();
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until the server's memory holds still: V8 gives back what start-up or a list
 * left behind only some seconds after the work stops (87 MB on PostgreSQL, seen 10 s
 * after the start), so at least 20 s, then 6 s without a change; at most a minute.
 * Resolves with the resident memory then.
 */
async function settled(pid: number): Promise<number> {
  const started = Date.now();
  const deadline = started + 60_000;
  let last = (await residentMemory(pid)).rss;
  let still = 0;
  while (Date.now() < deadline && (still < 3 || Date.now() - started < 20_000)) {
    await pause(2000);
    const now = (await residentMemory(pid)).rss;
    still = Math.abs(now - last) < MiB ? still + 1 : 0;
    last = now;
  }
  return last;
}

interface Measured {
  /** Resident memory the moment the server answered /health. */
  ready: number;
  /** How long the one list and the five took, to the last byte. */
  oneMs: number;
  fiveMs: number;
  idle: number;
  one: number;
  five: number;
  after: number;
  gzipBytes: number;
  parts: Awaited<ReturnType<typeof residentMemory>>;
}

async function measure(server: TestServer, sessionToken: string, orgUserId: string): Promise<Measured> {
  const pid = server.pid();
  if (!pid) throw new Error('The server is not running');
  const ready = (await residentMemory(pid)).rss;
  await settled(pid);
  const parts = await residentMemory(pid);
  let gzipBytes = 0;
  let started = performance.now();
  const one = await peakDuring(pid, async () => {
    gzipBytes = await list(server, sessionToken, orgUserId);
  });
  const oneMs = performance.now() - started;
  await settled(pid);
  started = performance.now();
  const five = await peakDuring(pid, () =>
    Promise.all(Array.from({ length: 5 }, () => list(server, sessionToken, orgUserId))),
  );
  const fiveMs = performance.now() - started;
  const after = await settled(pid);
  return { ready, oneMs, fiveMs, idle: parts.rss, one, five, after, gzipBytes, parts };
}

const TARGET_INCLUDES_RATIO = 1.5;
const TARGET_HEALTH_MS = 200;
const RUNS = 3;

async function medianMs(action: () => Promise<unknown>): Promise<number> {
  await action();
  const figures: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await action();
    figures.push(performance.now() - started);
  }
  return figures.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

/**
 * The list with its includes against the same query without them, and the slowest /health
 * answer while lists are served: asked every 50 ms, each timed from its own request, so a
 * process whose event loop (or in-process database) is held shows it here.
 */
async function servedWhileListing(server: TestServer, sessionToken: string, orgUserId: string) {
  const withIncludes = await medianMs(() => list(server, sessionToken, orgUserId));
  const withoutIncludes = await medianMs(() => list(server, sessionToken, orgUserId, false));
  let listing = true;
  const health: number[] = [];
  const asking = (async () => {
    while (listing) {
      const started = performance.now();
      const res = await fetch(`${server.baseUrl}/health`);
      await res.arrayBuffer();
      health.push(res.status === 200 ? performance.now() - started : Number.POSITIVE_INFINITY);
      await pause(50);
    }
  })();
  for (let i = 0; i < RUNS; i++) await list(server, sessionToken, orgUserId);
  listing = false;
  await asking;
  health.sort((a, b) => a - b);
  return { withIncludes, withoutIncludes, healthMax: health.at(-1) ?? 0, healthAsked: health.length };
}

/** What production mode needs beyond the harness's own settings; the outside services are never reached. */
function productionEnv(keys: Record<string, string>): Record<string, string> {
  return {
    ...keys,
    KOVRA_MODE: 'production',
    KOVRA_TRUST_PROXY: 'loopback',
    KOVRA_SMS_PROVIDER: 'webhook',
    KOVRA_SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
    KOVRA_SMS_WEBHOOK_TOKEN: randomKey(),
    PHOTON_URL: 'http://127.0.0.1:9/photon',
  };
}

async function onDatabase(label: string, databaseUri: string | undefined): Promise<boolean> {
  const keys = {
    KOVRA_APP_ID: randomKey(),
    KOVRA_CLIENT_KEY: randomKey(),
    KOVRA_MASTER_KEY: randomKey(),
    KOVRA_OTP_SECRET: randomKey() + randomKey(),
  };
  const dataDir = await mkdtemp(join(tmpdir(), 'kovra-bench-memory-'));
  const where = { dataDir, ...(databaseUri ? { sharedDatabaseUri: databaseUri } : {}) };
  try {
    const seeding = await startTestServer({ env: keys, ...where });
    let shipper: { sessionToken: string; orgUserId: string };
    try {
      const started = performance.now();
      shipper = await seedShipperWithLoads(seeding, LOADS);
      console.log(
        `\n${label}: ${LOADS} loads seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
    } finally {
      await seeding.stop();
    }
    const server = await startTestServer({ env: productionEnv(keys), ...where });
    try {
      const m = await measure(server, shipper.sessionToken, shipper.orgUserId);
      const served = await servedWhileListing(server, shipper.sessionToken, shipper.orgUserId);
      const figures: Figure[] = [
        { name: `${label}: idle, production mode`, value: m.idle, budget: MEMORY_TARGETS.idle, unit: 'MB' },
        {
          name: `${label}: one list of ${LOADS}, over idle`,
          value: m.one - m.idle,
          budget: MEMORY_TARGETS.oneListOverIdle,
          unit: 'MB',
        },
        {
          name: `${label}: five lists at once, in all`,
          value: m.five,
          budget: MEMORY_TARGETS.fiveLists,
          unit: 'MB',
        },
        {
          name: `${label}: answer / without includes, ${LOADS}`,
          value: served.withIncludes / served.withoutIncludes,
          budget: TARGET_INCLUDES_RATIO,
          unit: '×',
        },
        {
          name: `${label}: slowest /health while lists are served`,
          value: served.healthMax,
          budget: TARGET_HEALTH_MS,
          unit: 'ms',
        },
      ];
      const ok = printFigures(`Server memory (resident), ${label}`, figures);
      const mb = (n: number) => `${(n / MiB).toFixed(0)} MB`;
      console.log(
        `  just started ${mb(m.ready)}; idle ${mb(m.idle)} once it held still (anonymous ${mb(m.parts.anon)}, files ${mb(m.parts.file)}); ` +
          `peak of one list ${mb(m.one)}, of five ${mb(m.five)}; idle again after them ${mb(m.after)}; ` +
          `one answer ${(m.gzipBytes / 1024).toFixed(0)} KB gzip in ${m.oneMs.toFixed(0)} ms, five in ${m.fiveMs.toFixed(0)} ms`,
      );
      console.log(
        `  the list (gzip, median of ${RUNS}) ${served.withIncludes.toFixed(0)} ms with the includes, ` +
          `${served.withoutIncludes.toFixed(0)} ms without; /health asked ${served.healthAsked} times ` +
          `during ${RUNS} lists, slowest ${served.healthMax.toFixed(0)} ms`,
      );
      return ok;
    } finally {
      await server.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** BENCH_MEMORY_DATABASES=embedded or =postgresql measures one of them. */
const DATABASES = (process.env.BENCH_MEMORY_DATABASES ?? 'embedded,postgresql').split(',');

export async function runMemoryBench(): Promise<boolean> {
  let ok = true;
  if (DATABASES.includes('embedded')) ok = await onDatabase('embedded', undefined);
  if (!DATABASES.includes('postgresql')) return ok;
  const postgres = process.env.DATABASE_URI ? undefined : await startPostgres();
  const base = process.env.DATABASE_URI ?? postgres?.url;
  if (!base) throw new Error('No PostgreSQL');
  const name = `kovra_memory_${randomKey().slice(0, 12)}`;
  const uri = new URL(base);
  uri.pathname = `/${name}`;
  try {
    // The name is made of hex digits here.
    await sql(base, `CREATE DATABASE "${name}"`);
    ok = (await onDatabase('PostgreSQL', uri.toString())) && ok;
  } finally {
    await sql(base, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`).catch(() => {});
    await postgres?.stop();
  }
  return ok;
}
