// Read grants of rows a partner attaches: one role per partner organisation, and the roles
// of single rows left by earlier versions folded into it when the server starts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { type Json, master, rest } from '../testing/rest';
import { newShipper, type PostedLoad, pointer, postLoad, type Shipper } from './testing/int-fixtures';

/**
 * Parse gives this code both for a row that does not exist and for one the session may not read,
 * so the tests below take it as proof that a row stays hidden.
 */
const NOT_FOUND = 101;
/**
 * The dotted path loads the driver's own last-seen place, a different row from the shipment's
 * currentLocation. The tests match on names, numbers and descriptions, which a bare pointer would
 * not carry.
 */
const INCLUDE = 'acceptedBy,assignedDriver,assignedDriver.currentLocation,assignedTruck,currentLocation';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 120_000);
// The optional call keeps a failed start from being followed by a second error here, since server
// is then still undefined.
afterAll(() => server?.stop());

/**
 * Functions rather than constants, because server is only assigned in beforeAll; a client built
 * while the module loads would be given undefined.
 */
const m = () => master(server);
const roles = () => rest(server);

/**
 * Finds the roles whose users relation holds this user directly. The names are sorted so tests can
 * compare whole lists, and the limit is raised above Parse's default of 100 rows so that none is
 * cut off.
 */
async function rolesOf(userId: string): Promise<string[]> {
  const body = await roles().ok<{ results: Json[] }>('GET', 'roles', {
    master: true,
    query: { where: { users: pointer('_User', userId) }, limit: 1000 },
  });
  return body.results.map((role) => role.name as string).sort();
}

/**
 * Role names are unique in Parse, so the first result is the only one; undefined means there is no
 * such role.
 */
async function roleByName(name: string): Promise<Json | undefined> {
  const body = await roles().ok<{ results: Json[] }>('GET', 'roles', {
    master: true,
    query: { where: { name } },
  });
  return body.results[0];
}

/**
 * Goes from the name to the role row, then asks for the users related to it. A role that does not
 * exist gives the same empty list as a role without users, so a test that cares about the
 * difference must call roleByName.
 */
async function membersOf(name: string): Promise<string[]> {
  const role = await roleByName(name);
  if (!role) return [];
  const users = await m().find<Json>('_User', {
    where: { $relatedTo: { object: pointer('_Role', role.objectId as string), key: 'users' } },
  });
  return users.map((user) => user.objectId as string).sort();
}

/**
 * Reads with the shipper's own session, so permissions apply to the shipments and to each included
 * row. Ordering by creation lets a test match position i in the list with the i-th load posted.
 */
function shipmentsOf(shipper: Shipper) {
  return rest(server).request('GET', 'classes/Shipments', {
    session: shipper.session,
    query: { include: INCLUDE, order: 'createdAt' },
  });
}

/**
 * Ids of the rows newPartner creates. lastSeenId is the place on the driver's row; the places
 * reported on single loads are made by the tests and are not part of it.
 */
interface Partner {
  organizationId: string;
  driverId: string;
  truckId: string;
  /** Where the driver was last seen. */
  lastSeenId: string;
}

/**
 * The rows are made one after another because the later ones point at the earlier: the driver
 * needs the organisation and the last-seen place, the truck needs the organisation. All are
 * written with the master key, so no shipper starts out as their owner.
 */
async function newPartner(name: string, driverName: string): Promise<Partner> {
  const organization = await m().create('Organizations', { name, type: 130102, status: 130202 });
  const lastSeen = await m().create('Locations', { description: `${driverName} last seen` });
  const driver = await m().create('OrganizationUsers', {
    name: driverName,
    phoneNo: '9444000111',
    type: 120102,
    organization: pointer('Organizations', organization.objectId),
    currentLocation: pointer('Locations', lastSeen.objectId),
  });
  // The registration number takes the length of the driver's name: Murugan has 7 letters, which
  // gives the TN7AB1234 expected below. Renaming a driver to a name of another length changes the
  // expected number too.
  const truck = await m().create('MyTrucks', {
    regNo: `TN${driverName.length}AB1234`,
    organization: pointer('Organizations', organization.objectId),
  });
  return {
    organizationId: organization.objectId,
    driverId: driver.objectId,
    truckId: truck.objectId,
    lastSeenId: lastSeen.objectId,
  };
}

