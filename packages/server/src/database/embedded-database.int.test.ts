// The embedded database of a running server: reachable only with its generated
// password, its files private to the server's user, and a database frozen by a held
// transaction seen by /health.

import { lstat, readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

interface PgClient {
  connect(): Promise<void>;
  query(sql: string): Promise<unknown>;
  end(): Promise<void>;
}
/**
 * The cast is unchecked: the compiler knows only the three methods declared above, so any other pg
 * call has to be declared there first.
 */
const { Client } = createRequire(import.meta.url)('pg') as {
  Client: new (config: { connectionString: string }) => PgClient;
};

let server: TestServer;
let address: string;
let password: string;
beforeAll(async () => {
  server = await startTestServer();
  // The gate listens on a free port, so the address is read from the server's start output.
  // Without a matching line exec returns null and the setup fails here.
  address = /on (127\.0\.0\.1:\d+) \(user postgres/.exec(server.output())![1];
  password = JSON.parse(await readFile(join(server.dataDir, 'secrets.json'), 'utf8')).databasePassword;
});
afterAll(() => server?.stop());

const login = async (secret: string | undefined) => {
  const auth = secret === undefined ? 'postgres' : `postgres:${encodeURIComponent(secret)}`;
  const client = new Client({ connectionString: `postgres://${auth}@${address}/postgres` });
  await client.connect();
  return client;
};

describe.skipIf(!!process.env.DATABASE_URI)('the embedded database of a running server', () => {
  // The 32 x's have the length and alphabet of the generated password, so a refusal of that row
  // rests on the content, not the form.
  it.each<[string, string | undefined]>([
    ['no password', undefined],
    ['the password of the old embedded database', 'postgres'],
    ['a wrong password', 'x'.repeat(32)],
  ])('refuses a login with %s', async (_what, secret) => {
    await expect(login(secret)).rejects.toThrow();
  });

  it('lets this process’s user in with the generated password', async () => {
    expect(password).toMatch(/^[A-Za-z0-9]{32}$/);
    const client = await login(password);
    try {
      await client.query('SELECT 1');
    } finally {
      await client.end();
    }
  });

  it('holds 16 MB of shared buffers, not the 128 MB PGlite would touch at start', async () => {
    const client = await login(password);
    try {
      expect(await client.query('SHOW shared_buffers')).toMatchObject({ rows: [{ shared_buffers: '16MB' }] });
    } finally {
      await client.end();
    }
  });

  it('keeps every file and directory of the data directory from group and others', async () => {
    const open: string[] = [];
    const stack = [server.dataDir];
    let files = 0;
    while (stack.length > 0) {
      const path = stack.pop()!;
      const stat = await lstat(path);
      files++;
      // The mask keeps the bits of group and others: 0644 leaves 044 and is recorded, 0600 leaves
      // 0 and is not. Path and mode go into the entry so that a failure names the culprit.
      if ((stat.mode & 0o077) !== 0) open.push(`${path} ${(stat.mode & 0o777).toString(8)}`);
      if (stat.isDirectory()) for (const name of await readdir(path)) stack.push(join(path, name));
    }
    // Guards the next check, which an empty or wrong directory would pass without proving
    // anything.
    expect(files).toBeGreaterThan(100);
    expect(open).toEqual([]);
  });

  it('answers 503 on /health while a transaction holds the database, and 200 once it ends', async () => {
    const health = async () => (await fetch(`${server.baseUrl}/health`)).status;
    expect(await health()).toBe(200);
    const holder = await login(password);
    try {
      // Connections are multiplexed onto one PGlite session, so a transaction left open on this
      // one keeps the others waiting, the health probe's included.
      await holder.query('BEGIN');
      await holder.query('SELECT 1');
      expect(await health()).toBe(503);
      await holder.query('COMMIT');
      await expect.poll(health, { timeout: 10_000, interval: 250 }).toBe(200);
    } finally {
      await holder.end();
    }
  });
});
