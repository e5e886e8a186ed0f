/*
 * Checks the record classes against the SDK, with a fake backend answering requests where a test
 * needs one. The cases cover connecting and switching servers, registration of the classes,
 * `clone(map)` and the reading of a configuration row. SDK settings, the signed-in user and the
 * current-user provider outlive a single test, so tests that rely on a connection call
 * `initServer` first, and some undo what they changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STCodes } from '../../constants/st-codes';
import { OrgUser } from '../../data-models/org-user';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { CancelState } from '../../enums/enums';
import { initServer } from '../initializer';
import { Parse } from '../parse-sdk';
import { AppSettingsPO } from './app-settings-po';
import { BillsPO } from './bills-po';
import { setCurrentOrgUserProvider } from './current-org-user';
import { LocationsPO } from './locations-po';
import { MyDriversPO } from './my-drivers-po';
import { MyTrucksPO } from './my-trucks-po';
import { OrganizationDetailsPO } from './organization-details-po';
import { OrganizationUsersPO } from './organization-users-po';
import { OrganizationsPO } from './organizations-po';
import { ShipmentsPO } from './shipments-po';
import { FakeBackend, offlineSettings } from './testing/fake-backend';
import { TruckDimensionsPO } from './truck-dimensions-po';
import { TruckTonnagesPO } from './truck-tonnages-po';
import { TrucksPO } from './trucks-po';
import { UserPO } from './user-po';

describe('initServer', () => {
  let backend: FakeBackend | undefined;
  // `backend` is not cleared afterwards, so a test without its own backend uninstalls the previous
  // one again; `uninstall` has to put up with a second call.
  afterEach(() => backend?.uninstall());

  it('connects with the given settings and, called again, switches to the other server', async () => {
    await initServer({ ...offlineSettings, parseDebug: true });
    expect([Parse.applicationId, Parse.javaScriptKey, Parse.serverURL, Parse.liveQueryServerURL]).toEqual([
      'unit-app',
      'unit-client',
      'http://127.0.0.1:9/kovra',
      'ws://127.0.0.1:9/kovra',
    ]);
    expect(Parse.nodeLogging).toBe(true);

    await initServer({
      ...offlineSettings,
      appId: 'other-app',
      clientKey: 'other-key',
      serverURL: 'http://127.0.0.2:9/kovra',
      liveQueryURL: 'ws://127.0.0.2:9/kovra',
    });
    expect([Parse.applicationId, Parse.javaScriptKey, Parse.serverURL, Parse.liveQueryServerURL]).toEqual([
      'other-app',
      'other-key',
      'http://127.0.0.2:9/kovra',
      'ws://127.0.0.2:9/kovra',
    ]);
    // The second call does not ask for debugging itself, so logging switched on by the first has
    // to be switched off again.
    expect(Parse.nodeLogging).toBe(false);
  });

  it('keeps the session and installation of each server apart when switching', async () => {
    const installationId = () => Parse.CoreManager.getInstallationController().currentInstallationId();
    await initServer(offlineSettings);
    backend = FakeBackend.install();
    backend.reply('GET users/me', () => ({
      objectId: 'u1',
      username: '9876543210',
      sessionToken: 'r:first',
    }));
    await UserPO.become('r:first');
    const firstInstallation = await installationId();

    await initServer({ ...offlineSettings, appId: 'other-app', serverURL: 'http://127.0.0.2:9/kovra' });
    expect(Parse.User.current()).toBeNull();
    expect(await installationId()).not.toBe(firstInstallation);

    // Back on the first server, its stored session and installation are there again.
    await initServer(offlineSettings);
    expect(Parse.User.current()?.getSessionToken()).toBe('r:first');
    expect(await installationId()).toBe(firstInstallation);
    // Clears the stored user, so later tests with the same settings do not start signed in.
    await Parse.User.logOut();
  });

  it('keeps a failed save out of later reads of the same object, also in the browser build', async () => {
    // The browser build starts with one shared state per class and id.
    Parse.Object.enableSingleInstance();
    // Runs after shared state is switched on, the order a browser build would have. With shared
    // state, the unsaved status of the failed save would show in other objects with the id s1.
    await initServer(offlineSettings);
    setCurrentOrgUserProvider(() => new OrgUser({ id: 'me' }));
    backend = FakeBackend.install();
    backend.reply('PUT classes/Shipments/s1', () => {
      throw new Parse.Error(Parse.Error.CONNECTION_FAILED, 'offline');
    });
    // Stands for a list answer read from the server; `true` lets the JSON replace older server
    // data where state is shared.
    const listed = () =>
      Parse.Object.fromJSON({ className: 'Shipments', objectId: 's1', type: 180101, status: 180201 }, true);

    try {
      // Where state is shared, this first read puts s1 into it before the save, so there is
      // something a failed save could spoil.
      listed();
      const cancel = ShipmentsPO.fromShipmentDetails(
        new ShipmentDetails({ id: 's1', status: STCodes.shipments.status.cancelled }),
      );
      await expect(cancel.save()).rejects.toThrow('offline');

      const again = (listed() as ShipmentsPO).toShipmentDetails();
      expect(again.status).toBe(STCodes.shipments.status.newShipment);
      expect(again.cancelState).toBe(CancelState.canCancel);
    } finally {
      // Resets the module-wide provider even when an expectation fails, so later tests see no
      // organisation user.
      setCurrentOrgUserProvider(() => undefined);
    }
  });

  it('uses the Node build, which leaves globalThis.Parse alone', () => {
    expect((globalThis as { Parse?: unknown }).Parse).toBeUndefined();
  });

  it('keeps the signed-in user as a UserPO in the store', async () => {
    await initServer(offlineSettings);
    backend = FakeBackend.install();
    backend.reply('GET users/me', () => ({
      objectId: 'u1',
      username: '9876543210',
      phoneNo: 9876543210,
      sessionToken: 'r:x',
    }));

    await UserPO.become('r:x');

    const current = Parse.User.current();
    expect(current).toBeInstanceOf(UserPO);
    // Stays a number, unlike `phoneNo` of `OrganizationUsersPO`, which is read as text.
    expect((current as UserPO).phoneNo).toBe(9876543210);
  });

  // Names are written out here instead of taken from `RECORD_CLASSES`, so a class dropped from
  // that list, or renamed, fails a test.
  it.each([
    ['OrganizationDetails', OrganizationDetailsPO],
    ['Organizations', OrganizationsPO],
    ['OrganizationUsers', OrganizationUsersPO],
    ['Bills', BillsPO],
    ['Locations', LocationsPO],
    ['Shipments', ShipmentsPO],
    ['TruckDimensions', TruckDimensionsPO],
    ['TruckTonnages', TruckTonnagesPO],
    ['Trucks', TrucksPO],
    ['MyTrucks', MyTrucksPO],
    ['MyDrivers', MyDriversPO],
    ['_User', UserPO],
  ])('registers %s so the SDK builds it as its record class', async (className, record) => {
    await initServer(offlineSettings);
    expect(Parse.Object.fromJSON({ className, objectId: 'x' })).toBeInstanceOf(record);
    expect(new record().className).toBe(className);
  });

  it('does not register AppSettings, which is only read whole', async () => {
    await initServer(offlineSettings);
    expect(Parse.Object.fromJSON({ className: 'AppSettings', objectId: 'x' })).not.toBeInstanceOf(
      AppSettingsPO,
    );
  });
});

describe('clone(map)', () => {
  it('builds a saved record of the same class from a wire map, decoding nested values', async () => {
    await initServer(offlineSettings);
    const clone = new ShipmentsPO().clone({
      className: 'Shipments',
      objectId: 's1',
      status: 180201,
      type: 180101,
      createdAt: '2025-02-01T10:00:00.000Z',
      source: { __type: 'Pointer', className: 'Locations', objectId: 'l1' },
    });

    expect(clone).toBeInstanceOf(ShipmentsPO);
    expect(clone.id).toBe('s1');
    expect(clone.existed()).toBe(true);
    // No dirty keys: the map went in as server data, not as edits, so a later save would not send
    // these columns back.
    expect(clone.dirtyKeys()).toEqual([]);
    expect(clone.source).toBeInstanceOf(LocationsPO);
    // `requestedTime` is filled from `createdAt`. The map carries `type` and `status` because the
    // `SHIPMENT` reader throws when either is missing.
    expect(clone.toShipmentDetails().requestedTime).toEqual(new Date('2025-02-01T10:00:00.000Z'));
  });

  it('keeps the SDK copy when called without a map', () => {
    const original = new TrucksPO();
    // Set but not saved: the copy has to take over pending values too.
    original.set('name', 'Open body');
    const copy = original.clone();
    expect(copy).toBeInstanceOf(TrucksPO);
    expect(copy.name).toBe('Open body');
  });

  it('gives a user clone the credentials of the original, then the map', () => {
    const user = UserPO.create('9876543210', 'secret-pass', 'a@example.test');
    // The map is applied last: its e-mail replaces the original one, while user name and password,
    // which it lacks, are kept.
    const clone = user.clone({ objectId: 'u1', name: 'Ravi', email: 'b@example.test' });

    expect(clone).toBeInstanceOf(UserPO);
    expect([clone.getUsername(), clone.get('password'), clone.getEmail(), clone.name]).toEqual([
      '9876543210',
      'secret-pass',
      'b@example.test',
      'Ravi',
    ]);
  });

  it('builds a user from user name and password without an e-mail address', () => {
    const user = UserPO.create('9876543210', 'secret-pass');
    // A column set to undefined would still count as changed and be listed here, so the missing
    // e-mail must not be set at all.
    expect(user.dirtyKeys().sort()).toEqual(['password', 'username']);
  });
});

describe('AppSettingsPO', () => {
  it('reads a configuration row', () => {
    // `clone` takes the class from the object it is called on, so it works for this unregistered
    // class without a `className` in the map.
    const row = new AppSettingsPO().clone({
      objectId: 'a1',
      key: 'supportNo',
      value: '1800',
      displayText: 'Support',
    });
    expect(row.toAppSettings()).toMatchObject({
      id: 'a1',
      key: 'supportNo',
      value: '1800',
      displayText: 'Support',
    });
  });
});