describe('read grants of what partners attach', () => {
  let alice: Shipper;
  let bob: Shipper;
  let speedy: Partner;
  let loads: PostedLoad[];

  beforeAll(async () => {
    [alice, bob] = await Promise.all([newShipper(server, 'Alice'), newShipper(server, 'Bob')]);
    speedy = await newPartner('Speedy Transports', 'Murugan');
    loads = [];
    // Posted one at a time so that creation order equals loop order. Posting them in parallel
    // would break the test that expects "Reported on load i" at position i.
    for (let i = 0; i < 6; i++) loads.push(await postLoad(server, alice));
    for (const [i, load] of loads.entries()) {
      const reported = await m().create('Locations', { description: `Reported on load ${i}` });
      // Attaching the partner's rows is all the test does here. It writes no role and no ACL
      // itself, so the grants checked below must come from the server's handling of this save.
      await m().update('Shipments', load.shipmentId, {
        status: 180205,
        acceptedBy: pointer('Organizations', speedy.organizationId),
        assignedDriver: pointer('OrganizationUsers', speedy.driverId),
        assignedTruck: pointer('MyTrucks', speedy.truckId),
        currentLocation: pointer('Locations', reported.objectId),
      });
    }
  }, 120_000);

  it('give a shipper one role per partner however many loads it served', async () => {
    // With a role for each row, Alice would hold nine: six reported places, the driver, the truck
    // and the driver's last-seen place. The exact list proves there is one, named after the
    // accepting organisation.
    expect(await rolesOf(alice.userId)).toEqual([`readers_Organizations_${speedy.organizationId}`]);
    const list = (await shipmentsOf(alice)).body.results as Json[];
    expect(list).toHaveLength(6);
    for (const [i, shipment] of list.entries()) {
      expect(shipment).toMatchObject({
        acceptedBy: { name: 'Speedy Transports' },
        assignedDriver: { name: 'Murugan', currentLocation: { description: 'Murugan last seen' } },
        assignedTruck: { regNo: 'TN7AB1234' },
        currentLocation: { description: `Reported on load ${i}` },
      });
      // Comparing the full set of keys also rules out public access and entries for single users:
      // the reported place is open to the admins and the partner's readers alone.
      const acl = shipment.currentLocation.ACL as Record<string, unknown>;
      expect(Object.keys(acl).sort()).toEqual([
        'role:admin',
        `role:readers_Organizations_${speedy.organizationId}`,
      ]);
    }
    // Bob has no load with this partner, so he is outside its role and the truck must look missing
    // to him.
    expect(
      (await rest(server).request('GET', `classes/MyTrucks/${speedy.truckId}`, { session: bob.session })).body
        .code,
    ).toBe(NOT_FOUND);
  });

  it('share a driver without an accepting organisation through the driver’s own organisation', async () => {
    const carol = await newShipper(server, 'Carol');
    const hauliers = await newPartner('Hauliers', 'Selvam');
    const load = await postLoad(server, carol);
    // acceptedBy is left out on purpose. The only way from this shipment to an organisation is
    // then through the driver's organization pointer, and the role must be named after that one.
    await m().update('Shipments', load.shipmentId, {
      status: 180205,
      assignedDriver: pointer('OrganizationUsers', hauliers.driverId),
    });
    expect(await rolesOf(carol.userId)).toEqual([`readers_Organizations_${hauliers.organizationId}`]);
    const [shipment] = (await shipmentsOf(carol)).body.results as Json[];
    expect(shipment.assignedDriver).toMatchObject({
      name: 'Selvam',
      currentLocation: { description: 'Selvam last seen' },
    });
    // Reading the driver does not open the organisation's own row.
    const org = await rest(server).request('GET', `classes/Organizations/${hauliers.organizationId}`, {
      session: carol.session,
    });
    // The role carries the organisation's id in its name, yet holding it is not enough to read
    // that organisation. In the first test the organisation was readable because the loads named
    // it in acceptedBy.
    expect(org.body.code).toBe(NOT_FOUND);
  });
});

