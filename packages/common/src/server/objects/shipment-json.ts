// Shipments straight from the backend's JSON answer to domain records, without building SDK
// objects first: the list of a shipper with a long history is decoded once. Each reader
// gives what the matching `…PO.to…()` gives for the same answer (a table test holds them
// together), so the two paths stay interchangeable. No SDK here: the list worker runs it.
import { type STCode, STUtils } from '../../constants/st-codes';
import { BackendFile } from '../../data-models/backend-file';
import { Bill } from '../../data-models/bill';
import { GeoPoint } from '../../data-models/geo-point';
import { Location } from '../../data-models/location';
import { MyTruck } from '../../data-models/my-truck';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { Truck } from '../../data-models/truck';
import { TruckDimension } from '../../data-models/truck-dimension';
import { TruckTonnage } from '../../data-models/truck-tonnage';
import { readDecimal } from '../../utils/number-text';

type JsonMap = Record<string, unknown>;

/**
 * The related records already decoded from one answer. In one answer, a row reached
 * through the same include path is expanded the same way every time, so its record is made
 * once and shared: a shipper's long history holds one record of the shipper, of each truck
 * type and of each tonnage, not one per load. Records of an answer are read, never changed.
 */
export class DecodedRows {
  private readonly rows = new Map<string, unknown>();

  /** The record of `value` reached through `path`, made by `make` the first time. */
  shared<T>(value: JsonMap, path: string, make: () => T): T {
    const objectId = value.objectId;
    if (typeof objectId !== 'string') return make();
    const key = `${path}\u0000${String(value.__type)}\u0000${objectId}`;
    if (this.rows.has(key)) return this.rows.get(key) as T;
    const made = make();
    this.rows.set(key, made);
    return made;
  }
}

/** Decodes without sharing: every call makes its own records. */
const UNSHARED = {
  shared<T>(_value: JsonMap, _path: string, make: () => T): T {
    return make();
  },
};

type Rows = Pick<DecodedRows, 'shared'>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The columns of a related object of the given class: a full object or a bare pointer of
 * that class, or a plain map of columns. Another class, or anything else, is no object.
 */
function related(value: unknown, className: string): JsonMap | undefined {
  if (!isJsonMap(value)) return undefined;
  const type = value.__type;
  if (type === undefined) return value;
  if (type !== 'Object' && type !== 'Pointer') return undefined;
  return value.className === className ? value : undefined;
}

function id(map: JsonMap): string | undefined {
  return typeof map.objectId === 'string' ? map.objectId : undefined;
}

