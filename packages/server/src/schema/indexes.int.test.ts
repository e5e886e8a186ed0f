/*
 * Compares the declared indexes with those PostgreSQL lists in its own catalogue, using the server
 * that the test set-up shares.
 */
import { describe, expect, inject, it } from 'vitest';
import { cloudClasses } from '../cloud/cloud-classes';
import { runSql } from '../database/sql';
import { schemaDefinitions } from './app-classes';

const server = inject('kovraServer');

// The embedded database is not reachable from the tests; its start-up check (verifyIndexes)
// guards the same. This runs in the PostgreSQL pass of CI.
describe.skipIf(!server.databaseUri)('indexes in PostgreSQL', () => {
  it('every declared index exists on its own table', async () => {
    const rows = await runSql(server.databaseUri!, [
      'SELECT tablename, indexname FROM pg_indexes WHERE schemaname = current_schema()',
    ]);
    // Table and index name are joined, so an index created on the wrong table does not count as
    // present.
    const present = rows.map((row) => `${row.tablename}.${row.indexname}`);
    const declared = schemaDefinitions(cloudClasses).flatMap((def) =>
      Object.keys(def.indexes ?? {}).map((name) => `${def.className}.${name}`),
    );
    // An empty list would match anything below, so this proves that declarations were really
    // collected.
    expect(declared.length).toBeGreaterThan(5);
    expect(present).toEqual(expect.arrayContaining(declared));
  });

  it.each([
    ['_Session', '("sessionToken")', false],
    ['OtpNumbers', '("phoneNo")', true],
  ])('%s has an index on %s (unique: %s)', async (table, columns, unique) => {
    const rows = await runSql(server.databaseUri!, [
      `SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema() AND tablename = '${table}'`,
    ]);
    const defs = rows.map((row) => String(row.indexdef));
    // With `unique` set, the definition must also start with CREATE UNIQUE; without it, either
    // kind of index passes.
    expect(defs.some((d) => d.includes(columns) && (!unique || d.startsWith('CREATE UNIQUE')))).toBe(true);
  });
});
