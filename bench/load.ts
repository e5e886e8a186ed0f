// Load: 50 shippers at once posting loads and listing them for 60 s through the REST
// API as the app sends it, on the embedded database and on PostgreSQL, measured in one
// run; then each server is killed with SIGKILL while the shippers post, restarted on the
// same data, and every acknowledged load counted. The embedded database's posting load
// is measured with fsync on and off. Everything listens on loopback and stops by itself.
import {
  checkStoredLoads,
  type LoadResult,
  loadCatalogue,
  onboardShippers,
  percentile,
  runShipperLoad,
  type ServiceProcess,
  startPostgres,
  startTestServer,
  type TestServer,
} from '@kovra/server/testing';

/**
 * An unset variable falls back to the default through `??`; a set one goes through Number as it
 * stands, so it has to hold a plain number.
 */
const SHIPPERS = Number(process.env.KOVRA_LOAD_SHIPPERS ?? 50);
/**
 * SHORT_SECONDS follows this value: 60 gives 20, while 9 gives 5, the floor, and not 3.
 */
const SECONDS = Number(process.env.KOVRA_LOAD_SECONDS ?? 60);
/** The posting-only runs that compare fsync on and off, and the run that is killed. */
const SHORT_SECONDS = Math.max(5, Math.round(SECONDS / 3));
/** The whole benchmark gives up after this long. */
const WATCHDOG_MS = 20 * 60_000;

/**
 * Each bound is inclusive: a p95 of exactly 2000 ms still passes.
 */
export const LOAD_TARGETS = {
  /** Within one run, fsync on may cost at most this factor of posting throughput. */
  fsyncCostMax: 1.5,
  postP95Ms: 2000,
  listP95Ms: 2000,
};

/**
 * One finished run: the raw result of the load plus how many of its acknowledged loads the later
 * check found missing or stored more than once.
 */
interface Measured {
  label: string;
  load: LoadResult;
  lost: number;
  duplicated: number;
}

interface Line {
  name: string;
  shown: string;
  target: string;
  /**
   * Undefined marks a figure that is only reported: print gives it no verdict, and it can't fail
   * the benchmark.
   */
  ok: boolean | undefined;
}

/**
 * For example, 3000 requests in 60,000 ms make 50 per second.
 */
const perSecond = (count: number, ms: number) => (count * 1000) / ms;

function loadLines(m: Measured): Line[] {
  const { load } = m;
  const ops = load.postLatenciesMs.length + load.listLatenciesMs.length;
  const lines: Line[] = [];
  // A posting-only run has no list latencies, so this line and the list percentiles below are left
  // out and only the posting figures remain.
  if (load.listLatenciesMs.length > 0) {
    lines.push({
      name: `${m.label}: requests answered (posts + lists) per s`,
      shown: perSecond(ops, load.durationMs).toFixed(1),
      target: 'measured',
      ok: undefined,
    });
  }
  lines.push(
    {
      name: `${m.label}: loads posted per s`,
      shown: perSecond(load.postLatenciesMs.length, load.durationMs).toFixed(1),
      target: 'measured',
      ok: undefined,
    },
    {
      name: `${m.label}: post p50 / p95`,
      shown: `${percentile(load.postLatenciesMs, 50).toFixed(0)} / ${percentile(load.postLatenciesMs, 95).toFixed(0)} ms`,
      target: `p95 ≤ ${LOAD_TARGETS.postP95Ms} ms`,
      ok: percentile(load.postLatenciesMs, 95) <= LOAD_TARGETS.postP95Ms,
    },
  );
  if (load.listLatenciesMs.length > 0) {
    lines.push({
      name: `${m.label}: list p50 / p95`,
      shown: `${percentile(load.listLatenciesMs, 50).toFixed(0)} / ${percentile(load.listLatenciesMs, 95).toFixed(0)} ms`,
      target: `p95 ≤ ${LOAD_TARGETS.listP95Ms} ms`,
      ok: percentile(load.listLatenciesMs, 95) <= LOAD_TARGETS.listP95Ms,
    });
  }
  lines.push(
    {
      name: `${m.label}: errors`,
      shown: String(load.postErrors + load.listErrors),
      target: '0',
      ok: load.postErrors + load.listErrors === 0,
    },
    {
      name: `${m.label}: rows lost / stored twice`,
      shown: `${m.lost} of ${load.acknowledged.size} / ${m.duplicated}`,
      target: '0 / 0',
      ok: m.lost === 0 && m.duplicated === 0,
    },
  );
  return lines;
}

