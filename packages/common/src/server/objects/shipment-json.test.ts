/*
 * Checks that shipment rows in the backend's JSON form become the same domain records whichever
 * way they are read: straight from the JSON or through SDK objects. The fixture builders at the
 * top make fresh wire-form rows on each call; tests vary them, run them through both decoders and
 * compare the results strictly, so the SDK path serves as the expected value. Further tests check
 * which related records the loads of one answer share, and that records put through a structured
 * clone get back their classes, codes, sharing and frozen values. The record classes must be
 * registered before the SDK path is used.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { STUtils } from '../../constants/st-codes';
import { Bill } from '../../data-models/bill';
import { Location } from '../../data-models/location';
import { MyTruck } from '../../data-models/my-truck';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { Truck } from '../../data-models/truck';
import { TruckDimension } from '../../data-models/truck-dimension';
import { TruckTonnage } from '../../data-models/truck-tonnage';
import { CancelState } from '../../enums/enums';
import { Parse } from '../parse-sdk';
import { registerRecordClasses } from './record-classes';
import { DecodedRows, shipmentDetailsFromJson, shipmentsFromAnswer } from './shipment-json';
import { reviveShipmentDetails } from './shipment-revive';
import type { ShipmentsPO } from './shipments-po';

type Json = Record<string, unknown>;

/**
 * A related row that was not included: it carries a class and an id but no columns, so a record
 * read from it has its id and little else.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * Columns are spread last, so a caller can replace any of the defaults, the two timestamps and the
 * ACL included.
 */
const object = (className: string, objectId: string, columns: Json) => ({
  __type: 'Object',
  className,
  objectId,
  createdAt: '2026-03-01T10:00:00.000Z',
  updatedAt: '2026-03-02T10:00:00.000Z',
  ACL: { 'role:shipper-x': { read: true } },
  ...columns,
});
const date = (iso: string) => ({ __type: 'Date', iso });
const geo = (latitude: number, longitude: number) => ({ __type: 'GeoPoint', latitude, longitude });
/**
 * The name and url are only copied into a file record; decoding fetches nothing.
 */
const file = (name: string) => ({ __type: 'File', name, url: `http://127.0.0.1:1/files/app/${name}` });

/**
 * Has no updateTime unless `extra` brings one; `everyColumn` has to add it to leave no gap in a
 * location.
 */
const place = (objectId: string, description: string, extra: Json = {}) =>
  object('Locations', objectId, {
    description,
    descriptionTa: `${description} (ta)`,
    location: geo(11.1085, 77.3411),
    ...extra,
  });
const organization = (objectId: string, extra: Json = {}) =>
  object('Organizations', objectId, {
    name: 'Ravi Traders',
    nameTa: 'ரவி',
    type: 130101,
    status: 130202,
    ...extra,
  });
/**
 * The organization comes without organizationDetails here, so orgDetail stays absent for a plain
 * person.
 */
const person = (objectId: string, extra: Json = {}) =>
  object('OrganizationUsers', objectId, {
    name: 'Ravi Kumar',
    nameTa: 'ரவி குமார்',
    phoneNo: '9876543210',
    type: 120101,
    status: 120202,
    organization: organization('org1'),
    ...extra,
  });

/** A shipment as the list query answers it, with every include filled. */
const full = (): Json => ({
  objectId: 'ship1',
  createdAt: '2026-03-03T08:15:30.123Z',
  updatedAt: '2026-03-04T08:15:30.123Z',
  ACL: { '*': { read: false } },
  type: 180101,
  status: 180206,
  source: place('loc1', 'Tiruppur, Tamil Nadu, India'),
  destination: place('loc2', 'Chennai'),
  currentLocation: place('loc3', 'Salem', { updateTime: date('2026-03-03T09:00:00.000Z') }),
  scheduledPickup: date('2027-01-05T09:00:00.000Z'),
  pickupTime: date('2027-01-05T10:00:00.000Z'),
  deliveryTime: date('2027-01-06T10:00:00.000Z'),
  tonnage: object('TruckTonnages', 'ton9', { ton: 9, status: 1 }),
  truck: object('Trucks', 'tr1', { name: 'Open body 17 feet long', nameTa: 'திறந்த', status: 150201 }),
  truckDimension: object('TruckDimensions', 'dim1', { truckLength: 17.5, breadth: 6, height: 7 }),
  bill: object('Bills', 'bill1', { freightRate: 1500, commission: 75, status: 170201 }),
  acceptedBy: organization('org2', {
    name: 'Fast Movers',
    organizationDetails: pointer('OrganizationDetails', 'od1'),
  }),
  from: person('me', { profilePicture: file('face.png') }),
  createdBy: person('me'),
  assignedDriver: person('drv1', {
    phoneNo: 9000000001,
    currentLocation: place('loc4', 'Erode', { updateTime: date('2026-03-03T09:30:00.000Z') }),
    profilePicture: file('driver.jpg'),
    defaultTruck: pointer('MyTrucks', 'mt0'),
  }),
  assignedTruck: object('MyTrucks', 'mt1', {
    regNo: 'TN 39 AB 1234',
    status: 160202,
    availability: 160102,
    truck: pointer('Trucks', 'tr1'),
    organization: organization('org2'),
    vehicleRC: file('rc.pdf'),
  }),
  updatedBy: pointer('OrganizationUsers', 'op'),
});

