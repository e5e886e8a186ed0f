// The database Parse Server talks to: any PostgreSQL through DATABASE_URI, or by
// default an embedded PGlite persisted in the data directory and served on a free
// loopback port by pglite-socket, so a newcomer needs nothing installed.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';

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
}

export async function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.databaseUri) {
    return { uri: opts.databaseUri, embedded: false, close: async () => {} };
  }
  const dir = join(opts.dataDir, 'pglite');
  await mkdir(dir, { recursive: true });
  const db = await PGlite.create(dir);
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
    },
  };
}