/**
 * Prints one table and returns false if a line missed its target. Comparing with `false` lets
 * undefined lines through.
 */
function print(title: string, lines: Line[]): boolean {
  console.log(`\n${title}`);
  for (const l of lines) {
    const verdict = l.ok === undefined ? '' : l.ok ? '  ok' : '  MISSED';
    console.log(`  ${l.name.padEnd(62)} ${l.shown.padStart(18)}   target ${l.target}${verdict}`);
  }
  return lines.every((l) => l.ok !== false);
}

async function measure(
  label: string,
  server: TestServer,
  shippers: Awaited<ReturnType<typeof onboardShippers>>,
  seconds: number,
  list: boolean,
): Promise<Measured> {
  const catalogue = await loadCatalogue(server);
  const load = await runShipperLoad({
    targets: [server],
    shippers,
    catalogue,
    durationMs: seconds * 1000,
    list,
  });
  // Checked once the load has ended and while the server still runs, against the loads
  // acknowledged in this run.
  const check = await checkStoredLoads(server, shippers, load.acknowledged);
  if (load.errorSamples.length) console.log(`  ${label}: first errors: ${load.errorSamples.join(' | ')}`);
  return { label, load, lost: check.lost.length, duplicated: check.duplicated.length };
}

/** Posts with every shipper, kills the server with SIGKILL in the middle, restarts it, counts. */
async function killWhilePosting(
  label: string,
  server: TestServer,
  shippers: Awaited<ReturnType<typeof onboardShippers>>,
): Promise<Line> {
  const catalogue = await loadCatalogue(server);
  const stop = new AbortController();
  // Not awaited here, so the shippers keep posting while the timer below runs. The load is set to
  // last twice as long as the wait: with SHORT_SECONDS at 20 it would post for 40 s and the kill
  // comes at 20 s, well before it would end by itself.
  const running = runShipperLoad({
    targets: [server],
    shippers,
    catalogue,
    durationMs: SHORT_SECONDS * 2000,
    signal: stop.signal,
  });
  await new Promise((r) => setTimeout(r, SHORT_SECONDS * 1000));
  // The kill comes before the abort. The other way round, the shippers would be told to stop first
  // and the server might die idle, which would prove nothing about writes in progress.
  await server.kill();
  stop.abort();
  // Waits for the shippers to finish, so the set of acknowledged loads is final before it is
  // compared with what the restarted server holds.
  const load = await running;
  await server.restart();
  const check = await checkStoredLoads(server, shippers, load.acknowledged);
  // Passing also takes at least one acknowledged load, since a run that stored nothing would
  // otherwise show 0 lost and 0 twice.
  return {
    name: `${label}: SIGKILL while posting: acknowledged lost / twice`,
    shown: `${check.lost.length} of ${check.acknowledged} / ${check.duplicated.length}`,
    target: '0 / 0',
    ok: check.lost.length === 0 && check.duplicated.length === 0 && check.acknowledged > 0,
  };
}

/**
 * Gives `work` a server of its own with newly onboarded shippers, and stops that server whether
 * the work succeeds or throws.
 */
async function onServer<T>(
  env: Record<string, string>,
  work: (server: TestServer, shippers: Awaited<ReturnType<typeof onboardShippers>>) => Promise<T>,
): Promise<T> {
  const server = await startTestServer({ env, startTimeoutMs: 120_000 });
  try {
    const shippers = await onboardShippers(server, SHIPPERS);
    // The `await` matters: returning the bare promise would run the finally block, and stop the
    // server, while the work was still going on.
    return await work(server, shippers);
  } finally {
    await server.stop();
  }
}

/**
 * Runs the three server set-ups one after another, so they don't compete for the machine, and
 * prints the tables at the end. A missed target makes the result false; a failure to run throws.
 */
