// Time and size bounds on every database call. A statement that runs too long is
// cancelled by PostgreSQL itself; the pool gives up waiting on the client side too
// (the embedded database cannot cancel), and a session left idle inside a transaction
// is ended, so no caller holds a connection for good.
import { pgPool } from './sql';

export const DATABASE_BOUNDS = {
  statementTimeoutMs: 15_000,
  /** Client side, a little longer than the server's own cancel. */
  queryTimeoutMs: 20_000,
  idleInTransactionMs: 10_000,
  connectTimeoutMs: 10_000,
  /** Parse's pool on an external PostgreSQL: above the 20 requests one batch may run at once. */
  poolMax: 30,
  healthTimeoutMs: 2_000,
} as const;

/** Parse's `databaseOptions`: passed through pg-promise to every pooled connection of pg. */
export function databaseOptions(embedded: boolean) {
  return {
    query_timeout: DATABASE_BOUNDS.queryTimeoutMs,
    connectionTimeoutMillis: DATABASE_BOUNDS.connectTimeoutMs,
    // The embedded database takes no session settings; its pool size is in its URI.
    ...(embedded
      ? {}
      : {
          statement_timeout: DATABASE_BOUNDS.statementTimeoutMs,
          idle_in_transaction_session_timeout: DATABASE_BOUNDS.idleInTransactionMs,
        }),
  };
}

/** The pool size unless the URI names one (`?max=`). */
export function withPoolMax(uri: string, max: number): string {
  const url = new URL(uri);
  if (!url.searchParams.has('max') && !url.searchParams.has('poolSize'))
    url.searchParams.set('max', String(max));
  return url.toString();
}

export interface DatabaseProbe {
  /** true when `SELECT 1` answered within the bound. */
  check(): Promise<boolean>;
  close(): Promise<void>;
}

/** A one-connection pool of its own for /health, so a frozen database shows as one. */
export function databaseProbe(
  uri: string,
  timeoutMs: number = DATABASE_BOUNDS.healthTimeoutMs,
): DatabaseProbe {
  const pool = pgPool(uri, { max: 1, timeoutMs });
  return {
    async check() {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs + 100);
      });
      try {
        return await Promise.race([pool.query('SELECT 1').then(() => true), late]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => pool.end(),
  };
}
