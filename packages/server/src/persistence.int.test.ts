/*
 * Starts a real server on its own data directory, restarts it there, and checks that what was
 * written before is still in force afterwards. Both tests share one server, and the second
 * compares the state before its restart with the state after it. The comparison covers seeded
 * rows, the secrets file, a saved record, a session and a password login.
 */
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newShipper } from './testing/fixtures';
import { startTestServer, type TestServer } from './testing/harness';
import { logIn, master, rest } from './testing/rest';

const SEEDED = ['Trucks', 'TruckTonnages', 'TruckDimensions', 'AppSettings'] as const;

/**
 * Counts with the master key, so class permissions and ACLs cannot hide rows. The admin role is
 * counted as well because startup ensures it separately from the seed.
 */
async function seededCounts(server: TestServer) {
  const m = master(server);
  const counts: Record<string, number> = {};
  for (const className of SEEDED) counts[className] = await m.count(className);
  counts.adminRoles = await m.count('_Role', { name: 'admin' });
  return counts;
}

describe('a server restarted on the same data directory', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No keys given: the server generates them into the data directory.
    server = await startTestServer({ env: { KOVRA_APP_ID: '', KOVRA_CLIENT_KEY: '', KOVRA_MASTER_KEY: '' } });
  });
  // The optional call keeps a failed start from adding a second error here.
  afterAll(() => server?.stop());

  it('generates the keys once, in a file only the owner can read', async () => {
    const file = join(server.dataDir, 'secrets.json');
    // The mode also holds file type bits: 0o100600 & 0o777 leaves 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    const secrets = JSON.parse(await readFile(file, 'utf8'));
    // The embedded database's login exists only when there is an embedded database.
    const embedded = process.env.DATABASE_URI ? [] : ['databasePassword'];
    expect(Object.keys(secrets).sort()).toEqual(
      ['appId', 'clientKey', 'dashboardPassword', ...embedded, 'masterKey', 'otpSecret'].sort(),
    );
    expect(secrets.appId).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(secrets.clientKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(secrets.masterKey.length).toBeGreaterThanOrEqual(32);
  });

  it('keeps data, sessions, keys and the seed, and seeds nothing twice', async () => {
    const countsBefore = await seededCounts(server);
    expect(countsBefore.adminRoles).toBe(1);
    const secretsBefore = await readFile(join(server.dataDir, 'secrets.json'), 'utf8');
    const shipper = await newShipper(server, 'before-restart-1');
    const place = await rest(server).create(
      'Locations',
      {
        description: 'Godown 7, Ambattur',
        location: { __type: 'GeoPoint', latitude: 13.1143, longitude: 80.1548 },
      },
      shipper.sessionToken,
    );

    // Watch /health while the server comes back: it answers 503 until the database is ready.
    const seen = new Set<number>();
    // Cleared after the restart to end the polling loop.
    let watching = true;
    const watch = (async () => {
      while (watching) {
        // A refused connection, while the port is closed between the two runs, is recorded as 0
        // instead of rejecting and ending the watch.
        const status = await fetch(`${server.baseUrl}/health`).then(
          (res) => res.status,
          () => 0,
        );
        seen.add(status);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    await server.restart();
    watching = false;
    // Lets the last request finish, so no polling runs on into the later checks.
    await watch;
    expect(seen.has(503)).toBe(true);

    expect(await seededCounts(server)).toEqual(countsBefore);
    // Compares the raw text, so a regenerated key or even a rewritten layout would fail.
    expect(await readFile(join(server.dataDir, 'secrets.json'), 'utf8')).toBe(secretsBefore);
    const config = await (await fetch(`${server.baseUrl}/config.json`)).json();
    expect(config.appId).toBe(server.appId);

    // Uses the session token issued before the restart, so this read depends on the session having
    // survived as well as the record.
    const [again] = await rest(server).find(
      'Locations',
      { where: { objectId: place.objectId } },
      shipper.sessionToken,
    );
    expect(again.description).toBe('Godown 7, Ambattur');
    expect(again.location).toMatchObject({ latitude: 13.1143, longitude: 80.1548 });
    // A fresh login shows that the stored password still works and leads to the same user.
    const login = await logIn(server, shipper.phone, 'before-restart-1');
    expect(login.objectId).toBe(shipper.userId);
  });
});
