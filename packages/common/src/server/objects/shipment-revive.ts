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

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null;
}

/**
 * Gives `value` the class of `kind`; false when it is no object or already has it. A
 * shared record is so walked once however many loads hold it.
 */
function adopt(value: unknown, kind: { prototype: object }): value is Plain {
  if (!isPlain(value) || Object.getPrototypeOf(value) === kind.prototype) return false;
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

function file(value: unknown): void {
  // Frozen as the class makes them.
  if (adopt(value, BackendFile)) Object.freeze(value);
}

function location(value: unknown): void {
  if (!adopt(value, Location)) return;
  if (adopt(value.coordinates, GeoPoint)) Object.freeze(value.coordinates);
}

function orgDetails(value: unknown): void {
  if (!adopt(value, OrgDetails)) return;
  file(value.addressProof);
}

function organization(value: unknown): void {
  if (!adopt(value, Organization)) return;
  codes(value, 'type', 'status');
  orgDetails(value.orgDetail);
}

function truck(value: unknown): void {
  if (adopt(value, Truck)) codes(value, 'status');
}

function myTruck(value: unknown): void {
  if (!adopt(value, MyTruck)) return;
  codes(value, 'status', 'availability');
  truck(value.truck);
  organization(value.organization);
  if (Array.isArray(value.vehicleRC)) for (const rc of value.vehicleRC) file(rc);
}

function orgUser(value: unknown): void {
  if (!adopt(value, OrgUser)) return;
  codes(value, 'type', 'status');
  organization(value.organization);
  file(value.profilePicture);
  file(value.addressProof);
  location(value.currentLocation);
  myTruck(value.defaultTruck);
}

function shipment(value: unknown): void {
  if (!adopt(value, ShipmentDetails)) return;
  codes(value, 'status', 'type');
  // The enum's own member, as the class holds it: members compare by identity.
  const state = value.cancelState as { name?: unknown } | undefined;
  value.cancelState =
    CancelState[state?.name as keyof typeof CancelState] ?? cancelStateOf(value.status as STCode);
  location(value.source);
  location(value.destination);
  location(value.currentLocation);
  adopt(value.truckTonnage, TruckTonnage);
  truck(value.truck);
  adopt(value.truckDimension, TruckDimension);
  if (adopt(value.bill, Bill)) codes(value.bill, 'status');
  organization(value.acceptedBy);
  orgUser(value.from);
  orgUser(value.assignedDriver);
  myTruck(value.assignedTruck);
  orgUser(value.createdBy);
}

/** Catalogue rows and organisation users of a copy, as their records again. */
export const reviveRecord = {
  orgUser(value: unknown): OrgUser {
    orgUser(value);
    return value as OrgUser;
  },
  location(value: unknown): Location {
    location(value);
    return value as Location;
  },
  truck(value: unknown): Truck {
    truck(value);
    return value as Truck;
  },
  tonnage(value: unknown): TruckTonnage {
    adopt(value, TruckTonnage);
    return value as TruckTonnage;
  },
  dimension(value: unknown): TruckDimension {
    adopt(value, TruckDimension);
    return value as TruckDimension;
  },
};

/** The loads of a structured clone of `ShipmentDetails` records, as those records again. */
export function reviveShipmentDetails(cloned: unknown[]): ShipmentDetails[] {
  for (const value of cloned) shipment(value);
  return cloned as ShipmentDetails[];
}
