/*
 * Checks the shipment list, the request behind it, saving a load and the freight rate against a
 * running Parse server. Fixtures sign a shipper in and post loads through the client, while the
 * master REST helper writes the columns the transporter side would fill. The list is then read in
 * several ways (the handler, plain SDK objects, a structured clone, a raw fetch of the encoded
 * request), and the results must be strictly equal. The signed-in user and the SDK's REST
 * controller are shared state: the newest newShipper is the one whose list is read, and a recorder
 * has to be stopped before later tests run.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { STCodes } from '../../constants/st-codes';
import { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { shipmentsFromAnswer } from '../objects/shipment-json';
import { reviveShipmentDetails } from '../objects/shipment-revive';
import { ShipmentsPO } from '../objects/shipments-po';
import { Parse } from '../parse-sdk';
import { encodedFind } from '../sdk-request';
import { SHIPMENT_INCLUDES, ShipmentsSH, shipmentListQuery } from './shipments-sh';
import { connect, masterRest, pointer } from './testing/backend';
import { newShipper, postLoad, type Shipper } from './testing/fixtures';
import { TrucksSH } from './trucks-sh';

const server = inject('kovraServer');
const master = masterRest(server);
const { status } = STCodes.shipments;

/** The client's own list, as the shipment page asks for it. */
const myShipments = () =>
  ShipmentsSH.getShipments(
    new ServerQueryConstrain({
      equalTo: { from: CommonMemoryData.thisOrgUser },
      notEqualTo: { status: status.freightCheck.code },
      orderBy: ['createdAt'],
    }),
  );

/** The same list through SDK objects turned into records, as a plain find gives it. */
async function throughSdkObjects(shipper: Shipper): Promise<ShipmentDetails[]> {
  // This query has to mirror myShipments in includes, filters and order, or the strict comparisons
  // would fail for reasons that have nothing to do with decoding. It sets no limit, so Parse's
  // default of 100 rows applies, far more than a test here posts.
  const query = new Parse.Query(ShipmentsPO);
  query.include([...SHIPMENT_INCLUDES]);
  query.equalTo('from', pointer('OrganizationUsers', shipper.orgUser.id!));
  query.notEqualTo('status', status.freightCheck.code);
  query.descending('createdAt');
  return (await query.find()).map((record) => record.toShipmentDetails());
}

type Sent = { method: string; path: string; body: Record<string, unknown> };

/** Records what the SDK sends while it still talks to the real server. */
function recordRequests(): { sent: Sent[]; stop(): void } {
  // The controller in place is kept both to forward each request and to be put back by stop;
  // without that, later tests would go on recording.
  const real = Parse.CoreManager.getRESTController();
  const sent: Sent[] = [];
  Parse.CoreManager.setRESTController({
    ...real,
    request: (method: string, path: string, data?: Record<string, unknown>, options?: unknown) => {
      // The shallow copy keeps the record as it was at the call, even if top-level keys of data
      // are added or removed afterwards.
      sent.push({ method, path, body: { ...(data ?? {}) } });
      return real.request(method, path, data, options as never);
    },
  });
  return { sent, stop: () => Parse.CoreManager.setRESTController(real) };
}

// Registered at the top level, this runs before the beforeAll inside a describe, whose fixtures
// already need the connection.
beforeAll(() => connect(server));

