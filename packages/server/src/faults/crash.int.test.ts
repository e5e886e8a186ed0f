// The server killed with SIGKILL while shippers post, then started again on the same
// data: every load it acknowledged is there, none twice. Runs on the database of the
// integration run: the embedded one, and PostgreSQL when DATABASE_URI is set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import {
  checkStoredLoads,
  type LoadShipper,
  listLoadsAsApp,
  loadCatalogue,
  onboardShippers,
  postLoadAsApp,
  runShipperLoad,
} from '../testing/shipper-load';

const database = process.env.DATABASE_URI ? 'PostgreSQL' : 'the embedded database';
const KILL_AFTER_ACKNOWLEDGED = 300;

describe(`a server killed with SIGKILL while shippers post, on ${database}`, () => {
  let server: TestServer;
  let shippers: LoadShipper[];
  beforeAll(async () => {
    server = await startTestServer();
    shippers = await onboardShippers(server, 20);
  }, 180_000);
  afterAll(() => server?.stop());

  it('keeps every acknowledged load exactly once, and takes posts again after the restart', async () => {
    const catalogue = await loadCatalogue(server);
    const stop = new AbortController();
    let enough: () => void = () => {};
    const reached = new Promise<void>((resolve) => {
      enough = resolve;
    });
    const load = runShipperLoad({
      targets: [server],
      shippers,
      catalogue,
      durationMs: 90_000,
      signal: stop.signal,
      onPosted: (n) => n >= KILL_AFTER_ACKNOWLEDGED && enough(),
    });
    // Twenty shippers are in the middle of posts when the process dies.
    await Promise.race([reached, load]);
    await server.kill();
    stop.abort();
    const result = await load;
    expect(result.acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER_ACKNOWLEDGED);
    // Only the posts in flight at the kill failed, at most one per shipper, plus the
    // retries each shipper made before it noticed the stop.
    expect(
      result.errorSamples.every((e) => / 0: |fetch failed|ECONNREFUSED|ECONNRESET|aborted/i.test(e)),
    ).toBe(true);

    await server.restart();
    const check = await checkStoredLoads(server, shippers, result.acknowledged);
    expect(check.lost).toEqual([]);
    expect(check.duplicated).toEqual([]);
    expect(check.stored).toBeGreaterThanOrEqual(check.acknowledged);

    const again = await postLoadAsApp(server, shippers[0], catalogue, 'Load after the restart');
    const listed = await listLoadsAsApp(server, shippers[0]);
    expect(listed[0]).toMatchObject({ objectId: again, source: { description: 'Load after the restart' } });
  }, 180_000);
});
