/*
 * Exercises the conversion of trucks, drivers, organisations, bills and catalogue sizes between
 * data models and records. Writing tests build a record from a model, then look at its pending
 * changes or save it and compare the requests that the fake backend recorded. Reading tests go the
 * other way: they decode a stored row with the SDK's fromJSON, convert it and compare the model.
 * Between them they fix the status codes given to new records, the pointer form of references and
 * the different shapes in which a nested record may be held.
 */
import { describe, expect, it } from 'vitest';
import { type STCode, STCodes } from '../../constants/st-codes';
import { BackendFile } from '../../data-models/backend-file';
import { Bill } from '../../data-models/bill';
import { MyDriver } from '../../data-models/my-driver';
import { MyTruck } from '../../data-models/my-truck';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import { Truck } from '../../data-models/truck';
import { Parse } from '../parse-sdk';
import { BillsPO } from './bills-po';
import { MyDriversPO } from './my-drivers-po';
import { MyTrucksPO } from './my-trucks-po';
import { OrganizationUsersPO } from './organization-users-po';
import { OrganizationsPO } from './organizations-po';
import { fakeBackendForEachTest } from './testing/fake-backend';
import type { TruckDimensionsPO } from './truck-dimensions-po';
import type { TruckTonnagesPO } from './truck-tonnages-po';

/**
 * The wire form of a reference: class and id, with none of the referenced record's fields.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/**
 * This is a function, so call it inside a test to get the backend of that test. Its requests are
 * listed in the order sent, and created records get the ids new1, new2 and so on, counted across
 * classes.
 */
const backend = fakeBackendForEachTest();

describe('default status of a new record', () => {
  // The number is the code expected when no status is given. The last entry is a different status,
  // so the test that passes one explicitly can't succeed through the default.
  type Row = [string, (id?: string, status?: STCode) => InstanceType<typeof Parse.Object>, number, STCode];
  const rows: Row[] = [
    [
      'Organizations',
      (id, status) => OrganizationsPO.fromOrganization(new Organization({ id, status })),
      130201,
      STCodes.organization.status.verified,
    ],
    [
      'MyTrucks',
      (id, status) =>
        MyTrucksPO.fromMyTruck(new MyTruck(undefined, undefined, status, undefined, undefined, { id })),
      190101,
      STCodes.myTruck.status.verified,
    ],
    ['Bills', (id, status) => BillsPO.fromBill(new Bill({ id, status })), 170101, STCodes.bill.status.paid],
    [
      'MyDrivers',
      (id, status) => MyDriversPO.fromMyDriver(new MyDriver({ id, status })),
      200101,
      STCodes.myDriver.status.active,
    ],
  ];

  it.each(rows)('%s: created without status gets %i', (_name, build, first) => {
    expect(build().get('status')).toBe(first);
  });

  // An id marks the record as existing. Writing the default here would set a verified truck back
  // to 190101 on every partial update.
  it.each(rows)('%s: an update without status leaves the column alone', (_name, build) => {
    const record = build('x1');
    expect(record.dirtyKeys()).not.toContain('status');
  });

  // An explicit status wins with and without an id, and the column holds the bare number rather
  // than the constant object.
  it.each(rows)('%s: a given status is written as its number', (_name, build, _first, given) => {
    expect(build(undefined, given).get('status')).toBe(given.code);
    expect(build('x1', given).get('status')).toBe(given.code);
  });

  it('gives an organisation user no default status', () => {
    expect(OrganizationUsersPO.fromOrgUser(new OrgUser({ name: 'New' })).dirtyKeys()).toEqual(['name']);
  });
});