describe("the client's shipment list", () => {
  let me: Shipper;
  let first: ShipmentDetails;
  let second: ShipmentDetails;

  beforeAll(async () => {
    // A stranger's load comes first, so a list without the from filter would show it. The shipper
    // under test is made last because the loads posted next belong to whoever signed in last.
    await newShipper(server, { name: 'Somebody Else', verified: true });
    await postLoad();
    me = await newShipper(server, { name: 'Me Myself', orgName: 'My Traders', verified: true });
    first = await postLoad();
    // The freight check sits between the two ordinary loads and its result is not kept, as no list
    // should contain it.
    await postLoad({ status: status.freightCheck });
    second = await postLoad();
  });

  it('lists only my own loads, never freight checks, newest first', async () => {
    const list = await myShipments();
    expect(list.map((s) => s.id)).toEqual([second.id, first.id]);
    expect(list.every((s) => s.from?.id === me.orgUser.id)).toBe(true);
  });

  it('sorts by the last change when no order is given, by each orderBy column otherwise', async () => {
    // A change made after the second load moves the first one to the top.
    await master.update('Shipments', first.id!, { status: status.notConfirmed.code });
    // No orderBy here: the first query uses this as it is and falls back to the last change, the
    // second adds createdAt. The same two loads must come out in opposite orders.
    const mine = { equalTo: { from: me.orgUser }, notEqualTo: { status: status.freightCheck.code } };
    const byChange = await ShipmentsSH.getShipments(new ServerQueryConstrain(mine));
    expect(byChange.map((s) => s.id)).toEqual([first.id, second.id]);
    const byCreation = await ShipmentsSH.getShipments(
      new ServerQueryConstrain({ ...mine, orderBy: ['createdAt'] }),
    );
    expect(byCreation.map((s) => s.id)).toEqual([second.id, first.id]);
  });

  // The rows are written with the master helper but read back as the shipper, so the test also
  // shows that this session may see the attached records.
  it('fills what the transporter side attached, two levels deep, through my own session', async () => {
    const [truckRow] = await master.find('Trucks', { where: { status: 140102 }, limit: 1 });
    const transporter = await master.create('Organizations', {
      name: 'Fast Movers',
      type: 130102,
      status: 130202,
    });
    const lastSeen = await master.create('Locations', {
      description: 'Near Trichy',
      location: { __type: 'GeoPoint', latitude: 10.8, longitude: 78.7 },
    });
    // The driver points to a location of its own, which makes a second level below the shipment:
    // assignedDriver, then currentLocation.
    const driver = await master.create('OrganizationUsers', {
      name: 'Ravi',
      phoneNo: '9000000001',
      type: 120102,
      currentLocation: pointer('Locations', lastSeen.objectId),
    });
    const truck = await master.create('MyTrucks', {
      regNo: 'TN 01 AB 1234',
      truck: pointer('Trucks', truckRow.objectId),
      organization: pointer('Organizations', transporter.objectId),
    });
    // Only the second load is changed, so the list holds one load with everything attached and one
    // without, and the strict comparison at the end covers both.
    await master.update('Shipments', second.id!, {
      status: status.accepted.code,
      acceptedBy: pointer('Organizations', transporter.objectId),
      assignedDriver: pointer('OrganizationUsers', driver.objectId),
      assignedTruck: pointer('MyTrucks', truck.objectId),
      currentLocation: pointer('Locations', lastSeen.objectId),
    });

    // Looked up by id rather than by position, so the checks do not depend on the list's order.
    const shown = (await myShipments()).find((s) => s.id === second.id)!;
    expect(shown.status?.code).toBe(180204);
    expect(shown.from?.organization?.name).toBe('My Traders');
    expect(shown.acceptedBy?.name).toBe('Fast Movers');
    expect(shown.assignedDriver?.name).toBe('Ravi');
    // This description arrives only because assignedDriver.currentLocation is included by name;
    // including assignedDriver alone would leave a bare pointer here.
    expect(shown.assignedDriver?.currentLocation?.description).toBe('Near Trichy');
    expect(shown.assignedTruck?.registrationNo).toBe('TN 01 AB 1234');
    expect(shown.currentLocation?.coordinates).toMatchObject({ latitude: 10.8, longitude: 78.7 });
    expect(shown.source?.description).toBe('Chennai Port');
    expect(shown.bill?.freightRate).toBe(12000);
    expect(shown.truck?.name).toBe((await TrucksSH.getTrucks())[0].name);
    expect(shown.truckTonnage?.ton).toEqual(expect.any(Number));
    // Dates travel in JSON as objects with an iso string, so this fails if the decoding passes one
    // through unconverted.
    expect(shown.requestedTime).toBeInstanceOf(Date);

    // The list decodes the JSON answer directly; SDK objects turned into records give the same.
    expect(await myShipments()).toStrictEqual(await throughSdkObjects(me));
  });
});

