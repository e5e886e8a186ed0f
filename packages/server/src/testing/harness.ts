// Starts the real server (packages/server/src/main.ts) in a child process on a free
// loopback port with its own data directory, for integration tests and tools.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runSql } from '../database/sql';
import { type ServerLaunch, serverLaunch } from '../process/server-launch';

export interface TestServerOptions {
  /**
   * Extra settings for the child; they win over the harness defaults. An empty
   * KOVRA_APP_ID, KOVRA_CLIENT_KEY or KOVRA_MASTER_KEY lets the server generate that key;
   * the harness then reads it from the data directory.
   */
  env?: Record<string, string>;
  /** Use this data directory (kept on stop) instead of a fresh temporary one (removed on stop). */
  dataDir?: string;
  /** How long to wait for /health, in milliseconds. */
  startTimeoutMs?: number;
  /**
   * Use this PostgreSQL database as it is (another instance's `databaseUri`) instead of
   * a fresh one beside DATABASE_URI; it is left in place on stop.
   */
  sharedDatabaseUri?: string;
  /** Start through the supervisor of `npm start` instead of the server entry. */
  supervised?: boolean;
  /** Keep everything the child writes (output() returns it all), not only the last lines. */
  fullOutput?: boolean;
}

export interface TestServerInfo {
  /** http://127.0.0.1:PORT */
  baseUrl: string;
  /** baseUrl + '/kovra' */
  serverURL: string;
  appId: string;
  clientKey: string;
  masterKey: string;
  /** The PostgreSQL database of this server when the suites run with DATABASE_URI. */
  databaseUri?: string;
}

export interface TestServer extends TestServerInfo {
  dataDir: string;
  /** The server process's id while it runs (the supervisor's when supervised). */
  pid(): number | undefined;
  /** The last lines the child wrote, for failure messages. */
  output(): string;
  stop(): Promise<void>;
  /** Stops and starts again on the same port, data directory and database. */
  restart(): Promise<void>;
  /** Kills the process with SIGKILL: no shutdown, no flush. restart() brings it back. */
  kill(): Promise<void>;
}

const mainPath = fileURLToPath(new URL('../main.ts', import.meta.url));
const supervisorPath = fileURLToPath(new URL('../supervisor.ts', import.meta.url));
const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // A child also stops by itself when its stdin closes (KOVRA_STOP_ON_STDIN_END), which
  // covers a parent killed without running this hook.
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

