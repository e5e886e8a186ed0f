/*
 * Checks that load records survive a trip through a structured clone. Backend JSON is built by
 * small helpers, decoded with `shipmentsFromAnswer`, cloned, then handed to
 * `reviveShipmentDetails`, and the result is compared with the records decoded directly. A second
 * test feeds the decoder malformed rows and looks at what it reports beside the good loads.
 */
import { describe, expect, it } from 'vitest';
import { STUtils } from '../../constants/st-codes';
import { CancelState } from '../../enums/enums';
import { shipmentsFromAnswer } from './shipment-json';
import { reviveShipmentDetails } from './shipment-revive';

type Json = Record<string, unknown>;

/**
 * A reference without columns, as against `object` below, which carries its columns inline the way
 * an included record does.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const object = (className: string, objectId: string, columns: Json) => ({
  __type: 'Object',
  className,
  objectId,
  ...columns,
});
const date = (iso: string) => ({ __type: 'Date', iso });
const file = (name: string) => ({ __type: 'File', name, url: `http://127.0.0.1:1/files/app/${name}` });
/**
 * `extra` is spread last, so a caller can add a column such as `updateTime` or replace one of the
 * defaults.
 */
const place = (objectId: string, description: string, extra: Json = {}) =>
  object('Locations', objectId, {
    description,
    location: { __type: 'GeoPoint', latitude: 11.1085, longitude: 77.3411 },
    ...extra,
  });
const organization = (objectId: string, extra: Json = {}) =>
  object('Organizations', objectId, { name: 'Ravi Traders', type: 130101, status: 130202, ...extra });
const person = (objectId: string, extra: Json = {}) =>
  object('OrganizationUsers', objectId, {
    name: 'Ravi Kumar',
    phoneNo: '9876543210',
    type: 120101,
    status: 120202,
    organization: organization('org1'),
    ...extra,
  });

/** Two loads of one answer with every kind of record, the shipper and the truck type shared. */
const answer = (): Json[] =>
  ['ship1', 'ship2'].map((objectId, n) => ({
    objectId,
    createdAt: '2026-03-03T08:15:30.123Z',
    type: 180101,
    status: n === 0 ? 180206 : 180201,
    source: place(`src${n}`, 'Tiruppur'),
    destination: place(`dst${n}`, 'Chennai'),
    currentLocation: place(`cur${n}`, 'Salem', { updateTime: date('2026-03-03T09:00:00.000Z') }),
    scheduledPickup: date('2027-01-05T09:00:00.000Z'),
    tonnage: object('TruckTonnages', 'ton9', { ton: 9 }),
    truck: object('Trucks', 'tr1', { name: 'Open body 17 feet long', status: 150201 }),
    truckDimension: object('TruckDimensions', 'dim1', { truckLength: 17.5 }),
    bill: object('Bills', `bill${n}`, { freightRate: 1500, commission: 75, status: 170201 }),
    acceptedBy: organization('org2', {
      organizationDetails: object('OrganizationDetails', 'od1', {
        address: '4 Mill Road',
        pinCode: 641601,
        addressProof: file('proof.pdf'),
      }),
    }),
    from: person('me', { profilePicture: file('face.png') }),
    createdBy: person('me'),
    assignedDriver: person('drv1', {
      type: 120102,
      currentLocation: place('loc4', 'Erode', { updateTime: date('2026-03-03T09:30:00.000Z') }),
      addressProof: file('licence.pdf'),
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
  }));

describe('loads handed over from the list worker', () => {
  it('are, after a structured clone, the records decoded on the page: classes, codes and sharing', () => {
    // `decoded` stays untouched as the expected value: reviving changes records in place, but it
    // is given a clone.
    const decoded = shipmentsFromAnswer(answer()).shipments;
    const revived = reviveShipmentDetails(structuredClone(decoded));
    // Strict equality holds the class of every record, down to files and points.
    expect(revived).toStrictEqual(decoded);
    const [a, b] = revived;
    // `toBe` compares identity. A cloned code is a different object with equal fields, so this
    // passes only if it was swapped for the table's own entry.
    expect(a.status).toBe(STUtils.toSTCode(180206));
    expect(b.truckTonnage?.asString).toBe(decoded[1].truckTonnage?.asString);
    expect(a.currentLocation?.locationUpdatedTime?.toISOString()).toBe('2026-03-03T09:00:00.000Z');
    // The answer holds a separate JSON object for 'me' in each load. One instance here means the
    // decoder merged them by id, the clone kept that sharing, and reviving did not split it.
    expect(b.from).toBe(a.from);
    expect(b.truck).toBe(a.truck);
    // The second load has status 180201. Enum members compare by identity too, so a cloned
    // look-alike would fail here.
    expect(b.cancelState).toBe(CancelState.canCancel);
    // A structured clone does not carry frozenness over, so files and points have to be frozen
    // again while reviving.
    expect(Object.isFrozen(a.from?.profilePicture)).toBe(true);
    expect(Object.isFrozen(a.source?.coordinates)).toBe(true);
  });

  it('gives back the rows left out, with the loads that could be read', () => {
    // Two bad rows follow the two good ones: an object with a type but no status, and a bare
    // string.
    const rows: unknown[] = [...answer(), { objectId: 'bad1', type: 180101 }, 'junk'];
    const { shipments, skipped } = shipmentsFromAnswer(rows);
    expect(shipments.map((s) => s.id)).toEqual(['ship1', 'ship2']);
    // Messages keep row order, and a row without a readable id is reported as "(no id)".
    expect(skipped).toEqual([
      'bad1: Shipments object bad1 has no "status"',
      '(no id): A Shipments answer entry is not an object',
    ]);
  });
});
