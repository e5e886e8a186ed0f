/*
 * Counts calls to fs.fsyncSync while rows are inserted, once with durable storage on and once with
 * it off. The count works because PGlite runs inside this process and DurableNodeFS calls
 * fsyncSync through the same default fs object that the spy patches. The settings are read back
 * from PostgreSQL too, so a start parameter that was ignored would show.
 */
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './database';
import { runSql } from './sql';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kovra-fsync-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

/** How many real fsync calls a few committed inserts cause. */
async function syncsForCommits(
  fsync: boolean,
): Promise<{ syncs: number; settings: Record<string, unknown> }> {
  const db = await openDatabase({ dataDir, fsync, password: 'fsync-test-password' });
  try {
    await runSql(db.uri, ['CREATE TABLE loads (id int)']);
    // The spy starts after the table exists, so syncs from opening the database and creating the
    // table stay out of the count.
    const spy = vi.spyOn(fs, 'fsyncSync');
    await runSql(db.uri, [
      'INSERT INTO loads VALUES (1)',
      'INSERT INTO loads VALUES (2)',
      'INSERT INTO loads VALUES (3)',
    ]);
    const syncs = spy.mock.calls.length;
    spy.mockRestore();
    const [settings] = await runSql(db.uri, [
      "SELECT current_setting('fsync') AS fsync, current_setting('wal_sync_method') AS method",
    ]);
    return { syncs, settings };
  } finally {
    await db.close();
  }
}

describe('the embedded database with fsync', () => {
  it('syncs each commit to the disk when on', async () => {
    const { syncs, settings } = await syncsForCommits(true);
    expect(settings).toEqual({ fsync: 'on', method: 'fsync' });
    // A lower bound of one sync per insert, since PostgreSQL may sync for other reasons as well.
    expect(syncs).toBeGreaterThanOrEqual(3);
  }, 60_000);

  it('syncs nothing when off', async () => {
    const { syncs, settings } = await syncsForCommits(false);
    expect(settings.fsync).toBe('off');
    // Without the option, openDatabase passes PGlite the plain directory, so no DurableNodeFS is
    // there to call fsyncSync.
    expect(syncs).toBe(0);
  }, 60_000);
});
