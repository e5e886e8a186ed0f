// Which column of a backend class becomes which field of its domain record, written once.
// An SDK object (the `…PO` classes' `to…()`) and the list answer's raw JSON (the list
// worker) each supply a `Row` that reads one column in its own representation; the
// records below are made from either the same way. No SDK here: the list worker runs it.
import { type STCode, STUtils } from '../../constants/st-codes';
import type { BackendFile } from '../../data-models/backend-file';
import { Bill } from '../../data-models/bill';
import type { GeoPoint } from '../../data-models/geo-point';
import { Location } from '../../data-models/location';
import { MyDriver } from '../../data-models/my-driver';
import { MyTruck } from '../../data-models/my-truck';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { Truck } from '../../data-models/truck';
import { TruckDimension } from '../../data-models/truck-dimension';
import { TruckTonnage } from '../../data-models/truck-tonnage';
import { readDecimal } from '../../utils/number-text';

/** One object of a backend class, read a column at a time. */
export interface Row {
  readonly id: string | undefined;
  /** The column holds a value (null counts as none). */
  has(column: string): boolean;
  text(column: string): string | undefined;
  decimal(column: string): number | undefined;
  integer(column: string): number | undefined;
  code(column: string): STCode | undefined;
  date(column: string): Date | undefined;
  file(column: string): BackendFile | undefined;
  geoPoint(column: string): GeoPoint | undefined;
  /** The related object in `column` as its record; none when it is absent or of another class. */
  one<T>(column: string, kind: RecordKind<T>): T | undefined;
}

/** A backend class and how one of its objects becomes a domain record. */
export interface RecordKind<T> {
  readonly className: string;
  /**
   * Rows that many loads of one list repeat (a catalogue entry, a person, a truck): one
   * answer decodes each once. A shipment's own places and bill are never repeated.
   */
  readonly shared: boolean;
  read(row: Row): T;
}

// Column values both rows read alike, whatever object they come out of.