/** Writes the grants of a row as earlier versions did: a role of its own, named in its ACL. */
async function oldStyleGrant(className: string, id: string, userIds: string[]): Promise<void> {
  const name = `readers_${className}_${id}`;
  // A second POST with the same role name would be refused, so an existing role gets the users
  // added to its relation instead. AddRelation keeps the members it already has.
  const existing = await roleByName(name);
  const users = { __op: 'AddRelation', objects: userIds.map((u) => pointer('_User', u)) };
  if (existing) await roles().ok('PUT', `roles/${existing.objectId}`, { master: true, body: { users } });
  else await roles().ok('POST', 'roles', { master: true, body: { name, ACL: {}, users } });
  const row = await m().get(className, id);
  // Drops each readers entry, including the partner role the running server may have put there,
  // and keeps the rest, such as the admins' entry. Without this the row would hold both forms at
  // once and would not look like old data.
  const acl = Object.fromEntries(
    Object.entries(row.ACL as Record<string, unknown>).filter(([k]) => !k.startsWith('role:readers_')),
  );
  // The ACL is replaced as a whole, which is why the entries kept above are spread in again before
  // the row's own role is added.
  await m().update(className, id, { ACL: { ...acl, [`role:${name}`]: { read: true } } });
}

/** Takes a shipper out of a partner role, as if the grants had been made before it existed. */
async function leavePartnerRole(organizationId: string, userId: string): Promise<void> {
  // Only the membership goes; the role row stays, possibly without users. When there is no such
  // role there is nothing to leave, and the call ends quietly.
  const role = await roleByName(`readers_Organizations_${organizationId}`);
  if (!role) return;
  await roles().ok('PUT', `roles/${role.objectId}`, {
    master: true,
    body: { users: { __op: 'RemoveRelation', objects: [pointer('_User', userId)] } },
  });
}

