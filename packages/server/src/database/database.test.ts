/*
 * Runs the embedded database for real in a fresh temporary directory per test and talks to it over
 * its URI, so the password gate, the socket server and PGlite are all exercised together. The pid
 * file is rewritten by hand to stand for other owners, and one test plants loose file modes for
 * restrictModes to tighten. The external case starts nothing and only looks at the returned
 * object.
 */
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, restrictModes } from './database';
import { runSql } from './sql';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kovra-db-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

const PASSWORD = 'Gen3rated-Pass';

describe('the embedded database', () => {
  it('serves PostgreSQL on loopback, keeps its data, and admits one process per directory', async () => {
    const db = await openDatabase({ dataDir, password: PASSWORD });
    expect(db.uri).toMatch(/^postgres:\/\/postgres:Gen3rated-Pass@127\.0\.0\.1:\d+\/postgres\?max=5$/);
    await runSql(db.uri, ['CREATE TABLE notes (body text)', "INSERT INTO notes VALUES ('kept')"]);

    // The parent process is alive and is not this one, so lockDataDir sees a foreign owner. It
    // throws before PGlite opens the directory, which leaves the running database untouched.
    await writeFile(join(dataDir, 'pglite.lock'), String(process.ppid));
    await expect(openDatabase({ dataDir, password: PASSWORD })).rejects.toThrow(
      /Another Kovra server \(pid \d+\)/,
    );
    await writeFile(join(dataDir, 'pglite.lock'), String(process.pid));
    await db.close();

    // A lock left by a process that no longer exists is taken over.
    await writeFile(join(dataDir, 'pglite.lock'), '999999999');
    // Signal 0 to a pid that does not exist fails with a code other than EPERM, so processAlive
    // returns false and the lock is overwritten. The row read back shows that the data outlived
    // the close.
    const again = await openDatabase({ dataDir, password: PASSWORD });
    try {
      expect(await runSql(again.uri, ['SELECT body FROM notes'])).toEqual([{ body: 'kept' }]);
    } finally {
      await again.close();
    }
  }, 60_000);

  it('refuses a login without the password or with a wrong one', async () => {
    const db = await openDatabase({ dataDir, password: PASSWORD });
    try {
      const at = (password: string) => db.uri.replace(`:${PASSWORD}@`, password ? `:${password}@` : '@');
      await expect(runSql(at(''), ['SELECT 1'])).rejects.toThrow();
      await expect(runSql(at('wrong-pass'), ['SELECT 1'])).rejects.toThrow(/password authentication failed/);
      expect(await runSql(db.uri, ['SELECT 1 AS one'])).toEqual([{ one: 1 }]);
    } finally {
      await db.close();
    }
  }, 60_000);

  it('takes read and write access away from group and others in an older data directory', async () => {
    await mkdir(join(dataDir, 'pglite', 'base'), { recursive: true, mode: 0o777 });
    await writeFile(join(dataDir, 'pglite', 'base', '1249'), 'x', { mode: 0o666 });
    // The modes given to mkdir and writeFile are cut by the umask, for example 0o666 to 0o644
    // under 022. chmod is not, so the loose modes are certain here.
    await chmod(join(dataDir, 'pglite', 'base', '1249'), 0o666);
    await chmod(join(dataDir, 'pglite'), 0o777);
    await restrictModes(dataDir);
    for (const path of ['pglite', 'pglite/base', 'pglite/base/1249']) {
      expect((await stat(join(dataDir, path))).mode & 0o077, path).toBe(0);
    }
    // The mask 0o700 takes bits away and adds none: 0o666 becomes 0o600, so the owner can still
    // read and write.
    expect((await stat(join(dataDir, 'pglite', 'base', '1249'))).mode & 0o600).toBe(0o600);
  });

  it('hands an external database URI to Parse unchanged', async () => {
    const db = await openDatabase({ dataDir, databaseUri: 'postgres://kovra@db.internal:5432/kovra' });
    expect(db).toMatchObject({ uri: 'postgres://kovra@db.internal:5432/kovra', embedded: false });
  });
});