export function randomKey(): string {
  return randomBytes(16).toString('hex');
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Creates a fresh database beside the one DATABASE_URI names and returns its URI. */
async function createTestDatabase(baseUri: string): Promise<{ uri: string; drop(): Promise<void> }> {
  const name = `kovra_test_${randomBytes(6).toString('hex')}`;
  const target = new URL(baseUri);
  target.pathname = `/${name}`;
  // The name is made here from hex digits only, so it is safe to place in the statement.
  await runSql(baseUri, [`CREATE DATABASE "${name}"`]);
  return {
    uri: target.toString(),
    drop: async () => {
      await runSql(baseUri, [`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`]);
    },
  };
}

async function waitForHealth(
  baseUrl: string,
  child: ChildProcess,
  timeoutMs: number,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exited: string | undefined;
  const onExit = (code: number | null, signal: string | null) => {
    exited = `exited with ${signal ?? `code ${code}`}`;
  };
  child.once('exit', onExit);
  try {
    while (Date.now() < deadline) {
      if (exited) throw new Error(`Kovra test server ${exited} before it was healthy:\n${output()}`);
      try {
        const res = await fetch(`${baseUrl}/health`, { signal: AbortSignal.timeout(2000) });
        if (res.status === 200) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`Kovra test server not healthy after ${timeoutMs} ms:\n${output()}`);
  } finally {
    child.off('exit', onExit);
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  installExitHook();
  const env = opts.env ?? {};
  const ownDir = !opts.dataDir;
  const dataDir = opts.dataDir ?? (await mkdtemp(join(tmpdir(), 'kovra-test-')));
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const keys = {
    appId: env.KOVRA_APP_ID ?? randomKey(),
    clientKey: env.KOVRA_CLIENT_KEY ?? randomKey(),
    masterKey: env.KOVRA_MASTER_KEY ?? randomKey(),
  };

  const baseDatabaseUri = env.DATABASE_URI ?? process.env.DATABASE_URI;
  const database = opts.sharedDatabaseUri
    ? { uri: opts.sharedDatabaseUri, drop: async () => {} }
    : baseDatabaseUri
      ? await createTestDatabase(baseDatabaseUri)
      : undefined;

  const childEnv: Record<string, string> = {
    ...(process.env as Record<string, string>),
    KOVRA_MODE: 'development',
    KOVRA_TEST_HOOKS: '1',
    KOVRA_ENV_FILE: '',
    KOVRA_STOP_ON_STDIN_END: '1',
    HOST: '127.0.0.1',
    PORT: String(port),
    KOVRA_DATA_DIR: dataDir,
    KOVRA_PUBLIC_URL: baseUrl,
    KOVRA_APP_ID: keys.appId,
    KOVRA_CLIENT_KEY: keys.clientKey,
    KOVRA_MASTER_KEY: keys.masterKey,
    // The suites sign up many accounts from this one address; a test about the limits
    // sets the factor back to 1. Production refuses the setting, so it keeps its limits.
    ...(env.KOVRA_MODE === 'production' ? {} : { KOVRA_RATE_LIMIT_FACTOR: '100' }),
    ...env,
  };
  if (database) childEnv.DATABASE_URI = database.uri;
  else delete childEnv.DATABASE_URI;

  let lines: string[] = [];
  const output = () => lines.join('');
  const echo = process.env.KOVRA_TEST_SERVER_LOG === '1';
  let child: ChildProcess;
  // Started as npm start starts it: the supervisor under tsx, or the server with its
  // allocator settings (and in production from its bundle, kept across restarts).
  let launch: ServerLaunch | undefined;

  const spawnChild = async () => {
    lines = [];
    launch ??= opts.supervised
      ? { args: ['--import', 'tsx', supervisorPath], env: childEnv, dispose: async () => {} }
      : await serverLaunch(mainPath, childEnv, childEnv.KOVRA_MODE === 'production');
    child = spawn(process.execPath, launch.args, {
      cwd: serverDir,
      env: launch.env,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    const collect = (chunk: Buffer) => {
      const text = chunk.toString();
      lines.push(text);
      if (!opts.fullOutput && lines.length > 200) lines = lines.slice(-200);
      if (echo) process.stderr.write(text);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    try {
      await waitForHealth(baseUrl, child, opts.startTimeoutMs ?? 60_000, output);
    } catch (err) {
      await stopChild(child);
      throw err;
    }
  };

  const cleanUp = async () => {
    await launch?.dispose();
    if (database) await database.drop().catch(() => {});
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await spawnChild();
    if (!keys.appId || !keys.clientKey || !keys.masterKey) {
      const stored = JSON.parse(await readFile(join(dataDir, 'secrets.json'), 'utf8')) as typeof keys;
      keys.appId ||= stored.appId;
      keys.clientKey ||= stored.clientKey;
      keys.masterKey ||= stored.masterKey;
    }
  } catch (err) {
    await stopChild(child!);
    await cleanUp();
    throw err;
  }

  return {
    baseUrl,
    serverURL: `${baseUrl}/kovra`,
    ...keys,
    dataDir,
    databaseUri: database?.uri,
    output,
    pid: () => (child.exitCode === null && child.signalCode === null ? child.pid : undefined),
    async stop() {
      await stopChild(child);
      await cleanUp();
    },
    async restart() {
      await stopChild(child);
      await spawnChild();
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGKILL');
      await exited;
    },
  };
}
