// The send limits against a real PostgreSQL: a code request that waits for the number's
// row while another one sends must see that send, however their clocks were read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PgPool, type PgPoolClient, pgPool } from '../database/sql';
import { postgresBinDir, type ServiceProcess, startPostgres } from '../testing/services';
import { SEND_LIMIT_DDL, type SendLimitStore, sendLimitStore } from './otp-send-limits';

const LIMITS = { resendGapMs: 20_000, maxSendsPerWindow: 5, sendWindowMs: 3_600_000, budgetPerHour: 1000 };

const canRun = !!postgresBinDir();
if (!canRun) console.log('Send-limit store tests skipped: they need PostgreSQL installed.');

describe.runIf(canRun)('the send limits of one number', () => {
  let postgres: ServiceProcess;
  let store: SendLimitStore;
  let pool: PgPool;
  /** Another request's connection. */
  let other: PgPoolClient;
  let numbers = 0;
  const newNumber = () => 7_000_000_000 + ++numbers;

  beforeAll(async () => {
    postgres = await startPostgres({ maxConnections: 20 });
    pool = pgPool(postgres.url, { max: 2, timeoutMs: 10_000 });
    other = await pool.connect();
    // The columns Parse makes for the class.
    await other.query(`CREATE TABLE "OtpNumbers" ("objectId" text PRIMARY KEY, "createdAt" timestamptz,
      "updatedAt" timestamptz, "phoneNo" double precision, "failures" double precision,
      "sendTimes" jsonb, "lockedUntil" timestamptz, "lastSentAt" timestamptz)`);
    for (const statement of SEND_LIMIT_DDL) await other.query(statement);
    store = sendLimitStore(postgres.url);
  }, 120_000);

  afterAll(async () => {
    await store?.close();
    other?.release();
    await pool?.end();
    await postgres?.stop();
  });

  it('a request that waited for the row while another sent is told it is too soon', async () => {
    const phoneNo = newNumber();
    await store.ensureNumber(phoneNo, Date.now());
    // Another request holds the row: this one has started and waits for it.
    await other.query('BEGIN');
    await other.query('SELECT 1 FROM "OtpNumbers" WHERE "phoneNo" = $1 FOR UPDATE', [phoneNo]);
    const waiting = store.reserveSend(phoneNo, () => Date.now(), LIMITS);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The other request read its clock after this one started, and sends.
    await other.query('UPDATE "OtpNumbers" SET "sendTimes" = $2::jsonb WHERE "phoneNo" = $1', [
      phoneNo,
      JSON.stringify([Date.now()]),
    ]);
    await other.query('COMMIT');
    expect(await waiting).toMatchObject({ outcome: 'too-soon' });
  });

  it('twenty parallel requests for a new number reserve one send', async () => {
    const phoneNo = newNumber();
    const verdicts = await Promise.all(
      Array.from({ length: 20 }, () => store.reserveSend(phoneNo, () => Date.now(), LIMITS)),
    );
    expect(verdicts.filter((v) => v.outcome === 'allowed')).toHaveLength(1);
    expect(verdicts.filter((v) => v.outcome === 'too-soon')).toHaveLength(19);
    const { rows } = await other.query('SELECT count(*)::int AS n FROM "OtpNumbers" WHERE "phoneNo" = $1', [
      phoneNo,
    ]);
    expect(rows[0].n).toBe(1);
  });
});
