// Rows the app cannot have made: codes outside their column's group, places with
// nothing in them, bills without a rate, loads pointing at catalogue rows that do not
// exist, pick-up dates no shipper means, loads from unverified organisation users.
import { fetchAsMaster, pointerId, refuse } from './access';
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

const PICKUP_EARLIEST = Date.UTC(2000, 0, 1);
const PICKUP_HORIZON_MS = 2 * 366 * 24 * 60 * 60_000;

/** Why a pick-up date cannot be a shipper's; undefined when it can. */
export function pickupProblem(pickup: unknown, now: number): string | undefined {
  if (pickup === undefined || pickup === null) return undefined;
  if (!(pickup instanceof Date) || Number.isNaN(pickup.getTime())) return 'scheduledPickup must be a date';
  const t = pickup.getTime();
  if (t < PICKUP_EARLIEST) return 'scheduledPickup cannot be before the year 2000';
  if (t > now + PICKUP_HORIZON_MS) return 'scheduledPickup can be at most two years ahead';
  return undefined;
}

const CATALOGUE_POINTERS: Record<string, string> = {
  tonnage: 'TruckTonnages',
  truck: 'Trucks',
  truckDimension: 'TruckDimensions',
};

/** The shipper-side checks of a shipment's values (ownership is checked elsewhere). */
export async function assertShipmentValues(
  Parse: ParseSdk,
  row: PObject,
  original: PObject | undefined,
  changed: string[],
): Promise<void> {
  if (changed.includes('scheduledPickup')) {
    const problem = pickupProblem(row.get('scheduledPickup'), cloudClock.now());
    if (problem) refuse(Parse, problem, Parse.Error.VALIDATION_ERROR);
  }
  for (const [field, className] of Object.entries(CATALOGUE_POINTERS)) {
    if (!changed.includes(field)) continue;
    const target = await fetchAsMaster(Parse, className, pointerId(row.get(field)));
    if (!target || target.className !== className)
      refuse(Parse, `${field} must point to an existing ${className} row`, Parse.Error.VALIDATION_ERROR);
  }
  if (!original) {
    const from = await fetchAsMaster(Parse, 'OrganizationUsers', pointerId(row.get('from')));
    if (from && from.get('status') !== ORG_USER_STATUS_VERIFIED) {
      refuse(Parse, 'Loads can be posted once the account is verified');
    }
  }
}
