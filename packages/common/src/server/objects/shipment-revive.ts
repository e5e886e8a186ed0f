// Records that crossed to another thread arrive as plain objects: a structured clone keeps
// every field, every Date and which records are shared, but not the classes. This gives
// them their classes back in place, without copying, so the page holds the same records as
// if it had decoded the answer itself (and no second set to collect).
import { type STCode, STUtils } from '../../constants/st-codes';
import { BackendFile } from '../../data-models/backend-file';
import { Bill } from '../../data-models/bill';
import { GeoPoint } from '../../data-models/geo-point';
import { Location } from '../../data-models/location';
import { MyTruck } from '../../data-models/my-truck';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { cancelStateOf, ShipmentDetails } from '../../data-models/shipment-details';
import { Truck } from '../../data-models/truck';
import { TruckDimension } from '../../data-models/truck-dimension';
import { TruckTonnage } from '../../data-models/truck-tonnage';
import { CancelState } from '../../enums/enums';

type Plain = Record<string, unknown>;

/** Records met before: a shared record is walked once however many loads hold it. */
type Seen = Set<object>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null;
}

/** Gives `value` the class of `kind`; false when it is no object or was already given one. */
function adopt(value: unknown, kind: { prototype: object }, seen: Seen): value is Plain {
  if (!isPlain(value) || seen.has(value)) return false;
  seen.add(value);
  Object.setPrototypeOf(value, kind.prototype);
  return true;
}

/** The table's own code for a cloned one: codes are compared as the table's values. */
function code(value: unknown): STCode | undefined {
  return isPlain(value) ? STUtils.toSTCode(value.code) : undefined;
}

function codes(record: Plain, ...columns: string[]): void {
  for (const column of columns) {
    if (record[column] !== undefined) record[column] = code(record[column]);
  }
}

function file(value: unknown, seen: Seen): void {
  // Frozen as the class makes them.
  if (adopt(value, BackendFile, seen)) Object.freeze(value);
}

function location(value: unknown, seen: Seen): void {
  if (!adopt(value, Location, seen)) return;
  if (adopt(value.coordinates, GeoPoint, seen)) Object.freeze(value.coordinates);
}

function orgDetails(value: unknown, seen: Seen): void {
  if (!adopt(value, OrgDetails, seen)) return;
  file(value.addressProof, seen);
}

function organization(value: unknown, seen: Seen): void {
  if (!adopt(value, Organization, seen)) return;
  codes(value, 'type', 'status');
  orgDetails(value.orgDetail, seen);
}

function truck(value: unknown, seen: Seen): void {
  if (adopt(value, Truck, seen)) codes(value, 'status');
}

function myTruck(value: unknown, seen: Seen): void {
  if (!adopt(value, MyTruck, seen)) return;
  codes(value, 'status', 'availability');
  truck(value.truck, seen);
  organization(value.organization, seen);
  if (Array.isArray(value.vehicleRC)) for (const rc of value.vehicleRC) file(rc, seen);
}

function orgUser(value: unknown, seen: Seen): void {
  if (!adopt(value, OrgUser, seen)) return;
  codes(value, 'type', 'status');
  organization(value.organization, seen);
  file(value.profilePicture, seen);
  file(value.addressProof, seen);
  location(value.currentLocation, seen);
  myTruck(value.defaultTruck, seen);
}

function shipment(value: unknown, seen: Seen): void {
  if (!adopt(value, ShipmentDetails, seen)) return;
  codes(value, 'status', 'type');
  // The enum's own member, as the class holds it: members compare by identity.
  const state = value.cancelState as { name?: unknown } | undefined;
  value.cancelState =
    CancelState[state?.name as keyof typeof CancelState] ?? cancelStateOf(value.status as STCode);
  location(value.source, seen);
  location(value.destination, seen);
  location(value.currentLocation, seen);
  adopt(value.truckTonnage, TruckTonnage, seen);
  truck(value.truck, seen);
  adopt(value.truckDimension, TruckDimension, seen);
  if (adopt(value.bill, Bill, seen)) codes(value.bill, 'status');
  organization(value.acceptedBy, seen);
  orgUser(value.from, seen);
  orgUser(value.assignedDriver, seen);
  myTruck(value.assignedTruck, seen);
  orgUser(value.createdBy, seen);
}

/** The loads of a structured clone of `ShipmentDetails` records, as those records again. */
export function reviveShipmentDetails(cloned: unknown[]): ShipmentDetails[] {
  const seen: Seen = new Set();
  for (const value of cloned) shipment(value, seen);
  return cloned as ShipmentDetails[];
}