/**
 * Each variant gets a fresh `full()` and returns the row to decode. No expected record is written
 * down: whatever the SDK path makes of missing, mistyped or wrong-class columns is what the direct
 * path must give too. For example, a source pointing at class Trucks does not match the class
 * asked for, so it counts as no object at all.
 */
const variants: Array<[string, (json: Json) => Json]> = [
  ['every include filled', (json) => json],
  [
    'bare pointers where nothing was included',
    (json) => ({
      ...json,
      source: pointer('Locations', 'loc1'),
      from: pointer('OrganizationUsers', 'me'),
      bill: pointer('Bills', 'bill1'),
      acceptedBy: pointer('Organizations', 'org2'),
    }),
  ],
  [
    'only type and status',
    (json) => ({ objectId: json.objectId, createdAt: json.createdAt, type: 180101, status: 180201 }),
  ],
  [
    'pointers to the wrong class and values of the wrong kind',
    (json) => ({
      ...json,
      source: pointer('Trucks', 'tr1'),
      assignedDriver: pointer('_User', 'u1'),
      tonnage: 'nine',
      scheduledPickup: 'not a date',
      bill: object('Bills', 'bill1', { freightRate: '1500.50', commission: 'lots' }),
      status: 999999,
    }),
  ],
  [
    'cancelled, with explicit nulls and numbers written as text',
    (json) => ({
      ...json,
      status: 180210,
      pickupTime: null,
      deliveryTime: null,
      assignedDriver: null,
      truckDimension: object('TruckDimensions', 'dim1', { truckLength: '17' }),
    }),
  ],
];

/** Every column of every related row filled, each related row expanded. */
const everyColumn = (): Json => {
  // One object is used in every organization of the row; decoding only reads it, so the repeats
  // need no copies.
  const details = object('OrganizationDetails', 'od1', {
    primaryPhoneNo: '9876500000',
    pinCode: 641601,
    address: '4 Mill Road',
    landmark: 'Near the bus stand',
    gstIN: '33AAAAA0000A1Z5',
    addressProof: file('proof.pdf'),
  });
  const org = (objectId: string) => organization(objectId, { organizationDetails: details });
  const at = (objectId: string, description: string) =>
    place(objectId, description, { updateTime: date('2026-03-03T09:00:00.000Z') });
  const myTruck = (objectId: string) =>
    object('MyTrucks', objectId, {
      regNo: 'TN 39 AB 1234',
      status: 190102,
      availability: 190201,
      truck: object('Trucks', 'tr1', { name: 'Open body', nameTa: 'திறந்த', status: 140102 }),
      organization: org('org2'),
      vehicleRC: file('rc.pdf'),
    });
  // Fills the columns that `person` leaves out, with a truck that has its own expanded
  // organization. This makes the deepest chain of the fixture: person, default truck,
  // organization, details.
  const someone = (objectId: string) =>
    person(objectId, {
      organization: org('org1'),
      profilePicture: file('face.png'),
      addressProof: file('id.pdf'),
      currentLocation: at('loc9', 'Erode'),
      defaultTruck: myTruck('mt0'),
    });
  // `full()` comes first so that the fuller rows replace its sparse ones. The tonnage, the truck
  // dimension and the times are kept from it. A column newly read by a record class has to be
  // filled here, or the check for absent fields fails.
  return {
    ...full(),
    source: at('loc1', 'Tiruppur'),
    destination: at('loc2', 'Chennai'),
    currentLocation: at('loc3', 'Salem'),
    truck: object('Trucks', 'tr1', { name: 'Open body', nameTa: 'திறந்த', status: 140102 }),
    bill: object('Bills', 'bill1', { freightRate: 1500, commission: 75, status: 170101 }),
    acceptedBy: org('org2'),
    from: someone('me'),
    createdBy: someone('me'),
    assignedDriver: someone('drv1'),
    assignedTruck: myTruck('mt1'),
  };
};

/**
 * The classes `absentFields` descends into. A record class missing from this list would be taken
 * for a plain value, and gaps inside it would go unreported.
 */
