// How much each account may store. Until the account is verified its uploads count
// against one allowance for good (the identification picture and a few retakes fit);
// a verified account gets a fresh allowance each UTC day. The count lives in its own
// table and is taken in one statement (INSERT … ON CONFLICT DO UPDATE … WHERE below the
// cap), so parallel uploads of one account cannot all pass a check made before the write.
import { SIDE_POOLS } from '../database/bounds';
import { pgPool } from '../database/sql';

export interface UploadQuota {
  /** Files and bytes an account may store until it is verified. */
  unverifiedFiles: number;
  unverifiedBytes: number;
  /** Files and bytes a verified account may store per UTC day. */
  dailyFiles: number;
  dailyBytes: number;
}

export const QUOTA_TABLE = '"KovraUploadCounts"';

export const UPLOAD_QUOTA_DDL = [
  `CREATE TABLE IF NOT EXISTS ${QUOTA_TABLE} (
     "userId" text NOT NULL,
     "period" text NOT NULL,
     "files" integer NOT NULL,
     "bytes" bigint NOT NULL,
     "updatedAt" timestamptz NOT NULL,
     PRIMARY KEY ("userId", "period"))`,
];

const UNVERIFIED_PERIOD = 'unverified';

/** The allowance an upload counts against: the account's until verified, or today's. */
export function quotaPeriod(verified: boolean, now: number): string {
  return verified ? `day:${new Date(now).toISOString().slice(0, 10)}` : UNVERIFIED_PERIOD;
}

export interface UploadCounter {
  /** Counts one upload of `bytes` for the user, or answers false when it would pass the cap. */
  reserve(userId: string, bytes: number, verified: boolean, now: number): Promise<boolean>;
  close(): Promise<void>;
}

export function uploadCounter(databaseUri: string, quota: UploadQuota): UploadCounter {
  const pool = pgPool(databaseUri, { max: SIDE_POOLS.uploadQuota, timeoutMs: 10_000 });
  let lastCleanup = 0;
  return {
    async reserve(userId, bytes, verified, now) {
      const maxFiles = verified ? quota.dailyFiles : quota.unverifiedFiles;
      const maxBytes = verified ? quota.dailyBytes : quota.unverifiedBytes;
      if (maxFiles < 1 || bytes > maxBytes) return false;
      const { rows } = await pool.query(
        `INSERT INTO ${QUOTA_TABLE} AS c ("userId", "period", "files", "bytes", "updatedAt")
           VALUES ($1, $2, 1, $3, $4)
         ON CONFLICT ("userId", "period") DO UPDATE
           SET "files" = c."files" + 1, "bytes" = c."bytes" + $3, "updatedAt" = $4
           WHERE c."files" < $5 AND c."bytes" + $3 <= $6
         RETURNING "files"`,
        [userId, quotaPeriod(verified, now), bytes, new Date(now), maxFiles, maxBytes],
      );
      // Past days are not read again; drop them now and then.
      if (now - lastCleanup > 3_600_000) {
        lastCleanup = now;
        await pool
          .query(`DELETE FROM ${QUOTA_TABLE} WHERE "period" LIKE 'day:%' AND "updatedAt" < $1`, [
            new Date(now - 2 * 86_400_000),
          ])
          .catch(() => {});
      }
      return rows.length > 0;
    },
    close: () => pool.end(),
  };
}
