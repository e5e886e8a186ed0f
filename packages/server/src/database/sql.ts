// One-off SQL statements (ANALYZE, test databases) through pg, which Parse Server's
// PostgreSQL adapter already depends on. Callers pass fixed statements only.
import { createRequire } from 'node:module';
import { noteDatabaseError } from './busy';

interface PgClient {
  connect(): Promise<void>;
  query(sql: string): Promise<{ rows: Record<string, unknown>[] }>;
  end(): Promise<void>;
}

type PgClientClass = new (config: { connectionString: string }) => PgClient;

export interface PgPoolClient {
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  release(err?: Error): void;
}

export interface PgPool {
  connect(): Promise<PgPoolClient>;
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  end(): Promise<void>;
}

/**
 * A small pg pool of the process's own beside Parse's (the health probe, the OTP send
 * limits). Connections that break while idle are replaced on the next use.
 */
export function pgPool(uri: string, options: { max: number; timeoutMs: number }): PgPool {
  const { Pool } = createRequire(import.meta.url)('pg') as {
    Pool: new (config: Record<string, unknown>) => PgPool & { on(e: 'error', l: () => void): unknown };
  };
  const pool = new Pool({
    connectionString: withoutPoolOptions(uri),
    max: options.max,
    connectionTimeoutMillis: options.timeoutMs,
    query_timeout: options.timeoutMs,
    idleTimeoutMillis: 30_000,
  });
  pool.on('error', () => {});
  // A request that finds this pool full is answered as busy, like one of Parse's.
  const noted = <T>(p: Promise<T>): Promise<T> =>
    p.catch((err: unknown) => {
      noteDatabaseError(err);
      throw err;
    });
  return {
    connect: () => noted(pool.connect()),
    query: (sql, params) => noted(pool.query(sql, params)),
    end: () => pool.end(),
  };
}

/** Drops Parse's pool-size parameter, which pg would pass to the server as an option. */
function withoutPoolOptions(uri: string): string {
  const url = new URL(uri);
  url.searchParams.delete('max');
  return url.toString();
}

/** Runs the statements in order; returns the rows of the last one. */
export async function runSql(uri: string, statements: string[]): Promise<Record<string, unknown>[]> {
  const { Client } = createRequire(import.meta.url)('pg') as { Client: PgClientClass };
  const client = new Client({ connectionString: withoutPoolOptions(uri) });
  await client.connect();
  try {
    let rows: Record<string, unknown>[] = [];
    for (const sql of statements) rows = (await client.query(sql)).rows;
    return rows;
  } finally {
    await client.end();
  }
}