describe('the list decoded from its JSON answer', () => {
  // Every column a record reads is filled, at every place the includes reach, so a column
  // the direct decoding misses (or shares wrongly) shows as a difference.
  it('builds, column for column, the records SDK objects give', async () => {
    const me = await newShipper(server, { name: 'Keyed Shipper', verified: true });
    const load = await postLoad();
    // A file column stores just a name and a URL. Nothing is uploaded, as the comparison needs
    // only these two values.
    const file = (name: string) => ({ __type: 'File', name, url: `http://127.0.0.1:1/files/kovra/${name}` });
    const date = (iso: string) => ({ __type: 'Date', iso });
    const place = (description: string) =>
      master.create('Locations', {
        description,
        descriptionTa: `${description} (ta)`,
        location: { __type: 'GeoPoint', latitude: 10.5, longitude: 78.5 },
        updateTime: date('2026-03-03T09:30:00.000Z'),
      });
    const [truckRow] = await master.find('Trucks', { limit: 1 });
    const [dimension] = await master.find('TruckDimensions', { limit: 1 });
    const details = await master.create('OrganizationDetails', {
      primaryPhoneNo: '9000000002',
      pinCode: 600001,
      address: '2 Dock Road',
      landmark: 'Near the gate',
      gstIN: '33AAAAA0000A1Z5',
      addressProof: file('proof.pdf'),
    });
    // The transporter is reached by three routes, as acceptedBy and as the organization of both
    // the driver and the truck, so sharing one row between places is put to the test.
    const transporter = await master.create('Organizations', {
      name: 'Fast Movers',
      nameTa: 'வேகம்',
      type: 130102,
      status: 130202,
      organizationDetails: pointer('OrganizationDetails', details.objectId),
    });
    // This truck becomes both the load's assignedTruck, which is included, and the driver's
    // defaultTruck, which is not. The same row is thus reached once in full and once by pointer,
    // and both decodings must treat that alike.
    const ownTruck = await master.create('MyTrucks', {
      regNo: 'TN 01 AB 1234',
      status: 190102,
      availability: 190203,
      truck: pointer('Trucks', truckRow.objectId),
      organization: pointer('Organizations', transporter.objectId),
      vehicleRC: file('rc.pdf'),
    });
    // The awaits run one after the other and give two separate rows: seen is the driver's place,
    // current that of the load and of the shipper's own user.
    const [seen, current] = [await place('Near Trichy'), await place('Salem bypass')];
    const driver = await master.create('OrganizationUsers', {
      name: 'Ravi',
      nameTa: 'ரவி',
      phoneNo: '9000000001',
      type: 120102,
      status: 120202,
      organization: pointer('Organizations', transporter.objectId),
      profilePicture: file('face.jpg'),
      addressProof: file('licence.pdf'),
      currentLocation: pointer('Locations', seen.objectId),
      defaultTruck: pointer('MyTrucks', ownTruck.objectId),
    });
    // The shipper's user is both from and createdBy of the load, so the columns filled here have
    // to come out right at both places.
    await master.update('OrganizationUsers', me.orgUser.id!, {
      nameTa: 'நான்',
      profilePicture: file('me.jpg'),
      addressProof: file('my-proof.pdf'),
      currentLocation: pointer('Locations', current.objectId),
    });
    // The source place was already created by postLoad, so the columns it still lacks are added to
    // that row instead of pointing the load to a new one.
    await master.update('Locations', load.source!.id!, {
      descriptionTa: 'சென்னை',
      updateTime: date('2026-03-03T08:00:00.000Z'),
    });
    await master.update('Shipments', load.id!, {
      status: 180207,
      acceptedBy: pointer('Organizations', transporter.objectId),
      assignedDriver: pointer('OrganizationUsers', driver.objectId),
      assignedTruck: pointer('MyTrucks', ownTruck.objectId),
      currentLocation: pointer('Locations', current.objectId),
      truckDimension: pointer('TruckDimensions', dimension.objectId),
      pickupTime: date('2026-03-03T10:00:00.000Z'),
      deliveryTime: date('2026-03-04T10:00:00.000Z'),
    });

    const listed = await myShipments();
    // The strict comparison also tells an undefined column from an absent one and a class instance
    // from a plain object, so a record of the wrong class fails too.
    expect(listed).toStrictEqual(await throughSdkObjects(me));
    // In the browser the list crosses from its worker as a structured clone.
    expect(reviveShipmentDetails(structuredClone(listed))).toStrictEqual(listed);
    // The fixture reaches what it should: each of these would be undefined if it did not.
    const [shown] = listed;
    // The details of acceptedBy are not among the includes, so only their presence is checked
    // here, not their columns.
    expect(shown.acceptedBy?.orgDetail).toBeDefined();
    expect(shown.assignedDriver?.defaultTruck?.id).toBe(ownTruck.objectId);
    expect(shown.assignedTruck?.registrationNo).toBe('TN 01 AB 1234');
    expect(shown.assignedDriver?.profilePicture?.name).toBe('face.jpg');
    expect(shown.assignedTruck?.availability?.code).toBe(190203);
    expect(shown.from?.nameTa).toBe('நான்');
    expect(shown.source?.descriptionTa).toBe('சென்னை');
    expect(shown.truckDimension?.length).toEqual(expect.any(Number));
    expect(shown.deliveryTime?.toISOString()).toBe('2026-03-04T10:00:00.000Z');
  });
});

