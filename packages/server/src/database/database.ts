// The database Parse Server talks to: any PostgreSQL through DATABASE_URI, or by
// default an embedded PGlite persisted in the data directory, so a newcomer needs nothing
// installed. pglite-socket serves it on a Unix socket in an owner-only directory; other
// processes reach it only through a password gate on a free loopback port, with the
// generated password kept in secrets.json.
import { chmod, lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import { DurableNodeFS } from './durable-node-fs';
import { startPasswordGate } from './password-gate';

/** Connections the socket server multiplexes onto the single PGlite session. */
export const EMBEDDED_MAX_CONNECTIONS = 16;
/** Parse's pool (pg-promise) stays below the socket server's connection cap. */
export const EMBEDDED_POOL_MAX = 5;

export interface Database {
  /** The URI handed to Parse Server. */
  uri: string;
  embedded: boolean;
  /** host:port of the embedded database's password gate. */
  address?: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUri?: string;
  /** The embedded database's login password (from secrets.json). */
  password?: string;
  /**
   * Embedded only: commits reach the disk before they are acknowledged (PGlite's own
   * default is fsync off, which survives a killed process but not a power cut).
   */
  fsync?: boolean;
}

/** Unix socket paths are limited to about 100 bytes. */
const MAX_SOCKET_PATH = 100;

/**
 * Takes away every permission of group and others below `dir`: data directories made
 * before the server set its umask hold world-readable database files.
 */
export async function restrictModes(dir: string): Promise<void> {
  const stack = [dir];
  while (stack.length > 0) {
    const path = stack.pop()!;
    const stat = await lstat(path).catch(() => undefined);
    if (!stat || stat.isSymbolicLink()) continue;
    if ((stat.mode & 0o077) !== 0) await chmod(path, stat.mode & 0o700);
    if (stat.isDirectory()) for (const name of await readdir(path)) stack.push(join(path, name));
  }
}

/**
 * PGlite touches all of its shared buffers when it opens (128 MB by default, held for
 * good: WebAssembly memory never shrinks). 32 MB took 114 MB off the idle server, 16 MB
 * another 18 MB, and a 10,000-load list was served as fast each time: the pages it reads
 * beyond them come from the kernel's file cache (npm run bench -- memory).
 */
const SHARED_BUFFERS = ['-c', 'shared_buffers=16MB'];

/** PGlite's start parameters with fsync on, through a filesystem that really syncs. */
function durableStartParams(): string[] {
  const params = PGlite.defaultStartParams.filter((p) => p !== '-F');
  return [
    ...params,
    ...SHARED_BUFFERS,
    '-c',
    'fsync=on',
    '-c',
    'synchronous_commit=on',
    '-c',
    'wal_sync_method=fsync',
  ];
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * PGlite has no locking of its own: two processes on one directory would corrupt it.
 * A pid file refuses the second one; a file left by a crashed process is taken over.
 */
async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  const lockPath = join(dataDir, 'pglite.lock');
  try {
    await writeFile(lockPath, String(process.pid), { flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const owner = Number((await readFile(lockPath, 'utf8').catch(() => '')).trim());
    if (owner && owner !== process.pid && processAlive(owner)) {
      throw new Error(`Another Kovra server (pid ${owner}) is using the database in ${dataDir}`);
    }
    await writeFile(lockPath, String(process.pid));
  }
  return () => rm(lockPath, { force: true });
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.databaseUri) {
    return { uri: opts.databaseUri, embedded: false, close: async () => {} };
  }
  if (!opts.password) throw new Error('The embedded database needs a password');
  const dir = join(opts.dataDir, 'pglite');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await restrictModes(opts.dataDir);
  const unlock = await lockDataDir(opts.dataDir);
  let db: PGlite;
  try {
    db = opts.fsync
      ? await PGlite.create({ fs: new DurableNodeFS(dir), startParams: durableStartParams() })
      : await PGlite.create({ dataDir: dir, startParams: [...PGlite.defaultStartParams, ...SHARED_BUFFERS] });
    // PGlite sets the modes of the files it unpacks on a first start itself (0666),
    // past the umask; later files follow the umask.
    await restrictModes(opts.dataDir);
  } catch (err) {
    await unlock();
    throw err;
  }
  // The socket takes any login: only this process's user may reach its directory.
  let runDir = join(opts.dataDir, 'run');
  if (join(runDir, 'pglite.sock').length > MAX_SOCKET_PATH)
    runDir = await mkdtemp(join(tmpdir(), 'kovra-db-'));
  await mkdir(runDir, { recursive: true, mode: 0o700 });
  await chmod(runDir, 0o700);
  const socketPath = join(runDir, 'pglite.sock');
  await rm(socketPath, { force: true });
  const server = new PGLiteSocketServer({ db, path: socketPath, maxConnections: EMBEDDED_MAX_CONNECTIONS });
  let gate: Awaited<ReturnType<typeof startPasswordGate>>;
  try {
    await server.start();
    await chmod(socketPath, 0o600);
    gate = await startPasswordGate(opts.password, socketPath);
  } catch (err) {
    await server.stop().catch(() => {});
    await db.close();
    await unlock();
    throw err;
  }
  const password = encodeURIComponent(opts.password);
  const uri = `postgres://postgres:${password}@${gate.host}:${gate.port}/postgres?max=${EMBEDDED_POOL_MAX}`;
  let closed = false;
  return {
    uri,
    embedded: true,
    address: `${gate.host}:${gate.port}`,
    async close() {
      if (closed) return;
      closed = true;
      await gate.close();
      await server.stop();
      await db.close();
      await rm(socketPath, { force: true });
      await unlock();
    },
  };
}