describe('MyTrucksPO', () => {
  it('writes catalogue type and organisation as pointers and only the first certificate', async () => {
    // The names marked as not written prove that a reference sends the id alone. Two certificates
    // go in, but the column takes a single file, so the second must not appear in the request.
    const truck = new MyTruck(
      new Organization({ id: 'o1', name: 'not written' }),
      'TN01AB1234',
      undefined,
      new Truck({ id: 't1', name: 'not written' }),
      [
        new BackendFile({ name: 'rc-front.jpg', url: 'http://files.test/rc-front.jpg' }),
        new BackendFile({ name: 'rc-back.jpg', url: 'http://files.test/rc-back.jpg' }),
      ],
      { availability: STCodes.myTruck.availability.unavailable },
    );

    await MyTrucksPO.fromMyTruck(truck).save();

    // The whole request is compared, so an extra column fails the test as well as a missing one.
    // Status is 190101 because the truck has neither an id nor a status.
    expect(backend().requests).toEqual([
      {
        method: 'POST',
        path: 'classes/MyTrucks',
        body: {
          regNo: 'TN01AB1234',
          truck: pointer('Trucks', 't1'),
          organization: pointer('Organizations', 'o1'),
          availability: 190202,
          status: 190101,
          vehicleRC: { __type: 'File', name: 'rc-front.jpg', url: 'http://files.test/rc-front.jpg' },
        },
      },
    ]);
  });

  it('leaves out a truck type and organisation without id and an empty certificate list', () => {
    const record = MyTrucksPO.fromMyTruck(
      new MyTruck(new Organization({ name: 'new' }), 'TN09', undefined, new Truck()),
    );
    // The status is there through the default for new trucks. Sorting keeps the check independent
    // of the order in which the columns were set.
    expect(record.dirtyKeys().sort()).toEqual(['regNo', 'status']);
  });

  it.each([
    [
      'a plain JSON map',
      { objectId: 'o1', name: 'Ravi Traders', nameTa: 'ரவி', type: 130102, status: 130202 },
    ],
    [
      'a JSON map in wire form',
      {
        __type: 'Object',
        className: 'Organizations',
        objectId: 'o1',
        name: 'Ravi Traders',
        nameTa: 'ரவி',
        type: 130102,
        status: 130202,
      },
    ],
  ])('reads an organisation held as %s with the map fields', (_label, map) => {
    // fromJSON picks the class registered for the className; without that registration the result
    // would be a plain Parse.Object and have no toMyTruck.
    const record = Parse.Object.fromJSON({
      className: 'MyTrucks',
      objectId: 'mt1',
      regNo: 'TN01',
    }) as MyTrucksPO;
    // The map is set afterwards because fromJSON would decode the wire form into a record, and the
    // conversion would then never meet a raw map.
    record.set('organization', map);

    const organization = record.toMyTruck().organization;

    expect(organization).toMatchObject({ id: 'o1', name: 'Ravi Traders', nameTa: 'ரவி' });
    // toBe demands the shared constant itself: the stored 130102 has to be looked up in STCodes,
    // and an equal copy would fail.
    expect(organization?.type).toBe(STCodes.organization.type.owner);
    expect(organization?.status).toBe(STCodes.organization.status.verified);
  });

  it('reads a stored certificate as a one-element list and none as an empty list', () => {
    const withRc = Parse.Object.fromJSON({
      className: 'MyTrucks',
      objectId: 'mt1',
      vehicleRC: { __type: 'File', name: 'rc.jpg', url: 'http://files.test/rc.jpg' },
      truck: { __type: 'Object', className: 'Trucks', objectId: 't1', name: 'Open body', status: 140102 },
      availability: 190203,
    }) as MyTrucksPO;
    const without = Parse.Object.fromJSON({ className: 'MyTrucks', objectId: 'mt2' }) as MyTrucksPO;

    const truck = withRc.toMyTruck();
    expect(truck.vehicleRC).toEqual([new BackendFile({ name: 'rc.jpg', url: 'http://files.test/rc.jpg' })]);
    expect(truck.truck).toMatchObject({ id: 't1', name: 'Open body' });
    expect(truck.availability).toBe(STCodes.myTruck.availability.onTrip);
    // A missing certificate becomes an empty list instead of undefined, so users of the model can
    // index it without a check.
    expect(without.toMyTruck().vehicleRC).toEqual([]);
  });
});

