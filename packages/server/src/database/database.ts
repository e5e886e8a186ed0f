// The database Parse Server talks to: any PostgreSQL through DATABASE_URI, or by
// default an embedded PGlite persisted in the data directory and served on a free
// loopback port by pglite-socket, so a newcomer needs nothing installed.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';
import { DurableNodeFS } from './durable-node-fs';

/** Connections the socket server multiplexes onto the single PGlite session. */
export const EMBEDDED_MAX_CONNECTIONS = 10;
/** Parse's pool (pg-promise) stays below the socket server's connection cap. */
export const EMBEDDED_POOL_MAX = 5;

export interface Database {
  /** The URI handed to Parse Server. */
  uri: string;
  embedded: boolean;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  databaseUri?: string;
  /**
   * Embedded only: commits reach the disk before they are acknowledged (PGlite's own
   * default is fsync off, which survives a killed process but not a power cut).
   */
  fsync?: boolean;
}

/** PGlite's start parameters with fsync on, through a filesystem that really syncs. */
function durableStartParams(): string[] {
  const params = PGlite.defaultStartParams.filter((p) => p !== '-F');
  return [...params, '-c', 'fsync=on', '-c', 'synchronous_commit=on', '-c', 'wal_sync_method=fsync'];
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
  const dir = join(opts.dataDir, 'pglite');
  await mkdir(dir, { recursive: true });
  const unlock = await lockDataDir(opts.dataDir);
  let db: PGlite;
  try {
    db = opts.fsync
      ? await PGlite.create({ fs: new DurableNodeFS(dir), startParams: durableStartParams() })
      : await PGlite.create(dir);
  } catch (err) {
    await unlock();
    throw err;
  }
  const server = new PGLiteSocketServer({
    db,
    host: '127.0.0.1',
    port: 0,
    maxConnections: EMBEDDED_MAX_CONNECTIONS,
  });
  try {
    await server.start();
  } catch (err) {
    await db.close();
    await unlock();
    throw err;
  }
  // The socket server accepts any credentials; it listens on loopback only.
  const uri = `postgres://postgres:postgres@${server.getServerConn()}/postgres?max=${EMBEDDED_POOL_MAX}`;
  let closed = false;
  return {
    uri,
    embedded: true,
    async close() {
      if (closed) return;
      closed = true;
      await server.stop();
      await db.close();
      await unlock();
    },
  };
}
