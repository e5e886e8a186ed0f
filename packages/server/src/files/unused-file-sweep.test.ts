/*
 * Runs the column lookup and the sweep with real files but no database: a DirectoryFilesAdapter
 * works on a temporary directory, and the pool is a plain object whose query answers from a list.
 * Tests backdate a file's modification time, which the adapter lists as its storage time, then
 * compare the names a sweep returns with what is left on disk. Each sweep test gets a fresh
 * directory.
 */
import { mkdtemp, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloudClasses } from '../cloud/cloud-classes';
import type { PgPool } from '../database/sql';
import { schemaDefinitions } from '../schema/app-classes';
import { DirectoryFilesAdapter } from './directory-files-adapter';
import { fileColumns, sweepUnusedFiles } from './unused-file-sweep';

describe('fileColumns', () => {
  it('finds every column of the schema that holds a file', () => {
    expect(fileColumns(schemaDefinitions(cloudClasses))).toEqual([
      { className: 'OrganizationUsers', field: 'profilePicture' },
      { className: 'OrganizationUsers', field: 'addressProof' },
      { className: 'OrganizationDetails', field: 'addressProof' },
      { className: 'MyTrucks', field: 'vehicleRC' },
    ]);
  });
});

describe('sweepUnusedFiles', () => {
  let dir: string;
  let store: DirectoryFilesAdapter;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kovra-sweep-'));
    store = new DirectoryFilesAdapter(dir);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const HOUR = 3_600_000;
  const storeAged = async (name: string, hours: number) => {
    await store.createFile(name, 'x');
    const when = new Date(Date.now() - hours * HOUR);
    await utimes(join(dir, name), when, when);
  };
  /** A database whose rows hold exactly these file names, in any column asked about. */
  const rowsHolding = (held: string[], queries: string[] = []): PgPool =>
    ({
      // Answers like the lookup in referenced: params[0] is the array bound to $1, and held names
      // come back whichever column is asked about.
      async query(sql: string, params?: unknown[]) {
        queries.push(sql);
        const asked = (params?.[0] ?? []) as string[];
        return { rows: asked.filter((n) => held.includes(n)).map((name) => ({ name })) };
      },
    }) as unknown as PgPool;

  it('removes old files no row holds, once, however many sweeps run at the same time', async () => {
    await storeAged('a_held.png', 30);
    await storeAged('b_orphan.png', 30);
    await storeAged('c_young.png', 1);
    const queries: string[] = [];
    const pool = rowsHolding(['a_held.png'], queries);
    const opts = { store, databaseUri: '', columns: fileColumns(schemaDefinitions([])), maxAgeMs: 24 * HOUR };

    // Several sweeps may list b_orphan.png before one deletes it. The losers get ENOENT, which the
    // sweep swallows without reporting the name, so the flattened result holds it once.
    const sweeps = await Promise.all([1, 2, 3].map(() => sweepUnusedFiles(opts, pool)));
    expect(sweeps.flat()).toEqual(['b_orphan.png']);
    expect((await readdir(dir)).sort()).toEqual(['a_held.png', 'c_young.png']);
    expect(queries[0]).toBe(
      'SELECT DISTINCT "profilePicture" AS name FROM "OrganizationUsers" WHERE "profilePicture" = ANY($1::text[])',
    );
  });

  it('removes nothing when the database does not answer', async () => {
    await storeAged('b_orphan.png', 30);
    const down = {
      query: async () => {
        throw new Error('connection refused');
      },
    } as unknown as PgPool;
    const opts = { store, databaseUri: '', columns: fileColumns(schemaDefinitions([])), maxAgeMs: HOUR };
    // The lookup runs before a chunk's first delete, so its failure leaves even this 30-hour-old
    // file, well past the one-hour limit, in place.
    await expect(sweepUnusedFiles(opts, down)).rejects.toThrow('connection refused');
    expect(await readdir(dir)).toEqual(['b_orphan.png']);
  });
});
