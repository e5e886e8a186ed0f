// What a shipper may write on its shipments: create a freight check or a new load, book a
// freight check, cancel while new or not confirmed. Everything else is the partner's or
// the admin's side.
import { assertOwnedPointer, isCallerOrgUser, isFreshRowOf, pointerId, RowReader, refuse } from './access';
import type { ParseSdk, PObject, PUser } from './parse-sdk';
import { SHIPMENT_STATUS, SHIPMENT_TYPE_BY_CLIENT } from './shipment-codes';

/** Classes of the rows a shipper's load points at and must own. */
export const OWNED_POSTING_CLASSES = ['Locations', 'Bills'] as const;

/** Columns only the transporter side (master, admin, partner tools) sets. */
export const PARTNER_FIELDS = [
  'acceptedBy',
  'assignedDriver',
  'assignedTruck',
  'pickupTime',
  'deliveryTime',
  'currentLocation',
] as const;

/** Columns a load carries when it is posted. */
export const POSTING_FIELDS = [
  'source',
  'destination',
  'scheduledPickup',
  'tonnage',
  'truck',
  'truckDimension',
  'bill',
] as const;

const CREATE_STATUSES: number[] = [SHIPMENT_STATUS.newShipment, SHIPMENT_STATUS.freightCheck];
const CANCELLABLE: number[] = [SHIPMENT_STATUS.newShipment, SHIPMENT_STATUS.notConfirmed];

const OWNED_POINTERS: Record<string, string> = {
  source: 'Locations',
  destination: 'Locations',
  bill: 'Bills',
};

/** Why a shipper may not create a shipment with these values; undefined when it may. */
export function shipperCreateProblem(
  values: { status: unknown; type: unknown },
  changed: string[],
): string | undefined {
  const partner = PARTNER_FIELDS.filter((k) => changed.includes(k));
  if (partner.length) return `A new shipment cannot carry ${partner.join(', ')}`;
  if (typeof values.status !== 'number' || !CREATE_STATUSES.includes(values.status)) {
    return 'A new shipment must have the status New Shipment or FreightCheck';
  }
  if (values.type !== undefined && values.type !== null && values.type !== SHIPMENT_TYPE_BY_CLIENT) {
    return 'A shipment posted by a client must have the type By Client';
  }
  return undefined;
}

/**
 * Why a shipper may not make this update; undefined when it may. `changed` holds only
 * keys whose value really differs from the stored row.
 */
export function shipperUpdateProblem(from: unknown, to: unknown, changed: string[]): string | undefined {
  if (changed.length === 0) return undefined;
  if (!changed.includes('status')) return 'A shipment can only be booked or cancelled';
  let allowed: readonly string[];
  if (from === SHIPMENT_STATUS.freightCheck && to === SHIPMENT_STATUS.newShipment) {
    allowed = ['status', 'updatedBy', ...POSTING_FIELDS];
  } else if (CANCELLABLE.includes(from as number) && to === SHIPMENT_STATUS.cancelled) {
    allowed = ['status', 'updatedBy'];
  } else {
    return 'This status change is not allowed';
  }
  const extra = changed.filter((k) => !allowed.includes(k));
  if (extra.length) return `This update cannot change ${extra.join(', ')}`;
  return undefined;
}

async function assertCallerOrgUser(
  Parse: ParseSdk,
  user: PUser,
  value: unknown,
  field: string,
  rows: RowReader,
): Promise<void> {
  if (value === undefined || value === null) return;
  if (!(await isCallerOrgUser(Parse, user, value, rows)))
    refuse(Parse, `${field} must be one of your organisation users`);
}

// The checks read independent rows: run them side by side, so posting a load with its
// places and bill does not wait for each row in turn.
async function assertOwnedPostingPointers(
  Parse: ParseSdk,
  user: PUser,
  row: PObject,
  changed: string[],
  rows: RowReader,
) {
  await Promise.all(
    Object.entries(OWNED_POINTERS)
      .filter(([field]) => changed.includes(field))
      .map(([field, className]) => assertOwnedPointer(Parse, user, className, row.get(field), field, rows)),
  );
}

/**
 * Starts every read the shipper-side checks of this write will make, all at once: the
 * organisation users, the places in one query, the bill. The checks then run in their
 * usual order on rows already under way, so each refusal stays what it was.
 */
export function prefetchShipmentRows(
  rows: RowReader,
  user: PUser,
  row: PObject,
  original: PObject | undefined,
  changed: string[],
): void {
  const orgUsers = original
    ? ['updatedBy'].filter((f) => changed.includes(f))
    : ['from', 'createdBy', 'updatedBy'];
  rows.prefetch(
    'OrganizationUsers',
    orgUsers.map((field) => pointerId(row.get(field))),
  );
  const owned = new Map<string, (string | undefined)[]>();
  for (const [field, className] of Object.entries(OWNED_POINTERS)) {
    const id = pointerId(row.get(field));
    if (!changed.includes(field) || isFreshRowOf(className, id, user.id)) continue;
    owned.set(className, [...(owned.get(className) ?? []), id]);
  }
  for (const [className, ids] of owned) rows.prefetch(className, ids);
}

export async function checkShipperShipmentWrite(
  Parse: ParseSdk,
  user: PUser,
  row: PObject,
  original: PObject | undefined,
  changed: string[],
  rows = new RowReader(Parse),
): Promise<void> {
  if (!original) {
    const problem = shipperCreateProblem({ status: row.get('status'), type: row.get('type') }, changed);
    if (problem) refuse(Parse, problem);
    if (!row.get('from')) refuse(Parse, 'A new shipment needs from: the organisation user it is for');
    // from and createdBy are usually the same organisation user: check each one once.
    const checked = new Map<string, Promise<void>>();
    const once = (field: string) => {
      const value = row.get(field);
      const key = pointerId(value) ?? `${field}:none`;
      if (!checked.has(key)) checked.set(key, assertCallerOrgUser(Parse, user, value, field, rows));
      return checked.get(key);
    };
    await Promise.all([
      once('from'),
      once('createdBy'),
      once('updatedBy'),
      assertOwnedPostingPointers(Parse, user, row, changed, rows),
    ]);
    return;
  }
  const problem = shipperUpdateProblem(original.get('status'), row.get('status'), changed);
  if (problem) refuse(Parse, problem);
  if (changed.includes('updatedBy'))
    await assertCallerOrgUser(Parse, user, row.get('updatedBy'), 'updatedBy', rows);
  await assertOwnedPostingPointers(Parse, user, row, changed, rows);
}