export function textValue(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export const decimalValue = readDecimal;

export function integerValue(value: unknown): number | undefined {
  const decimal = readDecimal(value);
  return decimal === undefined ? undefined : Math.trunc(decimal);
}

/** Absent column: no code; a number outside the table: no code either. */
export function codeValue(value: unknown): STCode | undefined {
  return STUtils.toSTCode(value);
}

/** A date as the SDK holds it, or in its wire forms (an ISO text or `{__type: 'Date', iso}`). */
export function dateValue(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  const iso =
    typeof value === 'string'
      ? value
      : typeof value === 'object' && value !== null
        ? (value as { iso?: unknown }).iso
        : undefined;
  if (typeof iso !== 'string') return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The columns both rows read alike; each row says how it gets a column's value. */
export abstract class ColumnRow implements Row {
  abstract readonly id: string | undefined;
  protected abstract value(column: string): unknown;
  abstract file(column: string): BackendFile | undefined;
  abstract geoPoint(column: string): GeoPoint | undefined;
  abstract one<T>(column: string, kind: RecordKind<T>): T | undefined;

  has(column: string): boolean {
    const value = this.value(column);
    return value !== undefined && value !== null;
  }
  text(column: string): string | undefined {
    return textValue(this.value(column));
  }
  decimal(column: string): number | undefined {
    return decimalValue(this.value(column));
  }
  integer(column: string): number | undefined {
    return integerValue(this.value(column));
  }
  code(column: string): STCode | undefined {
    return codeValue(this.value(column));
  }
  date(column: string): Date | undefined {
    return dateValue(this.value(column));
  }
}

export const LOCATION: RecordKind<Location> = {
  className: 'Locations',
  shared: false,
  read: (row) =>
    new Location({
      id: row.id,
      description: row.text('description'),
      descriptionTa: row.text('descriptionTa'),
      coordinates: row.geoPoint('location'),
      updateTime: row.date('updateTime'),
    }),
};

export const ORG_DETAILS: RecordKind<OrgDetails> = {
  className: 'OrganizationDetails',
  shared: true,
  read: (row) =>
    new OrgDetails({
      id: row.id,
      primaryPhoneNo: row.text('primaryPhoneNo'),
      pinCode: row.integer('pinCode'),
      address: row.text('address'),
      landmark: row.text('landmark'),
      gstIN: row.text('gstIN'),
      addressProof: row.file('addressProof'),
    }),
};

export const ORGANIZATION: RecordKind<Organization> = {
  className: 'Organizations',
  shared: true,
  read: (row) =>
    new Organization({
      id: row.id,
      name: row.text('name'),
      nameTa: row.text('nameTa'),
      orgDetail: row.one('organizationDetails', ORG_DETAILS),
      type: row.code('type'),
      status: row.code('status'),
    }),
};

export const TRUCK: RecordKind<Truck> = {
  className: 'Trucks',
  shared: true,
  read: (row) =>
    new Truck({ id: row.id, name: row.text('name'), nameTa: row.text('nameTa'), status: row.code('status') }),
};

export const TRUCK_TONNAGE: RecordKind<TruckTonnage> = {
  className: 'TruckTonnages',
  shared: true,
  read: (row) => new TruckTonnage({ id: row.id, ton: row.decimal('ton') }),
};

export const TRUCK_DIMENSION: RecordKind<TruckDimension> = {
  className: 'TruckDimensions',
  shared: true,
  read: (row) => new TruckDimension({ id: row.id, length: row.decimal('truckLength') }),
};

export const MY_TRUCK: RecordKind<MyTruck> = {
  className: 'MyTrucks',
  shared: true,
  read: (row) => {
    const rc = row.file('vehicleRC');
    return new MyTruck(
      row.one('organization', ORGANIZATION),
      row.text('regNo'),
      row.code('status'),
      row.one('truck', TRUCK),
      rc ? [rc] : undefined,
      { id: row.id, availability: row.code('availability') },
    );
  },
};

export const ORG_USER: RecordKind<OrgUser> = {
  className: 'OrganizationUsers',
  shared: true,
  read: (row) =>
    new OrgUser({
      id: row.id,
      name: row.text('name'),
      nameTa: row.text('nameTa'),
      phoneNo: row.text('phoneNo'),
      organization: row.one('organization', ORGANIZATION),
      type: row.code('type'),
      status: row.code('status'),
      profilePicture: row.file('profilePicture'),
      addressProof: row.file('addressProof'),
      currentLocation: row.one('currentLocation', LOCATION),
      defaultTruck: row.one('defaultTruck', MY_TRUCK),
    }),
};

export const MY_DRIVER: RecordKind<MyDriver> = {
  className: 'MyDrivers',
  shared: true,
  read: (row) =>
    new MyDriver({
      id: row.id,
      driver: row.one('driver', ORG_USER),
      organization: row.one('organization', ORGANIZATION),
      defaultTruck: row.one('defaultTruck', MY_TRUCK),
      status: row.code('status'),
    }),
};

export const BILL: RecordKind<Bill> = {
  className: 'Bills',
  shared: false,
  read: (row) =>
    new Bill({
      id: row.id,
      freightRate: row.decimal('freightRate'),
      commission: row.decimal('commission'),
      status: row.code('status'),
    }),
};

/** Fails for a malformed object: every shipment carries a type and a status. */
export const SHIPMENT: RecordKind<ShipmentDetails> = {
  className: 'Shipments',
  shared: false,
  read: (row) => {
    for (const column of ['type', 'status']) {
      if (!row.has(column)) throw new Error(`Shipments object ${row.id ?? '(unsaved)'} has no "${column}"`);
    }
    return new ShipmentDetails({
      id: row.id,
      source: row.one('source', LOCATION),
      destination: row.one('destination', LOCATION),
      currentLocation: row.one('currentLocation', LOCATION),
      scheduledPickup: row.date('scheduledPickup'),
      truckTonnage: row.one('tonnage', TRUCK_TONNAGE),
      truck: row.one('truck', TRUCK),
      truckDimension: row.one('truckDimension', TRUCK_DIMENSION),
      pickupTime: row.date('pickupTime'),
      deliveryTime: row.date('deliveryTime'),
      requestedTime: row.date('createdAt'),
      bill: row.one('bill', BILL),
      acceptedBy: row.one('acceptedBy', ORGANIZATION),
      from: row.one('from', ORG_USER),
      assignedDriver: row.one('assignedDriver', ORG_USER),
      assignedTruck: row.one('assignedTruck', MY_TRUCK),
      createdBy: row.one('createdBy', ORG_USER),
      status: row.code('status'),
      type: row.code('type'),
    });
  },
};