const RECORDS = [
  ShipmentDetails,
  Location,
  Organization,
  OrgDetails,
  OrgUser,
  MyTruck,
  Truck,
  TruckTonnage,
  TruckDimension,
  Bill,
];

/** Where a record tree has a field without a value (files, points, codes and dates are values). */
function absentFields(value: unknown, path: string): string[] {
  // Only undefined is a gap, reported with its path, such as
  // "shipment.assignedDriver.profilePicture". A null falls through to the class check below and is
  // not reported.
  if (value === undefined) return [path];
  if (Array.isArray(value)) {
    // An empty list is a gap too: a truck whose file column was not read could otherwise pass with
    // an empty vehicleRC.
    return value.length === 0
      ? [`${path} (empty)`]
      : value.flatMap((item, i) => absentFields(item, `${path}[${i}]`));
  }
  // Stops at anything that is not a record. Below, Object.entries sees own fields only, so a field
  // set to undefined is found, but one that was never created is not.
  if (!RECORDS.some((record) => value instanceof record)) return [];
  return Object.entries(value as Json).flatMap(([field, inner]) => absentFields(inner, `${path}.${field}`));
}

// `throughSdk` calls a method of the record class on what the SDK builds, so the classes must be
// known to the SDK before the first test runs.
beforeAll(() => registerRecordClasses());

/** The path through SDK objects, as a plain find answers. */
function throughSdk(json: Json) {
  // The SDK picks the class by className, which the fixtures leave out at the top level. The clone
  // keeps the caller's nested rows untouched, and the `true` below makes the SDK replace state it
  // may hold for the same id, since the tests reuse "ship1".
  const copy = structuredClone({ ...json, className: 'Shipments' });
  return (Parse.Object.fromJSON(copy, true) as ShipmentsPO).toShipmentDetails();
}

describe('shipments decoded from the JSON answer', () => {
  it.each(variants)('equal the records built through SDK objects: %s', (_name, vary) => {
    const json = vary(full());
    const direct = shipmentDetailsFromJson(structuredClone(json));
    // Strict equality also compares classes and fields that are present but undefined, which a
    // looser match would let through.
    expect(direct).toStrictEqual(throughSdk(json));
    // Guards against both paths losing the id in the same way, which the comparison above would
    // not notice.
    expect(direct.id).toBe('ship1');
  });

  it.each([
    ['the JSON answer', (json: Json) => shipmentDetailsFromJson(structuredClone(json))],
    ['SDK objects', throughSdk],
  ])('fill every field of every record from rows that hold every column: %s', (_name, decode) => {
    const details = decode(everyColumn());
    // Comparing with an empty list makes a failure print the path of each missing field.
    expect(absentFields(details, 'shipment')).toEqual([]);
    expect(details.assignedDriver?.defaultTruck?.organization?.orgDetail?.landmark).toBe(
      'Near the bus stand',
    );
    expect(details.from?.addressProof?.name).toBe('id.pdf');
    // The column holds a single file, while the record holds a list of files.
    expect(details.assignedTruck?.vehicleRC.map((rc) => rc.name)).toEqual(['rc.pdf']);
    expect(details.truckDimension?.length).toBe(17.5);
    expect(details.truckTonnage?.ton).toBe(9);
  });

  it('reads the included places, people and times', () => {
    const details = shipmentDetailsFromJson(full());
    expect(details.source?.description).toBe('Tiruppur, Tamil Nadu, India');
    expect(details.source?.coordinates).toEqual({ latitude: 11.1085, longitude: 77.3411 });
    // The fixture writes this number as a JSON number; the record holds it as text.
    expect(details.assignedDriver?.phoneNo).toBe('9000000001');
    expect(details.assignedDriver?.currentLocation?.updateTime?.toISOString()).toBe(
      '2026-03-03T09:30:00.000Z',
    );
    expect(details.from?.organization?.name).toBe('Ravi Traders');
    // There is no column of this name in the fixture: the value is the row's createdAt.
    expect(details.requestedTime?.toISOString()).toBe('2026-03-03T08:15:30.123Z');
    expect(details.status?.code).toBe(180206);
    expect(details.bill?.freightRate).toBe(1500);
  });

  // Both paths must refuse, with the same words, so a caller can't tell which one read the row.
  it.each(['type', 'status'])('refuses an object without %s, as the record class does', (column) => {
    const json = full();
    delete json[column];
    expect(() => shipmentDetailsFromJson(json)).toThrow(`has no "${column}"`);
    expect(() => throughSdk(json)).toThrow(`has no "${column}"`);
  });

  it('decodes one answer with the rows it repeats shared, each load as it decodes alone', () => {
    const first = full();
    const second: Json = {
      ...full(),
      objectId: 'ship2',
      source: place('loc5', 'Madurai'),
      bill: object('Bills', 'bill2', { freightRate: 900, commission: 45, status: 170101 }),
    };
    // Passed to both calls below, as sharing reaches only as far as one such object. Its key joins
    // include path, wire type and id: "from" with id "me" is the same key in both loads, while
    // "createdBy" with id "me" is another.
    const rows = new DecodedRows();
    const [a, b] = [first, second].map((json) => shipmentDetailsFromJson(structuredClone(json), rows));
    expect(a).toStrictEqual(throughSdk(first));
    expect(b).toStrictEqual(throughSdk(second));
    // The shipper, the truck type and the tonnage are one record for both loads.
    expect(b.from).toBe(a.from);
    expect(b.createdBy).toBe(a.createdBy);
    expect(b.truck).toBe(a.truck);
    expect(b.truckTonnage).toBe(a.truckTonnage);
    expect(b.assignedDriver).toBe(a.assignedDriver);
    // The same row reached another way keeps what that way brought: "me" as the sender has
    // a picture, as the creator none; the transporter is expanded in one place only.
    expect(a.createdBy).not.toBe(a.from);
    expect(a.from?.profilePicture?.name).toBe('face.png');
    expect(a.createdBy?.profilePicture).toBeUndefined();
    expect(a.acceptedBy?.orgDetail?.id).toBe('od1');
    expect(a.assignedTruck?.organization?.orgDetail).toBeUndefined();
    // Each load's own rows stay its own.
    expect(b.source?.description).toBe('Madurai');
    // The ids loc1 and loc5 differ, so the second source could not be answered with the first
    // one's record even though the path is the same.
    expect(a.source?.description).toBe('Tiruppur, Tamil Nadu, India');
    expect(b.bill?.freightRate).toBe(900);
  });
});

