// Time and size bounds on every database call. A statement that runs too long is
// cancelled by PostgreSQL itself; the pool gives up waiting on the client side too
// (the embedded database cannot cancel), and a session left idle inside a transaction
// is ended, so no caller holds a connection for good.
import { SettingsError } from '../config/settings';
import { noteDatabaseError } from './busy';
import { pgPool, runSql } from './sql';

export const DATABASE_BOUNDS = {
  statementTimeoutMs: 15_000,
  /** Client side, a little longer than the server's own cancel. */
  queryTimeoutMs: 20_000,
  idleInTransactionMs: 10_000,
  /**
   * How long a request waits for a connection of a full pool (or for a new one to open)
   * before it is answered 503 (KOVRA_POOL_WAIT_MS).
   */
  poolWaitMs: 5_000,
  /**
   * Parse's pool on an external PostgreSQL at most: the 20 requests one batch may run at
   * once, and some. Fewer when the database's connections, shared by the instances, do
   * not allow it.
   */
  poolMax: 30,
  healthTimeoutMs: 2_000,
} as const;

/**
 * Connections each process opens beside Parse's pool: the /health probe (1), the unused
 * file sweep (1), the one-time-code send limits (2), the upload quota (2) and the one-off
 * statements at start (1).
 */
export const SIDE_POOLS = { health: 1, fileSweep: 1, otpSendLimits: 2, uploadQuota: 2, oneOff: 1 } as const;
export const SIDE_CONNECTIONS = Object.values(SIDE_POOLS).reduce((a, b) => a + b, 0);

/** Parse's `databaseOptions`: passed through pg-promise to every pooled connection of pg. */
export function databaseOptions(embedded: boolean, poolWaitMs: number = DATABASE_BOUNDS.poolWaitMs) {
  return {
    query_timeout: DATABASE_BOUNDS.queryTimeoutMs,
    // pg-pool's wait for a free connection as well as for a new one to open.
    connectionTimeoutMillis: poolWaitMs,
    // pg-promise reports every connection and query error here, in the request's context.
    initOptions: { error: (err: unknown) => noteDatabaseError(err) },
    // The embedded database takes no session settings; its pool size is in its URI.
    ...(embedded
      ? {}
      : {
          statement_timeout: DATABASE_BOUNDS.statementTimeoutMs,
          idle_in_transaction_session_timeout: DATABASE_BOUNDS.idleInTransactionMs,
        }),
  };
}

/** Whether the URI names its own pool size (`?max=`), which then wins. */
export function namesPoolSize(uri: string): boolean {
  const url = new URL(uri);
  return url.searchParams.has('max') || url.searchParams.has('poolSize');
}

/** The pool size unless the URI names one (`?max=`). */
export function withPoolMax(uri: string, max: number): string {
  const url = new URL(uri);
  if (!namesPoolSize(uri)) url.searchParams.set('max', String(max));
  return url.toString();
}

/** What a PostgreSQL server lets this login open, as read at start. */
export interface ConnectionLimits {
  maxConnections: number;
  /** superuser_reserved_connections plus reserved_connections (PostgreSQL 16). */
  reserved: number;
  /** The login's own CONNECTION LIMIT, -1 for none. */
  roleLimit: number;
  /** The database's CONNECTION LIMIT, -1 for none. */
  databaseLimit: number;
}

export interface PoolBudget {
  /** Parse's pool of this instance. */
  pool: number;
  /** Connections this login may open at all. */
  usable: number;
  /** Left free for psql, backups, migrations and monitoring. */
  kept: number;
  /** This instance's share, its side pools included. */
  perInstance: number;
}

/** Below this Parse's pool would queue nearly every request of a busy phone. */
export const SMALLEST_POOL = 2;

/**
 * Parse's pool for one of `instances` processes sharing the database: the connections
 * the login may open, less a tenth (at least 3) kept free for operators, shared equally,
 * less each process's side pools; at most DATABASE_BOUNDS.poolMax.
 */
export function poolBudget(limits: ConnectionLimits, instances: number): PoolBudget {
  const caps = [limits.maxConnections - limits.reserved, limits.roleLimit, limits.databaseLimit];
  const usable = Math.max(0, Math.min(...caps.filter((n) => n >= 0)));
  const kept = Math.max(3, Math.ceil(usable / 10));
  const perInstance = Math.floor(Math.max(0, usable - kept) / instances);
  const pool = Math.min(DATABASE_BOUNDS.poolMax, perInstance - SIDE_CONNECTIONS);
  return { pool, usable, kept, perInstance };
}

/** Reads the connection limits that apply to the login of `uri`. */
export async function readConnectionLimits(uri: string): Promise<ConnectionLimits> {
  const [row] = await runSql(uri, [
    `SELECT current_setting('max_connections')::int AS max_connections,
            current_setting('superuser_reserved_connections')::int
              + coalesce(current_setting('reserved_connections', true), '0')::int AS reserved,
            (SELECT rolconnlimit FROM pg_roles WHERE rolname = current_user) AS role_limit,
            (SELECT datconnlimit FROM pg_database WHERE datname = current_database()) AS database_limit`,
  ]);
  return {
    maxConnections: Number(row.max_connections),
    reserved: Number(row.reserved),
    roleLimit: Number(row.role_limit ?? -1),
    databaseLimit: Number(row.database_limit ?? -1),
  };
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
  const pool = pgPool(uri, { max: SIDE_POOLS.health, timeoutMs });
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

/**
 * The URI Parse's pool uses on an external PostgreSQL: its own `?max=` when it names one,
 * else this instance's share of what the server allows. A share too small to serve is
 * refused as a setting, with the figures.
 */
export async function fitPool(uri: string, instances: number): Promise<{ uri: string; note: string }> {
  if (namesPoolSize(uri)) {
    const max = new URL(uri).searchParams.get('max') ?? new URL(uri).searchParams.get('poolSize');
    return { uri, note: `Database pool: ${max} connections (the ?max= of DATABASE_URI)` };
  }
  const limits = await readConnectionLimits(uri);
  const budget = poolBudget(limits, instances);
  const figures =
    `${budget.usable} connections for this login (max_connections ${limits.maxConnections}, ` +
    `${limits.reserved} reserved${limits.roleLimit >= 0 ? `, role limit ${limits.roleLimit}` : ''}` +
    `${limits.databaseLimit >= 0 ? `, database limit ${limits.databaseLimit}` : ''}), ` +
    `${budget.kept} kept free, ${instances} instance${instances === 1 ? '' : 's'} (KOVRA_INSTANCES), ` +
    `${SIDE_CONNECTIONS} for each instance's own checks`;
  if (budget.pool < SMALLEST_POOL)
    throw new SettingsError([
      `KOVRA_INSTANCES=${instances} leaves each instance a pool of ${budget.pool} (${figures}): ` +
        `raise max_connections, run fewer instances, or set ?max= in DATABASE_URI`,
    ]);
  return {
    uri: withPoolMax(uri, budget.pool),
    note: `Database pool: ${budget.pool} connections (${figures})`,
  };
}
