import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { runSql } from './sql';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kovra-db-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('the embedded database', () => {
  it('serves PostgreSQL on loopback, keeps its data, and admits one process per directory', async () => {
    const db = await openDatabase({ dataDir });
    expect(db.uri).toMatch(/^postgres:\/\/postgres:postgres@127\.0\.0\.1:\d+\/postgres\?max=5$/);
    await runSql(db.uri, ['CREATE TABLE notes (body text)', "INSERT INTO notes VALUES ('kept')"]);

    await writeFile(join(dataDir, 'pglite.lock'), String(process.ppid));
    await expect(openDatabase({ dataDir })).rejects.toThrow(/Another Kovra server \(pid \d+\)/);
    await writeFile(join(dataDir, 'pglite.lock'), String(process.pid));
    await db.close();

    // A lock left by a process that no longer exists is taken over.
    await writeFile(join(dataDir, 'pglite.lock'), '999999999');
    const again = await openDatabase({ dataDir });
    try {
      expect(await runSql(again.uri, ['SELECT body FROM notes'])).toEqual([{ body: 'kept' }]);
    } finally {
      await again.close();
    }
  }, 60_000);

  it('hands an external database URI to Parse unchanged', async () => {
    const db = await openDatabase({ dataDir, databaseUri: 'postgres://kovra@db.internal:5432/kovra' });
    expect(db).toMatchObject({ uri: 'postgres://kovra@db.internal:5432/kovra', embedded: false });
  });
});