describe('grants left by earlier versions', () => {
  let dora: Shipper;
  let eve: Shipper;
  let bob: Shipper;
  let fast: Partner;
  let lone: Partner;
  // Each row given an old-style grant, as class name and id. It ends with ten entries, seven for
  // Dora and three for Eve, and both the checks after the restart and snapshot() walk through it.
  const shared: [string, string][] = [];
  /** Old-style grants of each row to one shipper, remembered as shared. */
  const grantOldStyle = async (rows: [string, string][], userId: string) => {
    for (const row of rows) {
      shared.push(row);
      await oldStyleGrant(row[0], row[1], [userId]);
    }
  };

  beforeAll(async () => {
    [dora, eve, bob] = await Promise.all([
      newShipper(server, 'Dora'),
      newShipper(server, 'Eve'),
      newShipper(server, 'Bob'),
    ]);
    fast = await newPartner('Fast Movers', 'Ravi');
    lone = await newPartner('Lone Trucker', 'Kumar');
    // Dora: four loads accepted by Fast Movers, each with its own reported place.
    for (let i = 0; i < 4; i++) {
      // Awaited inside the loop so that the creation order is fixed: the test expects "Dora load
      // 0" to "Dora load 3" in exactly that order.
      const load = await postLoad(server, dora);
      const reported = await m().create('Locations', { description: `Dora load ${i}` });
      // The shipment is saved before the old-style grant is written. The running server makes its
      // own grants on this save, and oldStyleGrant then replaces them in the ACL of the place; in
      // the other order the old form might not survive.
      await m().update('Shipments', load.shipmentId, {
        status: 180205,
        acceptedBy: pointer('Organizations', fast.organizationId),
        assignedDriver: pointer('OrganizationUsers', fast.driverId),
        assignedTruck: pointer('MyTrucks', fast.truckId),
        currentLocation: pointer('Locations', reported.objectId),
      });
      await grantOldStyle([['Locations', reported.objectId]], dora.userId);
    }
    // The driver, the truck and the last-seen place are shared by all four loads, so they are
    // granted once, after the last shipment has been saved.
    await grantOldStyle(
      [
        ['OrganizationUsers', fast.driverId],
        ['MyTrucks', fast.truckId],
        ['Locations', fast.lastSeenId],
      ],
      dora.userId,
    );
    // Eve: a driver assigned without an accepting organisation; the old grants never made
    // the organisation's role.
    const load = await postLoad(server, eve);
    const reported = await m().create('Locations', { description: 'Eve load' });
    await m().update('Shipments', load.shipmentId, {
      status: 180205,
      assignedDriver: pointer('OrganizationUsers', lone.driverId),
      currentLocation: pointer('Locations', reported.objectId),
    });
    // Dora stays in her partner's role, but Eve is taken out of hers, so the start has to put her
    // in rather than find her there already. The counts at the top of the test depend on this
    // difference.
    await leavePartnerRole(lone.organizationId, eve.userId);
    await grantOldStyle(
      [
        ['OrganizationUsers', lone.driverId],
        ['Locations', lone.lastSeenId],
        ['Locations', reported.objectId],
      ],
      eve.userId,
    );
  }, 180_000);

  // Captures what the migration may touch: the ACL of each shared row and the members of each role
  // on the server, up to 1000 roles. membersOf sorts its ids, so two snapshots of the same state
  // compare as equal.
  async function snapshot() {
    const acls: Record<string, unknown> = {};
    for (const [className, id] of shared) acls[`${className}:${id}`] = (await m().get(className, id)).ACL;
    const body = await roles().ok<{ results: Json[] }>('GET', 'roles', {
      master: true,
      query: { limit: 1000 },
    });
    const members: Record<string, string[]> = {};
    for (const role of body.results) members[role.name as string] = await membersOf(role.name as string);
    return { acls, members };
  }

  it('are folded into one role per partner at start, and a second start changes nothing', async () => {
    // As an earlier version left them: one role per shared row.
    expect(await rolesOf(dora.userId)).toHaveLength(8);
    // Dora's eight are four reported places, the driver, the truck, the last-seen place and the
    // partner role she never left. Eve's three are her driver, his last-seen place and her
    // reported place. If a count is off, the old state was not set up and the rest proves nothing.
    expect(await rolesOf(eve.userId)).toHaveLength(3);

    // The grants are folded by migrateAtStart, which runs while the server starts, so a restart
    // over the same data is what sets it off.
    await server.restart();

    expect(await rolesOf(dora.userId)).toEqual([`readers_Organizations_${fast.organizationId}`]);
    // Her load has no accepting organisation, so the role she ends up in can only have been found
    // through the driver.
    expect(await rolesOf(eve.userId)).toEqual([`readers_Organizations_${lone.organizationId}`]);
    for (const [className, id] of shared) {
      const keys = Object.keys((await m().get(className, id)).ACL as Record<string, unknown>);
      // Exactly one readers entry must remain: none would lock the shipper out, and two would mean
      // the old grant was kept beside the new one.
      expect(
        keys.filter((k) => k.startsWith('role:readers_')),
        `${className} ${id}`,
      ).toHaveLength(1);
      expect(keys).not.toContain(`role:readers_${className}_${id}`);
      // The old role row itself must be deleted too, not merely left out of the ACL.
      expect(await roleByName(`readers_${className}_${id}`)).toBeUndefined();
    }

    // Roles and ACLs may look right and still not let anyone read, so the same rows are now
    // fetched through the shippers' own sessions.
    const doraList = (await shipmentsOf(dora)).body.results as Json[];
    expect(doraList.map((s) => s.currentLocation.description)).toEqual([
      'Dora load 0',
      'Dora load 1',
      'Dora load 2',
      'Dora load 3',
    ]);
    for (const shipment of doraList)
      expect(shipment).toMatchObject({
        acceptedBy: { name: 'Fast Movers' },
        assignedDriver: { name: 'Ravi', currentLocation: { description: 'Ravi last seen' } },
        assignedTruck: { regNo: 'TN4AB1234' },
      });
    const [eveLoad] = (await shipmentsOf(eve)).body.results as Json[];
    expect(eveLoad).toMatchObject({
      assignedDriver: { name: 'Kumar', currentLocation: { description: 'Kumar last seen' } },
      currentLocation: { description: 'Eve load' },
    });
    // Bob has no load with either partner. Folding ten narrow roles into two wider ones must not
    // open a single one of these rows to him.
    for (const [className, id] of shared) {
      const answer = await rest(server).request('GET', `classes/${className}/${id}`, {
        session: bob.session,
      });
      expect(answer.body.code, `${className} ${id}`).toBe(NOT_FOUND);
    }

    // Taken after the first restart, when nothing old is left to fold. The second start must leave
    // each ACL and each member list as it was.
    const before = await snapshot();
    await server.restart();
    expect(await snapshot()).toEqual(before);
    expect(await rolesOf(dora.userId)).toHaveLength(1);
  }, 180_000);
});

