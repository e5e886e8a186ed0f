/*
 * Exercises the shipment record in both directions: domain details to the requests the SDK sends,
 * and a delivered JSON record back to domain details. The writing tests check the pending columns
 * before a save, or the method, path and body that the fake backend recorded after it. The reading
 * tests mostly start from one JSON fixture. Shared state is the current fake, replaced for each
 * test, and the signed-in user provider, which must be set before a record is built. The fake
 * numbers new objects from new1 in each test, so expected pointers depend on the order of the
 * saves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STCodes } from '../../constants/st-codes';
import { Bill } from '../../data-models/bill';
import { GeoPoint } from '../../data-models/geo-point';
import { Location } from '../../data-models/location';
import { MyTruck } from '../../data-models/my-truck';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { Truck } from '../../data-models/truck';
import { TruckDimension } from '../../data-models/truck-dimension';
import { TruckTonnage } from '../../data-models/truck-tonnage';
import { CancelState } from '../../enums/enums';
import { Parse } from '../parse-sdk';
import { setCurrentOrgUserProvider } from './current-org-user';
import { ShipmentsPO } from './shipments-po';
import { fakeBackendForEachTest } from './testing/fake-backend';

/**
 * The JSON form of a reference, as it appears in a request body; the expected bodies compare
 * against it field by field.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/**
 * Called at module level because it registers its own suite hooks. The returned function throws
 * outside a running test, so call backend() inside the test bodies.
 */
const backend = fakeBackendForEachTest();

beforeEach(() => {
  // Building a record throws without a signed-in user that has an id. This id is the one expected
  // in createdBy and updatedBy below.
  setCurrentOrgUserProvider(() => new OrgUser({ id: 'me', name: 'Signed In' }));
});

afterEach(() => {
  // Drops the user again, including one that a test put in place itself, so no test inherits it.
  setCurrentOrgUserProvider(() => undefined);
});

