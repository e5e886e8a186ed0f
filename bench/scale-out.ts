// npm run bench -- scale-out: lists a second from one server instance and from four, on one
// PostgreSQL with its default settings (max_connections 100) and one Redis, in the same run.
// The same shippers list their loads as the app does (the sixteen includes) from the same
// number of parallel clients, first against one instance, then spread over four. The
// clients run in a few processes of their own (`scale-out-clients.ts`), so the load
// generator is not the limit. The machine's cores and the CPU the clients spent are printed
// beside the ratio: on a shared machine the cores can be the limit, not the servers.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  hasRedis,
  type LoadShipper,
  listLoadsAsApp,
  loadCatalogue,
  onboardShippers,
  postgresBinDir,
  postLoadAsApp,
  randomKey,
  startRedis,
  startTestServer,
  type TestServer,
  type TestServerInfo,
} from '@kovra/server/testing';
import type { ClientsResult, ClientsTask } from './scale-out-clients';
import { startPostgres } from './shipment-list';

const TARGET_RATIO = 3.8;
const SHIPPERS = 8;
const LOADS = Number(process.env.BENCH_SCALE_LOADS ?? 20);
const CLIENTS = Number(process.env.BENCH_SCALE_CLIENTS ?? 64);
const DURATION_MS = Number(process.env.BENCH_SCALE_MS ?? 15_000);

interface Throughput {
  perSecond: number;
  errors: number;
  firstError?: string;
  /** Cores used, on average, by this process, by the servers and by PostgreSQL. */
  clientCores: number;
  serverCores: number;
  /** The servers' main threads alone, per instance: near 1 when JavaScript is the limit. */
  mainThreadCores: number;
  /** Preemptions of each main thread a second: its core taken while it had work. */
  preemptedPerSecond: number;
  postgresCores: number;
}

const CLOCK_TICKS = 100;

