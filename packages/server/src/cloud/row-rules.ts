// Rows the app cannot have made: codes outside their column's group, places with
// nothing in them, bills without a rate, loads pointing at catalogue rows that do not
// exist, pick-up dates no shipper means, loads from unverified organisation users.
import { fetchAsMaster, pointerId, RowReader, refuse } from './access';
import { cloudClock } from './clock';
import type { ParseSdk, PObject } from './parse-sdk';
import { CodeColumns, ORG_USER_STATUS_VERIFIED } from './shipment-codes';

/** Why a code column holds a number outside its group; undefined when all are in it. */
export function codeProblem(className: string, row: PObject, changed: string[]): string | undefined {
  for (const [column, codes] of Object.entries(CodeColumns[className] ?? {})) {
    if (!row.dirtyKeys().includes(column) && !changed.includes(column)) continue;
    const value = row.get(column);
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !codes.includes(value))
      return `${column} must be one of ${codes.join(', ')}`;
  }
  return undefined;
}

export function assertCodes(Parse: ParseSdk, className: string, row: PObject, changed: string[]): void {
  const problem = codeProblem(className, row, changed);
  if (problem) refuse(Parse, problem, Parse.Error.VALIDATION_ERROR);
}

const nonEmptyText = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** A new place says where it is: a description or a point. */
export function assertPlaceHasContent(Parse: ParseSdk, row: PObject, original: PObject | undefined): void {
  if (original) return;
  if (!nonEmptyText(row.get('description')) && !row.get('location')) {
    refuse(Parse, 'A place needs a description or a location', Parse.Error.VALIDATION_ERROR);
  }
}

/** A bill always carries its rate: given on creation, never removed. */
export function assertBillHasRate(Parse: ParseSdk, row: PObject, original: PObject | undefined): void {
  const touched = !original || row.dirtyKeys().includes('freightRate');
  if (touched && typeof row.get('freightRate') !== 'number') {
    refuse(Parse, 'A bill needs a freightRate', Parse.Error.VALIDATION_ERROR);
  }
}

// A pick-up is asked for the time ahead. The hour back leaves room for a load posted just
// after its pick-up minute (a slow network, a device clock a little ahead of ours).
const PICKUP_GRACE_MS = 60 * 60_000;
const PICKUP_HORIZON_MS = 2 * 366 * 24 * 60 * 60_000;

/** Why a pick-up date cannot be a shipper's; undefined when it can. */
export function pickupProblem(pickup: unknown, now: number): string | undefined {
  if (pickup === undefined || pickup === null) return undefined;
  if (!(pickup instanceof Date) || Number.isNaN(pickup.getTime())) return 'scheduledPickup must be a date';
  const t = pickup.getTime();
  if (t < now - PICKUP_GRACE_MS) return 'scheduledPickup cannot be more than an hour in the past';
  if (t > now + PICKUP_HORIZON_MS) return 'scheduledPickup can be at most two years ahead';
  return undefined;
}

const CATALOGUE_POINTERS: Record<string, string> = {
  tonnage: 'TruckTonnages',
  truck: 'Trucks',
  truckDimension: 'TruckDimensions',
};
const CATALOGUE_CLASSES = Object.values(CATALOGUE_POINTERS);

// Catalogue rows are written with the master key only and change rarely, while every load
// names two of them: rows seen to exist are remembered for a short while, and forgotten
// whenever a catalogue row is saved or deleted here. Rows not found are always read again,
// so a row just added elsewhere is never refused.
const CATALOGUE_CACHE_MS = 60_000;
const knownCatalogueRows = new Map<string, number>();

export function forgetCatalogueRows(): void {
  knownCatalogueRows.clear();
}

async function catalogueRowExists(Parse: ParseSdk, className: string, id: string | undefined) {
  if (!id) return false;
  const key = `${className}:${id}`;
  const until = knownCatalogueRows.get(key);
  if (until !== undefined && until > Date.now()) return true;
  const target = await fetchAsMaster(Parse, className, id);
  if (!target || target.className !== className) return false;
  if (knownCatalogueRows.size > 10_000) knownCatalogueRows.clear();
  knownCatalogueRows.set(key, Date.now() + CATALOGUE_CACHE_MS);
  return true;
}

export function registerCatalogueCache(Parse: ParseSdk): void {
  for (const className of CATALOGUE_CLASSES) {
    Parse.Cloud.afterSave(className, async () => forgetCatalogueRows());
    Parse.Cloud.afterDelete(className, async () => forgetCatalogueRows());
  }
}

/** The shipper-side checks of a shipment's values (ownership is checked elsewhere). */
export async function assertShipmentValues(
  Parse: ParseSdk,
  row: PObject,
  original: PObject | undefined,
  changed: string[],
  rows = new RowReader(Parse),
): Promise<void> {
  if (changed.includes('scheduledPickup')) {
    const problem = pickupProblem(row.get('scheduledPickup'), cloudClock.now());
    if (problem) refuse(Parse, problem, Parse.Error.VALIDATION_ERROR);
  }
  const catalogue = Object.entries(CATALOGUE_POINTERS).filter(([field]) => changed.includes(field));
  // Read side by side; refused in the order of the fields.
  const exists = await Promise.all(
    catalogue.map(([field, className]) => catalogueRowExists(Parse, className, pointerId(row.get(field)))),
  );
  catalogue.forEach(([field, className], i) => {
    if (!exists[i])
      refuse(Parse, `${field} must point to an existing ${className} row`, Parse.Error.VALIDATION_ERROR);
  });
  if (!original) {
    const from = await rows.get('OrganizationUsers', pointerId(row.get('from')));
    if (from && from.get('status') !== ORG_USER_STATUS_VERIFIED) {
      refuse(Parse, 'Loads can be posted once the account is verified');
    }
  }
}