describe('ShipmentsPO.fromShipmentDetails', () => {
  // The id makes this an update: updatedBy is written instead of createdBy, and the type falls
  // back to the by-client code 180101 because the details give none.
  it('writes a cancellation as objectId, updatedBy, type and status only', async () => {
    const record = ShipmentsPO.fromShipmentDetails(
      new ShipmentDetails({ id: 's1', status: STCodes.shipments.status.cancelled }),
    );

    expect(record.id).toBe('s1');
    // Checked before the save, since saving clears the pending changes. The keys are sorted
    // because their order carries no meaning here.
    expect(record.dirtyKeys().sort()).toEqual(['status', 'type', 'updatedBy']);
    await record.save();

    // Comparing the whole list also proves that the user reference caused no request of its own.
    expect(backend().requests).toEqual([
      {
        method: 'PUT',
        path: 'classes/Shipments/s1',
        body: { status: 180210, type: 180101, updatedBy: pointer('OrganizationUsers', 'me') },
      },
    ]);
  });

  // The two places differ on purpose: the source has no id and must be created, while the
  // destination has one and must be updated. The tonnage, truck and dimension carry extra values
  // that must not reach the request.
  it('creates a new load with the default status, createdBy and its places and bill nested', async () => {
    const details = new ShipmentDetails({
      source: new Location({ description: 'Chennai', coordinates: new GeoPoint(13.08, 80.27) }),
      destination: new Location({ id: 'loc-known', description: 'Madurai' }),
      scheduledPickup: new Date('2025-03-01T04:30:00.000Z'),
      truckTonnage: new TruckTonnage({ id: 'ton-7', ton: 7.5 }),
      truck: new Truck({ id: 'truck-open', name: 'Open body' }),
      truckDimension: new TruckDimension({ id: 'dim-20', length: 20 }),
      bill: new Bill({ freightRate: 12000, commission: 600 }),
      from: new OrgUser({ id: 'client-user', name: 'ignored when written' }),
    });

    const record = ShipmentsPO.fromShipmentDetails(details);
    await record.save();

    // Children first, in one batch: the new place, the known place (updated) and the bill.
    const [source, destination, bill, shipment] = backend().requests;
    expect(source).toMatchObject({ method: 'POST', path: 'classes/Locations' });
    expect(source.body).toEqual({
      description: 'Chennai',
      location: { __type: 'GeoPoint', latitude: 13.08, longitude: 80.27 },
    });
    // An update takes no number from the fake's id counter, so the bill that follows becomes new2
    // rather than new3.
    expect(destination).toEqual({
      method: 'PUT',
      path: 'classes/Locations/loc-known',
      body: { description: 'Madurai' },
    });
    // The details give the bill no status; 170101 is the not-paid code that a bill gets by
    // default.
    expect(bill).toEqual({
      method: 'POST',
      path: 'classes/Bills',
      body: { freightRate: 12000, commission: 600, status: 170101 },
    });

    expect(shipment.method).toBe('POST');
    expect(shipment.path).toBe('classes/Shipments');
    // An exact match, so an extra column such as updatedBy would fail it. The pointers new1 and
    // new2 exist only because the source and the bill were answered before the shipment was
    // encoded.
    expect(shipment.body).toEqual({
      source: pointer('Locations', 'new1'),
      destination: pointer('Locations', 'loc-known'),
      bill: pointer('Bills', 'new2'),
      scheduledPickup: { __type: 'Date', iso: '2025-03-01T04:30:00.000Z' },
      tonnage: pointer('TruckTonnages', 'ton-7'),
      truck: pointer('Trucks', 'truck-open'),
      truckDimension: pointer('TruckDimensions', 'dim-20'),
      from: pointer('OrganizationUsers', 'client-user'),
      createdBy: pointer('OrganizationUsers', 'me'),
      type: 180101,
      status: 180201,
    });
    expect(backend().requests).toHaveLength(4);
  });

  // The truck, the organisation and the assigned truck here have no id, so there is nothing to
  // refer to and their columns must stay unset rather than hold a broken reference.
  it('keeps a given status and type, and never writes what the details do not hold', () => {
    const record = ShipmentsPO.fromShipmentDetails(
      new ShipmentDetails({
        status: STCodes.shipments.status.freightCheck,
        type: STCodes.shipments.type.byClient,
        truck: new Truck({ name: 'no id yet' }),
        acceptedBy: new Organization({ name: 'no id' }),
        assignedTruck: new MyTruck(undefined, 'TN01AB1234'),
      }),
    );

    // Three keys remain: the given status and type, and createdBy because the details have no id.
    // Nothing is saved, so the pending changes are all this test looks at.
    expect(record.dirtyKeys().sort()).toEqual(['createdBy', 'status', 'type']);
    expect(record.get('status')).toBe(180211);
  });

  // The names given here must not travel: a reference carries the class and id only. The assigned
  // truck takes its id from the last constructor argument.
  it('writes people, organisations and trucks that exist as references only', async () => {
    const record = ShipmentsPO.fromShipmentDetails(
      new ShipmentDetails({
        id: 's2',
        acceptedBy: new Organization({ id: 'org-t', name: 'Transporter' }),
        assignedDriver: new OrgUser({ id: 'drv', name: 'Driver' }),
        assignedTruck: new MyTruck(undefined, 'TN01', undefined, undefined, undefined, { id: 'mt1' }),
      }),
    );
    await record.save();

    // One request means that the referenced objects had no pending changes, so the SDK did not
    // save them along with the shipment.
    expect(backend().requests).toHaveLength(1);
    // There is no status in the body: an update without one leaves the stored status alone,
    // whereas the type is written as 180101 even though the details hold none.
    expect(backend().requests[0].body).toEqual({
      acceptedBy: pointer('Organizations', 'org-t'),
      assignedDriver: pointer('OrganizationUsers', 'drv'),
      assignedTruck: pointer('MyTrucks', 'mt1'),
      updatedBy: pointer('OrganizationUsers', 'me'),
      type: 180101,
    });
  });

  // The current location has no id, so each such update creates a new place first and then points
  // the shipment at it.
  it('writes the trip instants and the last known place of an update', async () => {
    const record = ShipmentsPO.fromShipmentDetails(
      new ShipmentDetails({
        id: 's3',
        status: STCodes.shipments.status.picked,
        pickupTime: new Date('2025-03-01T05:00:00.000Z'),
        deliveryTime: new Date('2025-03-02T05:00:00.000Z'),
        currentLocation: new Location({
          description: 'Toll plaza',
          coordinates: new GeoPoint(12.5, 79.9),
          updateTime: new Date('2025-03-01T06:00:00.000Z'),
        }),
      }),
    );
    await record.save();

    // The place must come first, because the shipment's body needs the id new1 that the fake gives
    // in its answer.
    const [place, shipment] = backend().requests;
    expect(place).toEqual({
      method: 'POST',
      path: 'classes/Locations',
      body: {
        description: 'Toll plaza',
        location: { __type: 'GeoPoint', latitude: 12.5, longitude: 79.9 },
        updateTime: { __type: 'Date', iso: '2025-03-01T06:00:00.000Z' },
      },
    });
    expect(shipment).toEqual({
      method: 'PUT',
      path: 'classes/Shipments/s3',
      body: {
        currentLocation: pointer('Locations', 'new1'),
        pickupTime: { __type: 'Date', iso: '2025-03-01T05:00:00.000Z' },
        deliveryTime: { __type: 'Date', iso: '2025-03-02T05:00:00.000Z' },
        updatedBy: pointer('OrganizationUsers', 'me'),
        type: 180101,
        status: 180207,
      },
    });
  });

  // Both rows must fail the same check: the first has no user at all, the second has a user that
  // no pointer could refer to.
  it.each([
    ['no signed-in user', () => undefined],
    ['a signed-in user without object id', () => new OrgUser({ name: 'unsaved' })],
  ])('refuses to write a shipment with %s', (_label, provider) => {
    setCurrentOrgUserProvider(provider);
    // Empty details are enough, because the user is checked before the details are looked at. The
    // error is thrown synchronously, so no save is involved.
    expect(() => ShipmentsPO.fromShipmentDetails(new ShipmentDetails({}))).toThrow(
      /signed-in organisation user/,
    );
  });
});