// Both shippers hold the same partner role, and that role is what the ACLs of the partner's rows
// name. The ACL alone therefore cannot keep one shipper's driver, truck or places from the other;
// these tests pin down the narrower rule on top of it.
describe('what one shipper of a partner may read of the partner’s other loads', () => {
  let asha: Shipper;
  let bala: Shipper;
  let swift: Partner;
  let otherDriverId: string;
  let otherTruckId: string;
  let ashaLoad: PostedLoad;
  let ashaReportedId: string;
  let balaReportedId: string;

  const as = (shipper: Shipper, path: string, query?: Record<string, unknown>) =>
    rest(server).request('GET', path, { session: shipper.session, query });
  // A body without results, such as an error answer, counts as no rows.
  const ids = (body: Json) => ((body.results ?? []) as Json[]).map((row) => row.objectId as string);

  beforeAll(async () => {
    [asha, bala] = await Promise.all([newShipper(server, 'Asha'), newShipper(server, 'Bala')]);
    swift = await newPartner('Swift Logistics', 'Arjun');
    // A second driver and truck of the same partner, used only on Bala's load.
    const otherSeen = await m().create('Locations', { description: 'Vijay last seen' });
    otherDriverId = (
      await m().create('OrganizationUsers', {
        name: 'Vijay',
        phoneNo: '9444000222',
        type: 120102,
        organization: pointer('Organizations', swift.organizationId),
        currentLocation: pointer('Locations', otherSeen.objectId),
      })
    ).objectId;
    otherTruckId = (
      await m().create('MyTrucks', {
        regNo: 'KA01ZZ9999',
        organization: pointer('Organizations', swift.organizationId),
      })
    ).objectId;
    ashaLoad = await postLoad(server, asha);
    const balaLoad = await postLoad(server, bala);
    // The wording matters: the text search further down looks for "Asha" or "Arjun", which occur
    // in the places of this load and not in those of Bala's.
    ashaReportedId = (await m().create('Locations', { description: 'Asha load at Salem' })).objectId;
    balaReportedId = (await m().create('Locations', { description: 'Bala load at Hosur' })).objectId;
    await m().update('Shipments', ashaLoad.shipmentId, {
      status: 180205,
      acceptedBy: pointer('Organizations', swift.organizationId),
      assignedDriver: pointer('OrganizationUsers', swift.driverId),
      assignedTruck: pointer('MyTrucks', swift.truckId),
      currentLocation: pointer('Locations', ashaReportedId),
    });
    await m().update('Shipments', balaLoad.shipmentId, {
      status: 180205,
      acceptedBy: pointer('Organizations', swift.organizationId),
      assignedDriver: pointer('OrganizationUsers', otherDriverId),
      assignedTruck: pointer('MyTrucks', otherTruckId),
      currentLocation: pointer('Locations', balaReportedId),
    });
  }, 120_000);

  it('both shippers share the partner’s one role', async () => {
    const role = `readers_Organizations_${swift.organizationId}`;
    expect(await rolesOf(asha.userId)).toEqual([role]);
    expect(await rolesOf(bala.userId)).toEqual([role]);
  });

  it('each shipper still sees everything its own loads show', async () => {
    const list = (await as(asha, 'classes/Shipments', { include: INCLUDE })).body.results as Json[];
    // Asha's list holds one shipment, so sharing a partner does not show her Bala's load.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      acceptedBy: { name: 'Swift Logistics' },
      assignedDriver: { name: 'Arjun', currentLocation: { description: 'Arjun last seen' } },
      assignedTruck: { regNo: 'TN5AB1234' },
      currentLocation: { description: 'Asha load at Salem' },
    });
    const [balaShipment] = (await as(bala, 'classes/Shipments', { include: INCLUDE })).body.results as Json[];
    expect(balaShipment).toMatchObject({
      assignedDriver: { name: 'Vijay', currentLocation: { description: 'Vijay last seen' } },
      assignedTruck: { regNo: 'KA01ZZ9999' },
      currentLocation: { description: 'Bala load at Hosur' },
    });
    expect((await as(asha, `classes/Locations/${ashaReportedId}`)).body.description).toBe(
      'Asha load at Salem',
    );
    expect((await as(asha, `classes/OrganizationUsers/${swift.driverId}`)).body.name).toBe('Arjun');
    expect((await as(bala, `classes/MyTrucks/${otherTruckId}`)).body.regNo).toBe('KA01ZZ9999');
  });

  it.each([
    ['Locations', () => ashaReportedId],
    ['Locations', () => swift.lastSeenId],
    ['OrganizationUsers', () => swift.driverId],
    ['MyTrucks', () => swift.truckId],
  ])(
    'a shipper cannot get %s rows the partner used only on another shipper’s load',
    async (className, id) => {
      // The id is a function because the table is built while tests are collected, before
      // beforeAll has created any row; it is called only when the test runs.
      expect((await as(bala, `classes/${className}/${id()}`)).body.code).toBe(NOT_FOUND);
    },
  );

  it('a shipper cannot list, search or count them either', async () => {
    const hidden = [ashaReportedId, swift.lastSeenId, swift.driverId, swift.truckId];
    for (const className of ['Locations', 'OrganizationUsers', 'MyTrucks']) {
      // Bala may see rows of her own in this open list, so only the hidden ids are looked for. The
      // next query asks for the hidden ids alone, and there the answer must be entirely empty.
      const listed = await as(bala, `classes/${className}`, { limit: 1000 });
      expect(ids(listed.body).filter((id) => hidden.includes(id))).toEqual([]);
      const byIds = await as(bala, `classes/${className}`, { where: { objectId: { $in: hidden } } });
      expect(ids(byIds.body)).toEqual([]);
      // Naming the keys leaves the ACL out of the rows read; they stay hidden all the same.
      const byKeys = await as(bala, `classes/${className}`, {
        where: { objectId: { $in: hidden } },
        keys: 'objectId',
      });
      expect(ids(byKeys.body)).toEqual([]);
      // A count would tell how many rows exist even with no row returned, so it has to be refused
      // outright, not answered with a smaller number.
      const counted = await as(bala, `classes/${className}`, { count: 1, limit: 0 });
      expect(counted.body.code).toBe(119);
    }
    const byText = await as(bala, 'classes/Locations', { where: { description: { $regex: 'Asha|Arjun' } } });
    expect(ids(byText.body)).toEqual([]);
    // Her own load's places stay hers.
    const places = await as(bala, 'classes/Locations', {
      where: { objectId: { $in: [ashaLoad.sourceId, ashaLoad.destinationId] } },
    });
    expect(ids(places.body)).toEqual([]);
    // Bala keeps her own rows.
    const own = await as(bala, 'classes/Locations', { where: { objectId: { $in: [balaReportedId] } } });
    // The counterpart to the empty answers above: a rule that hid everything from Bala would pass
    // those checks and fail here.
    expect(ids(own.body)).toEqual([balaReportedId]);
  });
});