describe('MyDriversPO', () => {
  it('writes existing driver, organisation and truck as pointer objects', () => {
    const record = MyDriversPO.fromMyDriver(
      new MyDriver({
        driver: new OrgUser({ id: 'u1', name: 'not written' }),
        organization: new Organization({ id: 'o1' }),
        defaultTruck: new MyTruck(undefined, undefined, undefined, undefined, undefined, { id: 'mt1' }),
        type: STCodes.orgUser.type.driver,
      }),
    );
    // _getSaveJSON gives the body a save would send, without sending it. The type set on the model
    // is absent from it, and status 200101 is the default for a new driver.
    expect(record._getSaveJSON()).toEqual({
      driver: pointer('OrganizationUsers', 'u1'),
      organization: pointer('Organizations', 'o1'),
      defaultTruck: pointer('MyTrucks', 'mt1'),
      status: 200101,
    });
  });

  it('reads driver, organisation and default truck, whether decoded records or wire maps', () => {
    const record = Parse.Object.fromJSON({
      className: 'MyDrivers',
      objectId: 'md1',
      status: 200103,
      driver: {
        __type: 'Object',
        className: 'OrganizationUsers',
        objectId: 'u1',
        name: 'Murugan',
        type: 120102,
      },
      defaultTruck: { __type: 'Pointer', className: 'MyTrucks', objectId: 'mt1' },
    }) as MyDriversPO;
    // Set after decoding, so this one stays a wire map while the driver above is a decoded record.
    // Both shapes must read alike.
    record.set('organization', {
      __type: 'Object',
      className: 'Organizations',
      objectId: 'o1',
      name: 'Fleet',
    });

    const driver = record.toMyDriver();

    expect(driver.id).toBe('md1');
    expect(driver.status).toBe(STCodes.myDriver.status.active);
    expect(driver.driver).toMatchObject({ id: 'u1', name: 'Murugan' });
    expect(driver.driver?.type).toBe(STCodes.orgUser.type.driver);
    expect(driver.organization).toMatchObject({ id: 'o1', name: 'Fleet' });
    // A bare pointer carries no fields, so the truck has its id and an undefined registration
    // number.
    expect(driver.defaultTruck).toMatchObject({ id: 'mt1', registrationNo: undefined });
    // The nested user's type 120102 belongs to the user and must not show up as the type of the
    // driver entry.
    expect(driver.type).toBeUndefined();
  });

  it('lets a handler replace the driver and default truck by whole new records saved with it', async () => {
    const record = MyDriversPO.fromMyDriver(new MyDriver({ organization: new Organization({ id: 'o1' }) }));
    // Here the setter receives a whole unsaved record, not a pointer, and the SDK saves such
    // children together with their parent.
    record.driver = OrganizationUsersPO.fromOrgUser(
      new OrgUser({ name: 'New Driver', phoneNo: '9000000001' }),
    );
    record.defaultTruck = MyTrucksPO.fromMyTruck(new MyTruck(undefined, 'TN05'));

    await record.save();

    // The user and truck have to come first, because the driver row can point to them only once
    // the server has given them ids.
    expect(backend().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST classes/OrganizationUsers',
      'POST classes/MyTrucks',
      'POST classes/MyDrivers',
    ]);
    expect(backend().requests[2].body).toMatchObject({
      driver: pointer('OrganizationUsers', 'new1'),
      defaultTruck: pointer('MyTrucks', 'new2'),
    });
  });
});

describe('catalogue decimals', () => {
  // Each row holds a label, the stored value, the expected number and the expected text. The
  // number 7.54 keeps its precision while its text is shortened to 7.5, and 10 is shown without a
  // decimal. Text that is no number reads like an absent value.
  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['text "7.5"', '7.5', 7.5, '7.5'],
    ['number 10', 10, 10, '10'],
    ['number 7.54', 7.54, 7.54, '7.5'],
    ['text "abc"', 'abc', undefined, undefined],
    ['absent', undefined, undefined, undefined],
  ])('a tonnage stored as %s reads as %s', (_label, stored, ton, text) => {
    const record = Parse.Object.fromJSON({
      className: 'TruckTonnages',
      objectId: 't',
      ton: stored,
    }) as TruckTonnagesPO;
    const tonnage = record.toTruckTonnage();
    expect(tonnage.ton).toBe(ton);
    expect(tonnage.asString).toBe(text);
  });

  it('reads a truck size length from truckLength and sorts keys from text too', () => {
    const record = Parse.Object.fromJSON({
      className: 'TruckDimensions',
      objectId: 'd1',
      truckLength: '20.5',
      breadth: 8,
      height: '9',
    }) as TruckDimensionsPO;
    // The column truckLength becomes length in the model. Breadth and height are checked on the
    // record itself, where the text '9' must come back as the number 9.
    expect(record.toTruckDimension()).toMatchObject({ id: 'd1', length: 20.5 });
    expect([record.breadth, record.height]).toEqual([8, 9]);
  });
});
