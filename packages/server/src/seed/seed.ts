// First-start data, idempotent by natural keys: a row is added only when no row with
// the same key exists, so restarts and operator edits are left alone.
import type { ParseRest } from '../admin/parse-rest';
import { MOUNT_PATH } from '../parse-options';
import { appSettings, dimensions, tonnages, trucks } from './catalogue-data';

export type SeedResult = Record<'Trucks' | 'TruckTonnages' | 'TruckDimensions' | 'AppSettings', number>;

async function addMissing<T extends object>(
  rest: ParseRest,
  className: string,
  rows: T[],
  naturalKey: (row: Partial<T>) => string,
): Promise<number> {
  // Catalogues are small; one page covers them.
  const existing = await rest.find<Partial<T>>(className, { limit: 10_000 });
  const seen = new Set(existing.map(naturalKey));
  const missing = rows.filter((row) => !seen.has(naturalKey(row)));
  if (missing.length === 0) return 0;
  const results = await rest.request<Array<{ success?: unknown; error?: { error: string } }>>(
    'POST',
    'batch',
    {
      requests: missing.map((body) => ({ method: 'POST', path: `${MOUNT_PATH}/classes/${className}`, body })),
    },
  );
  const failed = results.find((r) => r.error);
  if (failed) throw new Error(`Seeding ${className} failed: ${failed.error?.error}`);
  return missing.length;
}

export async function seed(rest: ParseRest, publicUrl: string): Promise<SeedResult> {
  return {
    Trucks: await addMissing(rest, 'Trucks', trucks, (r) => String(r.name)),
    TruckTonnages: await addMissing(rest, 'TruckTonnages', tonnages, (r) => String(Number(r.ton))),
    TruckDimensions: await addMissing(
      rest,
      'TruckDimensions',
      dimensions,
      (r) => `${Number(r.truckLength)}x${Number(r.breadth)}x${Number(r.height)}`,
    ),
    AppSettings: await addMissing(rest, 'AppSettings', appSettings(publicUrl), (r) => String(r.key)),
  };
}