describe('loads handed over from the list worker', () => {
  /** Two loads of one answer with every kind of record, the shipper and the truck type shared. */
  const answer = (): Json[] => [
    {
      ...full(),
      acceptedBy: organization('org2', {
        organizationDetails: object('OrganizationDetails', 'od1', {
          address: '4 Mill Road',
          pinCode: 641601,
          addressProof: file('proof.pdf'),
        }),
      }),
    },
    { ...full(), objectId: 'ship2', status: 180201, bill: object('Bills', 'bill2', { freightRate: 900 }) },
  ];

  it('are, after a structured clone, the records decoded on the page: classes, codes and sharing', () => {
    const decoded = shipmentsFromAnswer(answer()).shipments;
    // The whole list is cloned in one call, since a clone keeps shared references only within one
    // call. Reviving changes the clone in place and leaves `decoded` as the untouched expected
    // value.
    const revived = reviveShipmentDetails(structuredClone(decoded));
    // Strict equality holds the class of every record, down to files and points.
    expect(revived).toStrictEqual(decoded);
    const [a, b] = revived;
    // Identity, not equality: a cloned code is an equal-looking copy, which reviving swaps for the
    // table's own object.
    expect(a.status).toBe(STUtils.toSTCode(180206));
    expect(b.truckTonnage?.asString).toBe(decoded[1].truckTonnage?.asString);
    expect(a.currentLocation?.locationUpdatedTime?.toISOString()).toBe('2026-03-03T09:00:00.000Z');
    expect(a.acceptedBy?.orgDetail?.addressProof?.name).toBe('proof.pdf');
    // The second visit to a shared record finds its class already set and stops, so the record is
    // neither walked twice nor split in two.
    expect(b.from).toBe(a.from);
    expect(b.truck).toBe(a.truck);
    // The clone's state is a plain object; it is replaced by the enum's own member, found by its
    // name or, failing that, worked out from the status.
    expect(b.cancelState).toBe(CancelState.canCancel);
    // A structured clone is not frozen even when its source was, so reviving freezes again. It
    // must set the class first, as a frozen object refuses a new prototype.
    expect(Object.isFrozen(a.from?.profilePicture)).toBe(true);
    expect(Object.isFrozen(a.source?.coordinates)).toBe(true);
  });

  it('gives back the rows left out, with the loads that could be read', () => {
    // Two good rows followed by two that fail differently: "bad1" is an object without a status,
    // "junk" no object at all.
    const rows: unknown[] = [...answer(), { objectId: 'bad1', type: 180101 }, 'junk'];
    const { shipments, skipped } = shipmentsFromAnswer(rows);
    expect(shipments.map((s) => s.id)).toEqual(['ship1', 'ship2']);
    // Each line is the row's id and the error's message. A string has no objectId, so "junk" is
    // listed under "(no id)".
    expect(skipped).toEqual([
      'bad1: Shipments object bad1 has no "status"',
      '(no id): A Shipments answer entry is not an object',
    ]);
  });
});