/** CPU seconds a process (or only its main thread) has used, from /proc. */
function cpuSeconds(pid: number | undefined, mainThread = false): number {
  if (!pid) return 0;
  const stat = readFileSync(mainThread ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

/** Times a thread was switched out while it could have run on (another took its core), from /proc. */
function preemptions(pid: number | undefined): number {
  if (!pid) return 0;
  const status = readFileSync(`/proc/${pid}/task/${pid}/status`, 'utf8');
  return Number(status.match(/^nonvoluntary_ctxt_switches:\s+(\d+)/m)?.[1] ?? 0);
}

/** Processes the clients are spread over: each makes the requests of CLIENTS / LOAD_PROCESSES. */
const LOAD_PROCESSES = Number(process.env.BENCH_SCALE_LOAD_PROCESSES ?? 4);
const clientsScript = fileURLToPath(new URL('./scale-out-clients.ts', import.meta.url));

/** Runs `task` in a child process of its own; resolves with its figures. */
function clientsProcess(task: ClientsTask): Promise<ClientsResult> {
  return new Promise((resolve, reject) => {
    const child = fork(clientsScript, {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let result: ClientsResult | undefined;
    child.once('message', (message: ClientsResult) => {
      result = message;
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (result && code === 0) resolve(result);
      else reject(new Error(`A load process ended with code ${code} before it reported`));
    });
    child.send(task);
  });
}

/** Parallel clients listing for a while, round-robin over the servers: lists a second. */
async function listFor(
  servers: TestServer[],
  shippers: LoadShipper[],
  postgresCpu: () => () => number,
): Promise<Throughput> {
  // An untimed round first, so every instance has its caches and connections warm.
  await Promise.all(shippers.map((shipper, i) => listLoadsAsApp(servers[i % servers.length], shipper)));
  const info: TestServerInfo[] = servers.map(({ baseUrl, serverURL, appId, clientKey, masterKey }) => ({
    baseUrl,
    serverURL,
    appId,
    clientKey,
    masterKey,
  }));
  // The processes start their clients together, a moment from now, and stop together.
  const from = Date.now() + 2000;
  const until = from + DURATION_MS;
  const share = Math.ceil(CLIENTS / LOAD_PROCESSES);
  const running = Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, p) =>
      clientsProcess({
        servers: info,
        shippers,
        first: p * share,
        count: Math.max(0, Math.min(share, CLIENTS - p * share)),
        loads: LOADS,
        from,
        until,
      }),
    ),
  );
  // The servers' and PostgreSQL's CPU from the moment the clients start.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, from - Date.now())));
  const serversBefore = servers.map((server) => cpuSeconds(server.pid()));
  const mainsBefore = servers.map((server) => cpuSeconds(server.pid(), true));
  const preemptedBefore = servers.map((server) => preemptions(server.pid()));
  const postgresUsed = postgresCpu();
  const parts = await running;
  const seconds = (Date.now() - from) / 1000;
  const serverSeconds = servers.reduce(
    (sum, server, i) => sum + cpuSeconds(server.pid()) - serversBefore[i],
    0,
  );
  return {
    perSecond: parts.reduce((sum, part) => sum + part.lists, 0) / seconds,
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    firstError: parts.find((part) => part.firstError)?.firstError,
    // Their start-up included: an upper bound on what the clients took.
    clientCores: parts.reduce((sum, part) => sum + part.cpu, 0) / seconds,
    serverCores: serverSeconds / seconds,
    mainThreadCores:
      servers.reduce((sum, server, i) => sum + cpuSeconds(server.pid(), true) - mainsBefore[i], 0) /
      seconds /
      servers.length,
    preemptedPerSecond:
      servers.reduce((sum, server, i) => sum + preemptions(server.pid()) - preemptedBefore[i], 0) /
      seconds /
      servers.length,
    postgresCores: postgresUsed() / seconds,
  };
}

export async function runScaleOutBench(): Promise<boolean> {
  if (!postgresBinDir() || !hasRedis())
    throw new Error('The scale-out benchmark needs PostgreSQL and redis-server');
  const redis = await startRedis();
  // initdb's own settings: max_connections 100.
  const postgres = await startPostgres();
  const keys = {
    KOVRA_APP_ID: randomKey(),
    KOVRA_CLIENT_KEY: randomKey(),
    KOVRA_MASTER_KEY: randomKey(),
    KOVRA_OTP_SECRET: randomKey() + randomKey(),
  };
  const base = { DATABASE_URI: postgres.uri, REDIS_URL: redis.url, ...keys };
  const servers: TestServer[] = [];
  try {
    // One instance alone takes the whole pool PostgreSQL leaves; four take a quarter each.
    const single = await startTestServer({ env: { ...base, KOVRA_INSTANCES: '1' } });
    servers.push(single);
    const database = single.databaseUri;
    const catalogue = await loadCatalogue(single);
    const shippers = await onboardShippers(single, SHIPPERS);
    for (const shipper of shippers)
      for (let n = 0; n < LOADS; n++) await postLoadAsApp(single, shipper, catalogue, `Load ${n}`);
    const one = await listFor([single], shippers, postgres.watchCpu);
    // Stopping the one instance would drop its database: the four open it beside it first.
    const four: TestServer[] = [];
    for (let i = 0; i < 4; i++)
      four.push(
        await startTestServer({ env: { ...base, KOVRA_INSTANCES: '4' }, sharedDatabaseUri: database }),
      );
    servers.push(...four);
    const idle = servers.shift() as TestServer;
    const many = await listFor(four, shippers, postgres.watchCpu);
    await idle.stop();
    const ratio = many.perSecond / one.perSecond;
    const cores = availableParallelism();
    console.log(
      `\nScale-out, ${CLIENTS} clients listing ${LOADS} loads each (with the app's includes), ${DURATION_MS / 1000} s per side`,
    );
    console.log(
      `  one instance: ${one.perSecond.toFixed(0)} lists/s, ${one.errors} errors; ` +
        `four instances: ${many.perSecond.toFixed(0)} lists/s, ${many.errors} errors`,
    );
    const within = ratio >= TARGET_RATIO && one.errors + many.errors === 0;
    console.log(
      `  four / one: ${ratio.toFixed(2)} × (target ≥ ${TARGET_RATIO} ×)${within ? '' : '  OVER'}; ` +
        `${cores} cores on this machine, load average ${loadavg()[0].toFixed(1)} at the end`,
    );
    const coresUsed = (t: Throughput) =>
      `servers ${t.serverCores.toFixed(2)} (main thread ${t.mainThreadCores.toFixed(2)} each, preempted ${t.preemptedPerSecond.toFixed(0)}/s), PostgreSQL ${t.postgresCores.toFixed(2)}, the load processes ${t.clientCores.toFixed(2)}`;
    console.log(`  cores used against one instance: ${coresUsed(one)}; against four: ${coresUsed(many)}`);
    for (const error of [one.firstError, many.firstError]) if (error) console.log(`  first error: ${error}`);
    return within;
  } finally {
    for (const server of servers.reverse()) await server.stop().catch(() => {});
    await redis.stop();
    postgres.stop();
  }
}
