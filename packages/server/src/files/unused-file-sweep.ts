// Removes stored files that no row refers to once they are old enough: a picture
// uploaded and never saved with a row, or one a newer picture replaced. Only the
// schema's `File` columns can refer to a stored file. Every instance may sweep at the
// same time: a file another one removed first is simply gone, and nothing else changes.
import { SIDE_POOLS } from '../database/bounds';
import { type PgPool, pgPool } from '../database/sql';
import type { SchemaClass } from '../schema/app-classes';

export interface FileColumn {
  className: string;
  field: string;
}

/** The columns of the schema that hold `File` values. */
export function fileColumns(definitions: readonly SchemaClass[]): FileColumn[] {
  return definitions.flatMap((definition) =>
    Object.entries(definition.fields)
      .filter(([, field]) => field.type === 'File')
      .map(([field]) => ({ className: definition.className, field })),
  );
}

export interface SweptStore {
  listFiles(): Promise<{ name: string; storedAt: number }[]>;
  deleteFile(name: string): Promise<void>;
}

export interface FileSweepOptions {
  store: SweptStore;
  databaseUri: string;
  columns: readonly FileColumn[];
  maxAgeMs: number;
  intervalMs: number;
  log: (line: string) => void;
  now?: () => number;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const CHUNK = 1000;

/** The names among `names` that some row's `File` column holds (Parse stores a file's name). */
async function referenced(
  pool: PgPool,
  columns: readonly FileColumn[],
  names: string[],
): Promise<Set<string>> {
  const found = new Set<string>();
  for (const { className, field } of columns) {
    if (!IDENTIFIER.test(className) || !IDENTIFIER.test(field))
      throw new Error(`Odd file column ${className}.${field}`);
    const { rows } = await pool.query(
      `SELECT DISTINCT "${field}" AS name FROM "${className}" WHERE "${field}" = ANY($1::text[])`,
      [names],
    );
    for (const row of rows) found.add(String(row.name));
  }
  return found;
}

/** One sweep: answers the names it removed. A database that does not answer removes nothing. */
export async function sweepUnusedFiles(
  opts: Omit<FileSweepOptions, 'intervalMs' | 'log'>,
  pool: PgPool,
): Promise<string[]> {
  const now = (opts.now ?? Date.now)();
  const old = (await opts.store.listFiles())
    .filter((f) => now - f.storedAt >= opts.maxAgeMs)
    .map((f) => f.name);
  const removed: string[] = [];
  for (let i = 0; i < old.length; i += CHUNK) {
    const names = old.slice(i, i + CHUNK);
    const keep = await referenced(pool, opts.columns, names);
    for (const name of names) {
      if (keep.has(name)) continue;
      try {
        await opts.store.deleteFile(name);
        removed.push(name);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
  }
  return removed;
}

export interface FileSweeper {
  /** Sweeps now (after any sweep still running); resolves with the names removed. */
  run(): Promise<string[]>;
  stop(): Promise<void>;
}

/** Sweeps at once and then every intervalMs, one sweep at a time. */
export function startFileSweeper(opts: FileSweepOptions): FileSweeper {
  const pool = pgPool(opts.databaseUri, { max: SIDE_POOLS.fileSweep, timeoutMs: 30_000 });
  let running: Promise<string[]> = Promise.resolve([]);
  let stopped = false;
  const run = () => {
    running = running.then(async () => {
      if (stopped) return [];
      try {
        const removed = await sweepUnusedFiles(opts, pool);
        if (removed.length > 0) opts.log(`Removed ${removed.length} stored files no row refers to`);
        return removed;
      } catch (err) {
        opts.log(`Sweep of unused files failed: ${(err as Error).message}`);
        return [];
      }
    });
    return running;
  };
  void run();
  const timer = setInterval(() => void run(), opts.intervalMs);
  timer.unref();
  return {
    run,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
      await pool.end().catch(() => {});
    },
  };
}