function text(map: JsonMap, column: string): string | undefined {
  const value = map[column];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function decimal(map: JsonMap, column: string): number | undefined {
  return readDecimal(map[column]);
}

function integer(map: JsonMap, column: string): number | undefined {
  const value = decimal(map, column);
  return value === undefined ? undefined : Math.trunc(value);
}

function code(map: JsonMap, column: string): STCode | undefined {
  return STUtils.toSTCode(map[column]);
}

function date(map: JsonMap, column: string): Date | undefined {
  const value = map[column];
  const iso = typeof value === 'string' ? value : isJsonMap(value) ? value.iso : undefined;
  if (typeof iso !== 'string') return undefined;
  const parsed = new Date(iso);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

function file(map: JsonMap, column: string): BackendFile | undefined {
  const value = map[column];
  if (!isJsonMap(value) || value.__type !== 'File' || typeof value.name !== 'string') return undefined;
  return new BackendFile({ name: value.name, url: typeof value.url === 'string' ? value.url : undefined });
}

function geoPoint(map: JsonMap, column: string): GeoPoint | undefined {
  const value = map[column];
  if (!isJsonMap(value) || value.__type !== 'GeoPoint') return undefined;
  const { latitude, longitude } = value;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return new GeoPoint(latitude, longitude);
}

function location(value: unknown): Location | undefined {
  const map = related(value, 'Locations');
  if (!map) return undefined;
  return new Location({
    id: id(map),
    description: text(map, 'description'),
    descriptionTa: text(map, 'descriptionTa'),
    coordinates: geoPoint(map, 'location'),
    updateTime: date(map, 'updateTime'),
  });
}

function orgDetails(value: unknown, rows: Rows, path: string): OrgDetails | undefined {
  const map = related(value, 'OrganizationDetails');
  if (!map) return undefined;
  return rows.shared(
    map,
    path,
    () =>
      new OrgDetails({
        id: id(map),
        primaryPhoneNo: text(map, 'primaryPhoneNo'),
        pinCode: integer(map, 'pinCode'),
        address: text(map, 'address'),
        landmark: text(map, 'landmark'),
        gstIN: text(map, 'gstIN'),
        addressProof: file(map, 'addressProof'),
      }),
  );
}

function organization(value: unknown, rows: Rows, path: string): Organization | undefined {
  const map = related(value, 'Organizations');
  if (!map) return undefined;
  return rows.shared(
    map,
    path,
    () =>
      new Organization({
        id: id(map),
        name: text(map, 'name'),
        nameTa: text(map, 'nameTa'),
        orgDetail: orgDetails(map.organizationDetails, rows, `${path}.organizationDetails`),
        type: code(map, 'type'),
        status: code(map, 'status'),
      }),
  );
}

function truck(value: unknown, rows: Rows, path: string): Truck | undefined {
  const map = related(value, 'Trucks');
  if (!map) return undefined;
  return rows.shared(
    map,
    path,
    () =>
      new Truck({
        id: id(map),
        name: text(map, 'name'),
        nameTa: text(map, 'nameTa'),
        status: code(map, 'status'),
      }),
  );
}

function myTruck(value: unknown, rows: Rows, path: string): MyTruck | undefined {
  const map = related(value, 'MyTrucks');
  if (!map) return undefined;
  return rows.shared(map, path, () => {
    const rc = file(map, 'vehicleRC');
    return new MyTruck(
      organization(map.organization, rows, `${path}.organization`),
      text(map, 'regNo'),
      code(map, 'status'),
      truck(map.truck, rows, `${path}.truck`),
      rc ? [rc] : undefined,
      { id: id(map), availability: code(map, 'availability') },
    );
  });
}

function orgUser(value: unknown, rows: Rows, path: string): OrgUser | undefined {
  const map = related(value, 'OrganizationUsers');
  if (!map) return undefined;
  return rows.shared(
    map,
    path,
    () =>
      new OrgUser({
        id: id(map),
        name: text(map, 'name'),
        nameTa: text(map, 'nameTa'),
        phoneNo: text(map, 'phoneNo'),
        organization: organization(map.organization, rows, `${path}.organization`),
        type: code(map, 'type'),
        status: code(map, 'status'),
        profilePicture: file(map, 'profilePicture'),
        addressProof: file(map, 'addressProof'),
        currentLocation: location(map.currentLocation),
        defaultTruck: myTruck(map.defaultTruck, rows, `${path}.defaultTruck`),
      }),
  );
}

function truckTonnage(value: unknown, rows: Rows, path: string): TruckTonnage | undefined {
  const map = related(value, 'TruckTonnages');
  return map
    ? rows.shared(map, path, () => new TruckTonnage({ id: id(map), ton: decimal(map, 'ton') }))
    : undefined;
}

function truckDimension(value: unknown, rows: Rows, path: string): TruckDimension | undefined {
  const map = related(value, 'TruckDimensions');
  return map
    ? rows.shared(map, path, () => new TruckDimension({ id: id(map), length: decimal(map, 'truckLength') }))
    : undefined;
}

function bill(value: unknown): Bill | undefined {
  const map = related(value, 'Bills');
  if (!map) return undefined;
  return new Bill({
    id: id(map),
    freightRate: decimal(map, 'freightRate'),
    commission: decimal(map, 'commission'),
    status: code(map, 'status'),
  });
}

/**
 * One `Shipments` object of a query answer as a domain record. Fails, as the record class
 * does, for an object without a type or a status. The objects of one answer are decoded
 * with one `rows`, so the related rows they share are shared records.
 */
export function shipmentDetailsFromJson(json: unknown, rows: Rows = UNSHARED): ShipmentDetails {
  if (!isJsonMap(json)) throw new Error('A Shipments answer entry is not an object');
  for (const column of ['type', 'status']) {
    if (json[column] === undefined || json[column] === null) {
      throw new Error(`Shipments object ${id(json) ?? '(unsaved)'} has no "${column}"`);
    }
  }
  return new ShipmentDetails({
    id: id(json),
    source: location(json.source),
    destination: location(json.destination),
    currentLocation: location(json.currentLocation),
    scheduledPickup: date(json, 'scheduledPickup'),
    truckTonnage: truckTonnage(json.tonnage, rows, 'tonnage'),
    truck: truck(json.truck, rows, 'truck'),
    truckDimension: truckDimension(json.truckDimension, rows, 'truckDimension'),
    pickupTime: date(json, 'pickupTime'),
    deliveryTime: date(json, 'deliveryTime'),
    requestedTime: date(json, 'createdAt'),
    bill: bill(json.bill),
    acceptedBy: organization(json.acceptedBy, rows, 'acceptedBy'),
    from: orgUser(json.from, rows, 'from'),
    assignedDriver: orgUser(json.assignedDriver, rows, 'assignedDriver'),
    assignedTruck: myTruck(json.assignedTruck, rows, 'assignedTruck'),
    createdBy: orgUser(json.createdBy, rows, 'createdBy'),
    status: code(json, 'status'),
    type: code(json, 'type'),
  });
}

/**
 * The loads of one answer, decoded with shared related records; a line for each row left
 * out. An answer read in parts passes the same `rows` for each.
 */
export function shipmentsFromAnswer(
  found: readonly unknown[],
  rows: Rows = new DecodedRows(),
): {
  shipments: ShipmentDetails[];
  skipped: string[];
} {
  const shipments: ShipmentDetails[] = [];
  const skipped: string[] = [];
  for (const json of found) {
    try {
      shipments.push(shipmentDetailsFromJson(json, rows));
    } catch (error) {
      const objectId = (json as { objectId?: unknown } | null)?.objectId;
      const why = error instanceof Error ? error.message : String(error);
      skipped.push(`${String(objectId ?? '(no id)')}: ${why}`);
    }
  }
  return { shipments, skipped };
}