export async function runLoadBench(): Promise<boolean> {
  const watchdog = setTimeout(() => {
    console.error(`The load benchmark took longer than ${WATCHDOG_MS / 60_000} minutes; giving up`);
    process.exit(1);
  }, WATCHDOG_MS);
  // The pending timer alone then doesn't keep the process alive, for instance when starting
  // PostgreSQL throws before the try block that clears it.
  watchdog.unref();

  // DATABASE_URI names a PostgreSQL to use; otherwise a throwaway cluster is started.
  const postgres: ServiceProcess | undefined = process.env.DATABASE_URI ? undefined : await startPostgres();
  try {
    // The cast holds because `postgres` is undefined only when DATABASE_URI is set.
    const pgUri = postgres?.url ?? (process.env.DATABASE_URI as string);
    console.log(
      `\nLoad: ${SHIPPERS} shippers posting and listing for ${SECONDS} s (posting only for ${SHORT_SECONDS} s to compare fsync)`,
    );
    // Filled by the embedded and PostgreSQL callbacks below, so it is complete only after both
    // have been awaited.
    const killLines: Line[] = [];

    const embedded = await onServer({ KOVRA_EMBEDDED_FSYNC: 'on' }, async (server, shippers) => {
      // The fsync comparison runs first, on a database as fresh as the other one's.
      const posting = await measure('embedded, fsync on, posting', server, shippers, SHORT_SECONDS, false);
      const full = await measure('embedded', server, shippers, SECONDS, true);
      // Last on this server, so the kill and restart can't disturb the measured runs.
      killLines.push(await killWhilePosting('embedded', server, shippers));
      return { full, posting };
    });
    const noFsync = await onServer({ KOVRA_EMBEDDED_FSYNC: 'off' }, (server, shippers) =>
      measure('embedded, fsync off, posting', server, shippers, SHORT_SECONDS, false),
    );
    const pg = await onServer({ DATABASE_URI: pgUri }, async (server, shippers) => {
      const full = await measure('PostgreSQL', server, shippers, SECONDS, true);
      killLines.push(await killWhilePosting('PostgreSQL', server, shippers));
      return full;
    });

    const throughput = (m: Measured) =>
      perSecond(m.load.postLatenciesMs.length + m.load.listLatenciesMs.length, m.load.durationMs);
    const postRate = (m: Measured) => perSecond(m.load.postLatenciesMs.length, m.load.durationMs);
    // Above 1 means fsync slows posting: 300 per second without it and 240 with it give 1.25,
    // within the limit, while 300 against 160 gives 1.88 and misses.
    const fsyncCost = postRate(noFsync) / postRate(embedded.posting);
    const ratios: Line[] = [
      {
        name: 'PostgreSQL / embedded: requests per s',
        shown: `${(throughput(pg) / throughput(embedded.full)).toFixed(2)}×`,
        target: 'measured',
        ok: undefined,
      },
      {
        name: 'PostgreSQL / embedded: post p95',
        shown: `${(percentile(pg.load.postLatenciesMs, 95) / percentile(embedded.full.load.postLatenciesMs, 95)).toFixed(2)}×`,
        target: 'measured',
        ok: undefined,
      },
      {
        name: 'embedded posting: fsync off / fsync on per s',
        shown: `${fsyncCost.toFixed(2)}×`,
        target: `≤ ${LOAD_TARGETS.fsyncCostMax}× (fsync stays on)`,
        ok: fsyncCost <= LOAD_TARGETS.fsyncCostMax,
      },
    ];
    let ok = print(`Load, ${SHIPPERS} shippers for ${SECONDS} s, same run`, [
      ...loadLines(embedded.full),
      ...loadLines(pg),
    ]);
    // print stands before `&& ok` here and below, so a miss in an earlier table doesn't keep the
    // later ones from being printed.
    ok =
      print('Embedded posting, fsync on and off', [...loadLines(embedded.posting), ...loadLines(noFsync)]) &&
      ok;
    ok = print('Killed with SIGKILL while posting, restarted on the same data', killLines) && ok;
    ok = print('Ratios', ratios) && ok;
    return ok;
  } finally {
    // Stops only a cluster started here; a database named by DATABASE_URI is left running.
    await postgres?.stop();
    clearTimeout(watchdog);
  }
}
