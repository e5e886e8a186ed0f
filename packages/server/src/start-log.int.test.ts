// What an operator reads when the server starts: no line at error level on a healthy start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_BOUNDS, databaseOptions } from './database/bounds';
import { postgresStorageAdapter } from './parse-options';
import { startTestServer, type TestServer } from './testing/harness';

describe('a healthy start', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Starting a whole server can take longer than Vitest's default hook timeout, hence the 120 s.
    server = await startTestServer();
  }, 120_000);
  afterAll(() => server?.stop());

  it('logs no line at error level', async () => {
    // Ready is the last start-up line; the whole start is in the output by now.
    await expect.poll(() => server.output(), { timeout: 20_000 }).toContain('Kovra is ready at');
    const lines = server.output().split('\n');
    // Matches a line that begins with `error:`, a JSON line whose level is error, or one with
    // "error" followed by "Invalid key". A line like `info: 0 errors` passes.
    const errors = lines.filter((line) => /^\s*error:|"level":\s*"error"|\berror\b.*Invalid key/i.test(line));
    // Comparing with an empty list, not a count, makes a failure print the offending lines.
    expect(errors).toEqual([]);
  });
});

describe('the database bounds given to Parse', () => {
  // The cast reaches the adapter's internal client. The fallback address need not answer: the
  // first test only reads options, and the one that queries is skipped without `DATABASE_URI`.
  const client = (embedded: boolean) => {
    const uri = process.env.DATABASE_URI ?? 'postgres://postgres:x@127.0.0.1:9/postgres';
    const adapter = postgresStorageAdapter(uri, databaseOptions(embedded)) as {
      _client: { $cn: Record<string, unknown>; one(sql: string): Promise<Record<string, string>> };
      handleShutdown(): Promise<void>;
    };
    return adapter;
  };

  // `toMatchObject` ignores extra keys, so the embedded case checks the two shared timeouts but
  // does not prove the other two absent.
  it.each([true, false])('reach every pooled connection (embedded: %s)', async (embedded) => {
    const adapter = client(embedded);
    try {
      expect(adapter._client.$cn).toMatchObject({
        query_timeout: DATABASE_BOUNDS.queryTimeoutMs,
        connectionTimeoutMillis: 5000,
        ...(embedded
          ? {}
          : {
              statement_timeout: DATABASE_BOUNDS.statementTimeoutMs,
              idle_in_transaction_session_timeout: DATABASE_BOUNDS.idleInTransactionMs,
            }),
      });
    } finally {
      // Closes the pool even when an expectation fails.
      await adapter.handleShutdown();
    }
  });

  it.skipIf(!process.env.DATABASE_URI)('are the session settings of a PostgreSQL connection', async () => {
    const adapter = client(false);
    try {
      // PostgreSQL prints the setting with a unit, so 15000 ms reads as '15s'. These literals must
      // change together with `DATABASE_BOUNDS`.
      expect(await adapter._client.one('SHOW statement_timeout')).toEqual({ statement_timeout: '15s' });
      expect(await adapter._client.one('SHOW idle_in_transaction_session_timeout')).toEqual({
        idle_in_transaction_session_timeout: '10s',
      });
    } finally {
      await adapter.handleShutdown();
    }
  });
});
