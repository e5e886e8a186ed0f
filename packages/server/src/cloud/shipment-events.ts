// After a shipment is saved: the owner gets read access to what the transporter side
// attached (includes obey ACLs), and a status change is pushed to the owner's devices.
// A driver's new position follows to its trips' owners (called from org-user-events).
import {
  aclReaders,
  fetchAsMaster,
  grantRead,
  MASTER,
  partnerOfShipment,
  pointerId,
  sameValue,
} from './access';
import type { CloudContext } from './cloud-context';
import { cloudLog } from './cloud-log';
import type { ParseSdk, PObject } from './parse-sdk';
import { SHIPMENT_STATUS, SHIPMENT_STATUS_TEXT } from './shipment-codes';

/** Pointer columns set by the transporter side, and the class each points to. */
const ATTACHED = {
  acceptedBy: 'Organizations',
  assignedDriver: 'OrganizationUsers',
  assignedTruck: 'MyTrucks',
  currentLocation: 'Locations',
} as const;

/** Statuses during which a driver's position concerns the shipper. */
const ON_TRIP: number[] = [
  SHIPMENT_STATUS.accepted,
  SHIPMENT_STATUS.assigned,
  SHIPMENT_STATUS.wayToPick,
  SHIPMENT_STATUS.picked,
  SHIPMENT_STATUS.delivered,
];

export interface StatusPush {
  title: string;
  body: string;
}

/** The push for a shipment that moved to `status`; undefined when none is sent. */
export function statusPush(status: number, source?: string, destination?: string): StatusPush | undefined {
  const text = SHIPMENT_STATUS_TEXT[status]?.trim();
  if (!text || status === SHIPMENT_STATUS.freightCheck) return undefined;
  const title = text.includes('Shipment') ? text : `Shipment ${text}`;
  const short = (s: string | undefined) => (s && s.length > 60 ? `${s.slice(0, 57)}...` : s);
  const body =
    source && destination
      ? `Your load from ${short(source)} to ${short(destination)} is now ${text}`
      : `Your load is now ${text}`;
  return { title, body };
}

/** Whoever may read the shipment: its owner(s) and the users of its `from`. */
async function shipmentReaders(Parse: ParseSdk, shipment: PObject): Promise<string[]> {
  const readers = new Set(aclReaders(shipment.getACL()));
  const from = pointerId(shipment.get('from'));
  if (from) {
    const pointer = Parse.Object.fromJSON({
      __type: 'Pointer',
      className: 'OrganizationUsers',
      objectId: from,
    });
    const users = await new Parse.Query(Parse.User)
      .equalTo('organizationUser', pointer)
      .limit(100)
      .find(MASTER);
    for (const u of users) if (u.id) readers.add(u.id);
  }
  return [...readers];
}

/**
 * Grants the shipment's readers read on the rows newly attached to it. On a change this runs
 * before the write: the live query tells the shipper of the change before an afterSave
 * would run, and the shipper's re-read must already find the driver and truck readable.
 */
export async function shareAttached(Parse: ParseSdk, shipment: PObject, original: PObject | undefined) {
  const fields = (Object.keys(ATTACHED) as (keyof typeof ATTACHED)[]).filter(
    (k) => shipment.get(k) && !sameValue(shipment.get(k), original?.get(k)),
  );
  if (fields.length === 0) return;
  const readers = await shipmentReaders(Parse, shipment);
  if (readers.length === 0) return;
  const partner = await partnerOfShipment(Parse, shipment);
  for (const field of fields) {
    const id = pointerId(shipment.get(field));
    await grantRead(Parse, ATTACHED[field], id, readers, partner);
    if (field === 'assignedDriver') {
      const driver = await fetchAsMaster(Parse, 'OrganizationUsers', id);
      const place = pointerId(driver?.get('currentLocation'));
      await grantRead(Parse, 'Locations', place, readers, pointerId(driver?.get('organization')) ?? partner);
    }
  }
  cloudLog('shipment', 'shared-attached', { shipment: shipment.id, fields: fields.join(',') });
}

/** A driver who moves gets a new currentLocation row; the shippers of its trips may read it. */
export async function shareMovedDriverLocation(
  Parse: ParseSdk,
  orgUser: PObject,
  original: PObject | undefined,
): Promise<void> {
  const location = orgUser.get('currentLocation');
  if (!original || !location || sameValue(location, original.get('currentLocation'))) return;
  const trips = await new Parse.Query('Shipments')
    .equalTo('assignedDriver', orgUser)
    .containedIn('status', ON_TRIP)
    .limit(50)
    .find(MASTER);
  const own = pointerId(orgUser.get('organization'));
  for (const trip of trips) {
    const partner = own ?? (await partnerOfShipment(Parse, trip));
    await grantRead(Parse, 'Locations', pointerId(location), await shipmentReaders(Parse, trip), partner);
  }
}

async function pushStatus(
  Parse: ParseSdk,
  ctx: CloudContext,
  shipment: PObject,
  original: PObject | undefined,
) {
  const status = shipment.get('status');
  if (!original || typeof status !== 'number' || status === original.get('status')) return;
  const describe = async (field: string) =>
    (await fetchAsMaster(Parse, 'Locations', pointerId(shipment.get(field))))?.get('description') as
      | string
      | undefined;
  const message = statusPush(status, await describe('source'), await describe('destination'));
  const details = { shipment: shipment.id, status };
  if (!message) return cloudLog('push', 'skipped-status', details);
  if (!ctx.pushEnabled) return cloudLog('push', 'skipped-push-disabled', details);
  const from = pointerId(shipment.get('from'));
  if (!from) return cloudLog('push', 'skipped-no-from', details);
  const where = new Parse.Query(Parse.Installation).equalTo(
    'orgUser',
    Parse.Object.fromJSON({ __type: 'Pointer', className: 'OrganizationUsers', objectId: from }),
  );
  await Parse.Push.send({ where, data: { title: message.title, alert: message.body } } as never, MASTER);
  cloudLog('push', 'sent', details);
}

export function registerShipmentEvents(Parse: ParseSdk, ctx: CloudContext): void {
  Parse.Cloud.afterSave('Shipments', async (req) => {
    // A new shipment's rows are shared here (a change shares them before its write).
    // Failures here must not undo a saved shipment; they are logged instead.
    if (!req.original)
      await shareAttached(Parse, req.object, undefined).catch((err: Error) =>
        cloudLog('shipment', 'share-failed', { shipment: req.object.id, reason: err.message }),
      );
    await pushStatus(Parse, ctx, req.object, req.original).catch((err: Error) =>
      cloudLog('push', 'failed', { shipment: req.object.id, reason: err.message }),
    );
  });
}
