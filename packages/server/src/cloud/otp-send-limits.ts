// The per-number send limits and the global SMS budget, decided in one database
// transaction: the number's state row is created atomically (unique index on phoneNo,
// INSERT … ON CONFLICT) and locked (SELECT … FOR UPDATE) while its sliding window is
// read and written, so parallel sendOTP calls for one number send at most one code. The
// clock is read once the lock is held: a time read before it could be older than a send
// another call made while this one waited, and such a send would not count.
// Plain SQL on the cloud class's own table: Parse offers no conditional write.
import { randomBytes } from 'node:crypto';
import { SIDE_POOLS } from '../database/bounds';
import { pgPool } from '../database/sql';
import { CLOUD_CLASS } from './cloud-classes';

export type SendOutcome = 'allowed' | 'locked' | 'too-soon' | 'send-limit' | 'budget';

/** A decision, with the time (epoch ms) the refused number may try again where one applies. */
export interface SendVerdict {
  outcome: SendOutcome;
  retryAt?: number;
}

export interface SendLimits {
  resendGapMs: number;
  maxSendsPerWindow: number;
  sendWindowMs: number;
  /** SMS across all numbers per clock hour. */
  budgetPerHour: number;
}

/** The send times (epoch ms) a number keeps: those still inside the window. */
export function recentSends(sendTimes: unknown, now: number, windowMs: number): number[] {
  if (!Array.isArray(sendTimes)) return [];
  return sendTimes.filter((t): t is number => typeof t === 'number' && t > now - windowMs && t <= now);
}

/** What the per-number limits say about a send now (the budget is checked after). */
export function sendDecision(
  state: { sendTimes: unknown; lockedUntil: Date | null },
  now: number,
  limits: SendLimits,
): SendVerdict {
  if (state.lockedUntil && state.lockedUntil.getTime() > now)
    return { outcome: 'locked', retryAt: state.lockedUntil.getTime() };
  const recent = recentSends(state.sendTimes, now, limits.sendWindowMs);
  const last = recent.length ? Math.max(...recent) : undefined;
  if (last !== undefined && now - last < limits.resendGapMs)
    return { outcome: 'too-soon', retryAt: last + limits.resendGapMs };
  // The window slides: a send is free again once the oldest one in it leaves.
  if (recent.length >= limits.maxSendsPerWindow)
    return { outcome: 'send-limit', retryAt: Math.min(...recent) + limits.sendWindowMs };
  return { outcome: 'allowed' };
}

const TABLE = `"${CLOUD_CLASS.otpNumbers}"`;
export const BUDGET_TABLE = '"KovraSmsBudget"';

/** Statements run once at start: the unique index (after folding duplicates) and the budget table. */
export const SEND_LIMIT_DDL = [
  // Keep the oldest row of each number; rows made before the index existed may repeat.
  `DELETE FROM ${TABLE} a USING ${TABLE} b
     WHERE a."phoneNo" = b."phoneNo" AND (a."createdAt", a."objectId") > (b."createdAt", b."objectId")`,
  `CREATE UNIQUE INDEX IF NOT EXISTS otp_numbers_phone_unique ON ${TABLE} ("phoneNo")`,
  `CREATE TABLE IF NOT EXISTS ${BUDGET_TABLE} ("hourStart" timestamptz PRIMARY KEY, "sent" integer NOT NULL)`,
];

/** Parse's object ids: ten letters and digits. */
function newObjectId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(10)].map((b) => chars[b % chars.length]).join('');
}

export interface SendLimitStore {
  /** Reserves one send for the number at `clock()` (read under the row's lock), or says which limit stops it. */
  reserveSend(phoneNo: number, clock: () => number, limits: SendLimits): Promise<SendVerdict>;
  /** Creates the number's state row when it has none (for the failure count). */
  ensureNumber(phoneNo: number, now: number): Promise<void>;
  close(): Promise<void>;
}

export function sendLimitStore(databaseUri: string): SendLimitStore {
  const pool = pgPool(databaseUri, { max: SIDE_POOLS.otpSendLimits, timeoutMs: 10_000 });

  const insertRow = `INSERT INTO ${TABLE} ("objectId", "createdAt", "updatedAt", "phoneNo", "failures")
    VALUES ($1, $2, $2, $3, 0) ON CONFLICT ("phoneNo") DO NOTHING`;

  return {
    async ensureNumber(phoneNo, now) {
      await pool.query(insertRow, [newObjectId(), new Date(now), phoneNo]);
    },

    async reserveSend(phoneNo, clock, limits) {
      const client = await pool.connect();
      let failed: Error | undefined;
      try {
        await client.query('BEGIN');
        await client.query(insertRow, [newObjectId(), new Date(clock()), phoneNo]);
        const { rows } = await client.query(
          `SELECT "sendTimes", "lockedUntil" FROM ${TABLE} WHERE "phoneNo" = $1 FOR UPDATE`,
          [phoneNo],
        );
        const now = clock();
        const state = {
          sendTimes: rows[0]?.sendTimes ?? [],
          lockedUntil: (rows[0]?.lockedUntil as Date | null | undefined) ?? null,
        };
        const decision = sendDecision(state, now, limits);
        if (decision.outcome !== 'allowed') {
          await client.query('ROLLBACK');
          return decision;
        }
        const hour = new Date(Math.floor(now / 3_600_000) * 3_600_000);
        const budget = await client.query(
          `INSERT INTO ${BUDGET_TABLE} ("hourStart", "sent") VALUES ($1, 1)
             ON CONFLICT ("hourStart") DO UPDATE SET "sent" = ${BUDGET_TABLE}."sent" + 1
             WHERE ${BUDGET_TABLE}."sent" < $2
           RETURNING "sent"`,
          [hour, limits.budgetPerHour],
        );
        if (budget.rows.length === 0 || limits.budgetPerHour < 1) {
          await client.query('ROLLBACK');
          return { outcome: 'budget' };
        }
        const sendTimes = [...recentSends(state.sendTimes, now, limits.sendWindowMs), now];
        await client.query(
          `UPDATE ${TABLE} SET "sendTimes" = $2::jsonb, "lastSentAt" = $3, "updatedAt" = $3 WHERE "phoneNo" = $1`,
          [phoneNo, JSON.stringify(sendTimes), new Date(now)],
        );
        // Old hours are not needed again.
        await client.query(`DELETE FROM ${BUDGET_TABLE} WHERE "hourStart" < $1`, [
          new Date(hour.getTime() - 24 * 3_600_000),
        ]);
        await client.query('COMMIT');
        return { outcome: 'allowed' };
      } catch (err) {
        failed = err as Error;
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        client.release(failed);
      }
    },

    close: () => pool.end(),
  };
}