describe('ShipmentsPO.toShipmentDetails', () => {
  // A shipment as the list query delivers it, with includes two levels deep.
  const delivered = () =>
    Parse.Object.fromJSON({
      className: 'Shipments',
      objectId: 's9',
      createdAt: '2025-02-01T10:00:00.000Z',
      updatedAt: '2025-02-02T10:00:00.000Z',
      type: 180101,
      status: 180202,
      scheduledPickup: { __type: 'Date', iso: '2025-03-01T04:30:00.000Z' },
      source: {
        __type: 'Object',
        className: 'Locations',
        objectId: 'l1',
        description: 'Chennai',
        descriptionTa: 'சென்னை',
        location: { __type: 'GeoPoint', latitude: 13.08, longitude: 80.27 },
        updateTime: { __type: 'Date', iso: '2025-02-01T09:00:00.000Z' },
      },
      tonnage: { __type: 'Object', className: 'TruckTonnages', objectId: 't7', ton: '7.5', status: 150102 },
      truckDimension: { __type: 'Object', className: 'TruckDimensions', objectId: 'd1', truckLength: 20 },
      bill: {
        __type: 'Object',
        className: 'Bills',
        objectId: 'b1',
        freightRate: '12000.50',
        commission: 600,
        status: 170102,
      },
      from: {
        __type: 'Object',
        className: 'OrganizationUsers',
        objectId: 'u1',
        name: 'Ravi',
        phoneNo: '9876543210',
        type: 120101,
        organization: {
          __type: 'Object',
          className: 'Organizations',
          objectId: 'o1',
          name: 'Ravi Traders',
          type: 130101,
          status: 130202,
          organizationDetails: { __type: 'Pointer', className: 'OrganizationDetails', objectId: 'od1' },
        },
      },
      assignedTruck: { __type: 'Pointer', className: 'MyTrucks', objectId: 'mt1' },
      updatedBy: { __type: 'Pointer', className: 'OrganizationUsers', objectId: 'someone' },
    }) as ShipmentsPO;

  it('builds the domain record with every nested record converted', () => {
    const record = delivered();
    // The SDK builds the subclass registered for the class name. Without that registration the
    // cast in the fixture would hide a plain Parse object that lacks toShipmentDetails.
    expect(record).toBeInstanceOf(ShipmentsPO);

    const details = record.toShipmentDetails();

    expect(details.id).toBe('s9');
    // The requested time has no column of its own in the fixture; it comes from the creation time
    // of the object.
    expect(details.requestedTime).toEqual(new Date('2025-02-01T10:00:00.000Z'));
    expect(details.scheduledPickup).toEqual(new Date('2025-03-01T04:30:00.000Z'));
    expect(details.status).toBe(STCodes.shipments.status.notConfirmed);
    expect(details.type).toBe(STCodes.shipments.type.byClient);
    // Derived from the status rather than stored: 180202, not confirmed, can still be cancelled.
    expect(details.cancelState).toBe(CancelState.canCancel);
    expect(details.source).toMatchObject({ id: 'l1', description: 'Chennai', descriptionTa: 'சென்னை' });
    expect(details.source?.coordinates).toEqual(new GeoPoint(13.08, 80.27));
    expect(details.source?.updateTime).toEqual(new Date('2025-02-01T09:00:00.000Z'));
    // The fixture delivers the tonnage as the text "7.5", and the domain record must hold the
    // number 7.5. The freight rate "12000.50" below becomes 12000.5 in the same way.
    expect(details.truckTonnage).toMatchObject({ id: 't7', ton: 7.5 });
    expect(details.truckTonnage?.asString).toBe('7.5');
    expect(details.truckDimension).toMatchObject({ id: 'd1', length: 20 });
    expect(details.bill).toMatchObject({ id: 'b1', freightRate: 12000.5, commission: 600 });
    expect(details.bill?.status).toBe(STCodes.bill.status.paid);
    expect(details.from?.name).toBe('Ravi');
    expect(details.from?.type).toBe(STCodes.orgUser.type.admin);
    expect(details.from?.organization).toMatchObject({ id: 'o1', name: 'Ravi Traders' });
    expect(details.from?.organization?.status).toBe(STCodes.organization.status.verified);
    // The organisation details lie one level deeper than the included records and arrive as a bare
    // pointer, so only the id is known and the address stays undefined.
    expect(details.from?.organization?.orgDetail).toMatchObject({ id: 'od1', address: undefined });
  });

  it('reads a pointer that was not included as a record holding only its id', () => {
    const truck = delivered().toShipmentDetails().assignedTruck;
    expect(truck?.id).toBe('mt1');
    expect(truck?.registrationNo).toBeUndefined();
    // The list of documents is empty rather than undefined, so callers can loop over it even for a
    // record that was not included.
    expect(truck?.vehicleRC).toEqual([]);
  });

  it('leaves absent columns absent and does not read updatedBy', () => {
    const details = delivered().toShipmentDetails();
    expect(details.destination).toBeUndefined();
    expect(details.pickupTime).toBeUndefined();
    expect(details.acceptedBy).toBeUndefined();
    // The fixture does hold an updatedBy pointer, so this also shows that it is not taken for the
    // creator.
    expect(details.createdBy).toBeUndefined();
  });

  it.each(['type', 'status'])(
    'fails for a shipment without %s, naming the object and the column',
    (column) => {
      // A fresh fixture for each row, because unset changes the record.
      const record = delivered();
      record.unset(column);
      expect(() => record.toShipmentDetails()).toThrow(`Shipments object s9 has no "${column}"`);
    },
  );

  // Unlike a missing status, which throws, an unknown number is tolerated: the column is there but
  // matches no code. Without a known status the load counts as not cancellable.
  it('reads a status number outside the code table as no status', () => {
    const record = delivered();
    record.set('status', 999999);
    const details = record.toShipmentDetails();
    expect(details.status).toBeUndefined();
    expect(details.cancelState).toBe(CancelState.NonCancellable);
  });

  // The save has to finish before the conversion, since the ids of the place, the bill and the
  // shipment exist only once the fake has answered.
  it('converts a saved new load back with the ids the server gave', async () => {
    const record = ShipmentsPO.fromShipmentDetails(
      new ShipmentDetails({
        source: new Location({ description: 'Chennai' }),
        truckTonnage: new TruckTonnage({ id: 'ton-10', ton: 10 }),
        bill: new Bill({ freightRate: 9000 }),
      }),
    );
    await record.save();

    const saved = record.toShipmentDetails();
    // The place took new1 and the bill new2, which leaves new3 for the shipment. The tonnage is
    // only referenced and uses up no number.
    expect(saved.id).toBe('new3');
    expect(saved.source).toMatchObject({ id: 'new1', description: 'Chennai' });
    expect(saved.bill).toMatchObject({ id: 'new2', freightRate: 9000 });
    expect(saved.bill?.status).toBe(STCodes.bill.status.notPaid);
    expect(saved.truckTonnage?.id).toBe('ton-10');
    expect(saved.status).toBe(STCodes.shipments.status.newShipment);
    expect(saved.createdBy?.id).toBe('me');
  });
});
