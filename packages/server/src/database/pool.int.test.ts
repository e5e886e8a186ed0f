// A request that finds no database connection: Parse's pool full for longer than the
// wait (KOVRA_POOL_WAIT_MS), or PostgreSQL refusing another client. Both answer 503 with
// Retry-After, and the server serves again once connections are free.
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { randomPhone } from '../testing/rest';
import { postgresBinDir, type ServiceProcess, startPostgres } from '../testing/services';
import { type LoadShipper, onboardShipper, phoneNumbers } from '../testing/shipper-load';

interface PgClient {
  connect(): Promise<void>;
  query(sql: string): Promise<{ rows: Record<string, unknown>[] }>;
  end(): Promise<void>;
}
const { Client } = createRequire(import.meta.url)('pg') as {
  Client: new (config: { connectionString: string }) => PgClient;
};

const canRun = !!postgresBinDir();
if (!canRun) console.log('Pool exhaustion tests skipped: they need PostgreSQL installed.');

describe.runIf(canRun)('a request that finds no database connection', () => {
  let postgres: ServiceProcess;
  let server: TestServer;
  let shipper: LoadShipper;

  beforeAll(async () => {
    // A cluster of its own: the test fills its connection slots.
    postgres = await startPostgres({ maxConnections: 20 });
    // Parse's pool gets a single connection, so one stuck query fills it; 300 ms is how long a
    // further request then waits before it fails.
    server = await startTestServer({
      env: { DATABASE_URI: `${postgres.url}?max=1`, KOVRA_POOL_WAIT_MS: '300' },
    });
    shipper = await onboardShipper(server, 0, phoneNumbers(1)[0]);
  }, 120_000);

  afterAll(async () => {
    await server?.stop();
    await postgres?.stop();
  });

  const headers = () => ({
    'X-Parse-Application-Id': server.appId,
    'X-Parse-Client-Key': server.clientKey,
    'Content-Type': 'application/json',
  });
  // This table is read while tests are collected, before beforeAll has assigned server and
  // shipper. Each row therefore holds a function, and headers is one too, so both variables are
  // read only when a request is sent.
  const requests: [string, () => Promise<Response>][] = [
    [
      'the shipment list',
      () =>
        fetch(`${server.serverURL}/classes/Shipments?include=source,destination,bill`, {
          headers: { ...headers(), 'X-Parse-Session-Token': shipper.session },
        }),
    ],
    [
      'a login',
      () =>
        fetch(`${server.serverURL}/login`, {
          method: 'POST',
          headers: headers(),
          body: JSON.stringify({ username: shipper.phone, password: 'load-pass-0' }),
        }),
    ],
    [
      'a code sent by a cloud function',
      () =>
        fetch(`${server.serverURL}/functions/sendOTP`, {
          method: 'POST',
          headers: headers(),
          body: JSON.stringify({ phoneNo: Number(randomPhone()), appId: '', type: 'signup' }),
        }),
    ],
  ];

  // The literals repeat BUSY_MESSAGE and BUSY_RETRY_AFTER_SECONDS of busy.ts, so a change to
  // either constant has to be made here as well.
  const expectBusy = async (res: Response) => {
    expect({
      status: res.status,
      retryAfter: res.headers.get('retry-after'),
      body: await res.json(),
    }).toEqual({
      status: 503,
      retryAfter: '1',
      body: { code: 1, error: 'The server is busy. Please try again in a moment.' },
    });
  };

  it.each(requests)(
    'waits briefly for a full pool, then answers %s 503 with Retry-After',
    async (_, send) => {
      // A lock held by an operator keeps the pool's one connection busy in a list read.
      const operator = new Client({ connectionString: withoutPoolSize(server.databaseUri!) });
      await operator.connect();
      try {
        await operator.query('BEGIN');
        // ACCESS EXCLUSIVE conflicts even with a plain SELECT, and the lock lasts until the
        // transaction ends, hence the BEGIN before it.
        await operator.query('LOCK TABLE "Shipments" IN ACCESS EXCLUSIVE MODE');
        // Deliberately not awaited: this read blocks on the lock and keeps the pool's connection
        // until the COMMIT below.
        const held = fetch(`${server.serverURL}/classes/Shipments`, {
          headers: { ...headers(), 'X-Parse-Session-Token': shipper.session },
        });
        // An ungranted lock on the table shows that the read has taken the connection. Sent any
        // earlier, the request under test might get it instead and succeed.
        await waitUntil(async () => {
          const { rows } = await operator.query(
            'SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted AND relation = \'"Shipments"\'::regclass',
          );
          return Number(rows[0].n) > 0;
        });
        const started = Date.now();
        await expectBusy(await send());
        // The lock is still held at this point, so the answer cannot have come from the connection
        // being freed.
        expect(Date.now() - started).toBeLessThan(5000);
        await operator.query('COMMIT');
        expect((await held).status).toBe(200);
      } finally {
        // Ending the session also drops an uncommitted transaction with its lock, so a failed
        // expectation does not block the next row.
        await operator.end();
      }
      expect((await requests[0][1]()).status).toBe(200);
    },
  );

  it('answers 503 with Retry-After while PostgreSQL refuses another client, and serves once it takes one', async () => {
    const fillers: PgClient[] = [];
    try {
      // The server's connections end; the test then takes every slot there is.
      const admin = new Client({ connectionString: postgres.url });
      // Connects before the others are terminated, so it holds a slot itself; the query spares its
      // own backend by pid.
      await admin.connect();
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE backend_type = 'client backend' AND pid <> pg_backend_pid()`,
      );
      fillers.push(admin);
      // Runs until the first refusal, so it need not know how many slots there are. Any error
      // other than 53300 fails the test rather than passing for a full server.
      for (;;) {
        const filler = new Client({ connectionString: postgres.url });
        try {
          await filler.connect();
          fillers.push(filler);
        } catch (err) {
          expect((err as { code?: string }).code).toBe('53300');
          break;
        }
      }
      await expectBusy(await requests[0][1]());
    } finally {
      // The catch lets the loop go on when one client fails to end; otherwise the remaining slots
      // would stay taken.
      for (const filler of fillers) await filler.end().catch(() => {});
    }
    // Polled because a backend may outlive its client's end for a moment, and the first tries can
    // still be refused.
    await waitUntil(async () => (await requests[0][1]()).status === 200);
  });
});

function withoutPoolSize(uri: string): string {
  const url = new URL(uri);
  url.searchParams.delete('max');
  return url.toString();
}

/**
 * The check runs at least once, and the deadline is looked at only after it returns false. A check
 * that throws ends the wait at once.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not so within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