describe("the list worker's request", () => {
  it("is the SDK's own: one find of the whole list with every include, which answers what the handler lists", async () => {
    const me = await newShipper(server, { name: 'Worker Shipper', verified: true });
    // The freight check in the middle must be missing from the answer, which leaves indexes 2 and
    // 0, newest first.
    const loads = [await postLoad(), await postLoad({ status: status.freightCheck }), await postLoad()];
    const constraint = new ServerQueryConstrain({
      equalTo: { from: CommonMemoryData.thisOrgUser },
      notEqualTo: { status: 180211 },
      orderBy: ['createdAt'],
    });
    // The constraint holds a domain record for from, and the encoded query must carry it as a
    // pointer with class name and object id.
    const request = await encodedFind(shipmentListQuery(constraint));
    // The SDK sends a find as a POST and names the real method in the body as _method, next to the
    // keys and the session, so no header has to carry them.
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${server.serverURL}/classes/Shipments`);
    const body = JSON.parse(request.body) as Record<string, unknown>;
    // Further keys in the body are tolerated here. The limit is LIST_LIMIT, since the list is read
    // in one request, and the order is createdAt with a minus for descending.
    expect(body).toMatchObject({
      _method: 'GET',
      _ApplicationId: server.appId,
      _JavaScriptKey: server.clientKey,
      where: {
        from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: me.orgUser.id },
        status: { $ne: 180211 },
      },
      include:
        'createdBy,acceptedBy,assignedDriver,bill,currentLocation,destination,pickupTime,scheduledPickup,' +
        'source,tonnage,truck,truckDimension,from,assignedTruck,from.organization,assignedDriver.currentLocation',
      limit: 200000,
      order: '-createdAt',
      _SessionToken: Parse.User.current()?.getSessionToken(),
      _InstallationId: expect.any(String),
      _ClientVersion: expect.stringMatching(/^js/),
    });
    // Checked separately because toMatchObject does not notice extra keys, and a skip would leave
    // out the newest loads.
    expect(body).not.toHaveProperty('skip');

    // Sent as the worker sends it, it answers the list the handler reads on this thread.
    const response = await fetch(request.url, {
      method: request.method,
      headers: { 'Content-Type': 'text/plain' },
      body: request.body,
    });
    expect(response.status).toBe(200);
    const { results } = (await response.json()) as { results: unknown[] };
    // Decoding leaves out a row it cannot read and names it in skipped, so the empty list shows
    // that no row was lost that way.
    const { shipments, skipped } = shipmentsFromAnswer(results);
    expect(skipped).toEqual([]);
    expect(shipments.map((s) => s.id)).toEqual([loads[2].id, loads[0].id]);
    expect(shipments).toStrictEqual(await myShipments());
  });

  it('is never sent by the SDK itself', async () => {
    const recorder = recordRequests();
    const sent: string[] = [];
    const realFetch = globalThis.fetch;
    // The replacement notes the URL and still forwards the call, so an unwanted send would
    // complete normally and then show up in the assertion below.
    globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
      sent.push(String(args[0]));
      return realFetch(...args);
    }) as typeof fetch;
    try {
      await encodedFind(shipmentListQuery());
    } finally {
      // Both hooks are undone in finally, so a failing encodedFind does not leave the wrapped
      // fetch or the recorder to the following tests.
      globalThis.fetch = realFetch;
      recorder.stop();
    }
    // The SDK built the find (its request layer saw it) and its sender sent nothing.
    expect(recorder.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET classes/Shipments']);
    // An empty list alone would also result if no find had been built, so it counts only together
    // with the check before it.
    expect(sent).toEqual([]);
  });
});

describe('addEditShipments', () => {
  let recorder: ReturnType<typeof recordRequests> | undefined;
  // Runs even when a test fails midway. Tests that start no recorder pass through the optional
  // call, and a repeated stop just sets the same real controller again.
  afterEach(() => recorder?.stop());

  it('posts a new load with its places and bill, status New Shipment and createdBy', async () => {
    const shipper = await newShipper(server, { verified: true });
    // Status and type are passed as undefined so that the values stored come from the posting
    // code: 180201 and 180101.
    const posted = await postLoad({ status: undefined, type: undefined });
    expect(posted.status?.code).toBe(180201);
    expect(posted.type?.code).toBe(180101);
    // Including source and bill lets their columns be read from the database. createdBy is not
    // included, so it comes as a pointer and only its objectId is compared.
    const stored = await master.get('Shipments', posted.id!, 'source,bill');
    expect(stored.createdBy.objectId).toBe(shipper.orgUser.id);
    expect(stored.source.description).toBe('Chennai Port');
    expect(stored.bill.freightRate).toBe(12000);
  });

  it('a cancel writes only objectId, updatedBy, type and status', async () => {
    const shipper = await newShipper(server, { verified: true });
    const posted = await postLoad();
    // Recording starts after the load is posted, so the saves of its places and bill do not appear
    // among those of the cancel.
    recorder = recordRequests();

    const result = await ShipmentsSH.addEditShipments(
      new ShipmentDetails({ id: posted.id, status: status.cancelled }),
    );

    expect(result.success).toBe(true);
    expect(result.result?.status?.code).toBe(180210);
    // Only requests on classes count as saves; other calls the handler may make, such as cloud
    // functions, are left out.
    const saves = recorder.sent.filter((r) => r.path.startsWith('classes/'));
    // Comparing the whole array proves there was exactly one save and that no other column was
    // sent. The object id appears in the path, and type is written although the caller gave only
    // id and status.
    expect(saves).toEqual([
      {
        method: 'PUT',
        path: `classes/Shipments/${posted.id}`,
        body: {
          status: 180210,
          type: 180101,
          updatedBy: pointer('OrganizationUsers', shipper.orgUser.id!),
        },
      },
    ]);
    // Read back from the server to show that columns missing from the cancel were kept: the source
    // pointer is still the one from posting.
    const stored = await master.get('Shipments', posted.id!);
    expect(stored).toMatchObject({ status: 180210, source: { objectId: posted.source?.id } });
  });

  // A refusal comes back as a resolved result, not as an exception, so a caller has to look at
  // success and cannot rely on error being filled.
  it('a change the server refuses fails without an error', async () => {
    await newShipper(server, { verified: true });
    const posted = await postLoad();
    const result = await ShipmentsSH.addEditShipments(
      new ShipmentDetails({ id: posted.id, status: status.delivered }),
    );
    expect(result).toMatchObject({ success: false, error: undefined });
  });
});

describe('getFrightRate', () => {
  it("answers the server's whole-number rate", async () => {
    // This shipper is made without the verified flag, so the rate must be available without it.
    await newShipper(server);
    const result = await ShipmentsSH.getFrightRate({
      source: 'Chennai',
      destination: 'Madurai',
      tonnage: 10,
      distance: 460,
      sourceCoordinate: '13.08,80.27',
      destinationCoordinate: '9.93,78.12',
    });
    expect(result.success).toBe(true);
    // The exact rate is the server's business and is not pinned here. Number.isInteger is false
    // for undefined and for a numeric string, so this checks the type as well.
    expect(Number.isInteger(result.result)).toBe(true);
    expect(result.result).toBeGreaterThan(0);
  });
});
