// One-off SQL statements (ANALYZE, test databases) through pg, which Parse Server's
// PostgreSQL adapter already depends on. Callers pass fixed statements only.
import { createRequire } from 'node:module';

interface PgClient {
  connect(): Promise<void>;
  query(sql: string): Promise<unknown>;
  end(): Promise<void>;
}

type PgClientClass = new (config: { connectionString: string }) => PgClient;

/** Drops Parse's pool-size parameter, which pg would pass to the server as an option. */
function withoutPoolOptions(uri: string): string {
  const url = new URL(uri);
  url.searchParams.delete('max');
  return url.toString();
}

export async function runSql(uri: string, statements: string[]): Promise<void> {
  const { Client } = createRequire(import.meta.url)('pg') as { Client: PgClientClass };
  const client = new Client({ connectionString: withoutPoolOptions(uri) });
  await client.connect();
  try {
    for (const sql of statements) await client.query(sql);
  } finally {
    await client.end();
  }
}
