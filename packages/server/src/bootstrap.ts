// Start-up work after Parse Server is up: check that the declared schema and its
// indexes really are in the database (Parse only logs a failed migration), create the
// admin role, seed, and refresh the planner statistics.
import { ParseApiError, type ParseRest } from './admin/parse-rest';
import { runSql } from './database/sql';
import type { SchemaClass } from './schema/app-classes';
import { ADMIN_ROLE, CLP_OPERATIONS } from './schema/permissions';

export interface StoredClass {
  className: string;
  fields: Record<string, { type: string; targetClass?: string }>;
  classLevelPermissions?: Record<string, Record<string, boolean> | Record<string, string[]>>;
}

const sameKeys = (a: Record<string, unknown>, b: Record<string, unknown>) => {
  const ka = Object.keys(a).sort();
  const kb = Object.keys(b).sort();
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && a[k] === b[k]);
};

/** Every problem between the declared definitions and what Parse stored; empty when they agree. */
export function schemaDifferences(
  declared: readonly SchemaClass[],
  stored: readonly StoredClass[],
): string[] {
  const problems: string[] = [];
  const byName = new Map(stored.map((c) => [c.className, c]));
  for (const def of declared) {
    const actual = byName.get(def.className);
    if (!actual) {
      problems.push(`class ${def.className} is missing`);
      continue;
    }
    for (const [field, declared] of Object.entries(def.fields)) {
      const got = actual.fields[field];
      if (!got) problems.push(`${def.className}.${field} is missing`);
      else if (
        got.type !== declared.type ||
        (got.targetClass ?? undefined) !== (declared.targetClass ?? undefined)
      ) {
        const want = declared.targetClass ? `${declared.type}<${declared.targetClass}>` : declared.type;
        const have = got.targetClass ? `${got.type}<${got.targetClass}>` : got.type;
        problems.push(`${def.className}.${field} is ${have}, declared ${want}`);
      }
    }
    const clp = actual.classLevelPermissions ?? {};
    for (const op of CLP_OPERATIONS) {
      // An operation missing from the stored permissions is public to Parse.
      const storedOp = clp[op] as Record<string, boolean> | undefined;
      if (storedOp === undefined || !sameKeys(def.classLevelPermissions[op], storedOp)) {
        problems.push(`${def.className} ${op} permission differs from the declaration`);
      }
    }
  }
  return problems;
}

export async function verifySchema(rest: ParseRest, declared: readonly SchemaClass[]): Promise<void> {
  const { results } = await rest.request<{ results: StoredClass[] }>('GET', 'schemas');
  const problems = schemaDifferences(declared, results);
  if (problems.length > 0) {
    throw new Error(`The database schema does not match the declared one:\n  - ${problems.join('\n  - ')}`);
  }
}

export interface StoredIndex {
  tablename: string;
  indexname: string;
}

/**
 * Declared indexes the database lacks. PostgreSQL index names are global and Parse
 * creates them with IF NOT EXISTS, so an index named like one on another table is
 * skipped without an error; it is only seen missing here.
 */
export function missingIndexes(declared: readonly SchemaClass[], stored: readonly StoredIndex[]): string[] {
  const present = new Set(stored.map((i) => `${i.tablename}.${i.indexname}`));
  return declared.flatMap((def) =>
    Object.keys(def.indexes ?? {})
      .map((name) => `${def.className}.${name}`)
      .filter((key) => !present.has(key)),
  );
}

export async function verifyIndexes(databaseUri: string, declared: readonly SchemaClass[]): Promise<void> {
  const rows = await runSql(databaseUri, [
    'SELECT tablename, indexname FROM pg_indexes WHERE schemaname = current_schema()',
  ]);
  const missing = missingIndexes(declared, rows as unknown as StoredIndex[]);
  if (missing.length > 0) {
    throw new Error(`The database lacks declared indexes: ${missing.join(', ')}`);
  }
}

/** The operators' role; its own ACL is empty, so only the master key changes it. */
export async function ensureAdminRole(rest: ParseRest): Promise<void> {
  const { results } = await rest.request<{ results: unknown[] }>('GET', 'roles', undefined, {
    where: { name: ADMIN_ROLE },
    limit: 1,
  });
  if (results.length > 0) return;
  try {
    await rest.request('POST', 'roles', { name: ADMIN_ROLE, ACL: {} });
  } catch (err) {
    // Another instance created it first.
    if (!(err instanceof ParseApiError && err.code === 137)) throw err;
  }
}
