/*
 * Drives a running server over REST as two shippers, a newcomer, an admin and the master key, and
 * checks what each may read, write or attach. A top-level setup signs the people up and posts one
 * load for Alice and one for Bob; the suites share these rows. Refused writes go through an
 * ordinary session, and the master key then reads the stored row, since it sees past ACLs. Tests
 * that move a load to another status post a new one first, so the shared loads keep their state.
 * Some lists are compared exactly, so an extra row for Alice or Bob can break a distant test.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type Json, logIn, master, rest } from '../testing/rest';
import { uploader } from '../testing/uploads';
import {
  batch,
  newAdmin,
  newShipper,
  type PostedLoad,
  pointer,
  postLoad,
  type Shipper,
} from './testing/int-fixtures';

/**
 * The running server's details come from the Vitest setup through inject, so nothing is started or
 * stopped here and rows left by a test stay for the next one.
 */
const server = inject('kovraServer');
const r = rest(server);
const m = master(server);

/**
 * Parse's OPERATION_FORBIDDEN and OBJECT_NOT_FOUND. The tests keep the two apart on purpose: 119
 * means a rule refused a caller who may know the row, while 101 tells a stranger no more than that
 * there is no such row.
 */
const FORBIDDEN = 119;
const NOT_FOUND = 101;

/**
 * These stay undefined until beforeAll has run. Code that Vitest runs while collecting tests, such
 * as the it.each tables, must therefore read them inside functions.
 */
let alice: Shipper;
let bob: Shipper;
/** Signed up and identified, not yet verified by the operator. */
let newcomer: Shipper;
let admin: { userId: string; session: string };
let aliceLoad: PostedLoad;
let bobLoad: PostedLoad;

// Two stages, because a load is posted by a shipper that must already exist; within a stage
// nothing depends on the rest, so it runs in parallel.
beforeAll(async () => {
  [alice, bob, admin, newcomer] = await Promise.all([
    newShipper(server, 'Alice'),
    newShipper(server, 'Bob'),
    newAdmin(server),
    newShipper(server, 'Newcomer', { verified: false }),
  ]);
  [aliceLoad, bobLoad] = await Promise.all([postLoad(server, alice), postLoad(server, bob)]);
});

/**
 * These three helpers hand back the answer even when the server refuses, so a test can read the
 * status or the Parse error code without catching an exception.
 */
const get = (className: string, id: string, session: string, include?: string) =>
  r.request('GET', `classes/${className}/${id}`, { session, query: { include } });
const put = (className: string, id: string, body: Json, session: string) =>
  r.request('PUT', `classes/${className}/${id}`, { session, body });
const post = (className: string, body: Json, session: string) =>
  r.request('POST', `classes/${className}`, { session, body });

/** A harmless write of a column each class has. */
const SOME_WRITE: Record<string, Json> = {
  Shipments: { status: 180210 },
  Bills: { freightRate: 1 },
  Locations: { description: 'mine now' },
  OrganizationUsers: { name: 'mine now' },
  Organizations: { name: 'mine now' },
  OrganizationDetails: { address: 'mine now' },
  MyTrucks: { regNo: 'MINE1' },
};

describe('ownership ACLs', () => {
  // The comparison is exact, so one extra grant fails it. creationAcl collects owners in a Set:
  // for a shipment it adds the users behind "from" to the creator, and when both are Alice her id
  // still appears once.
  it('give every row created in one batch its creator and the admin role only', async () => {
    for (const [className, id] of [
      ['Shipments', aliceLoad.shipmentId],
      ['Locations', aliceLoad.sourceId],
      ['Locations', aliceLoad.destinationId],
      ['Bills', aliceLoad.billId],
      ['OrganizationUsers', alice.orgUserId],
      ['Organizations', alice.organizationId],
      ['OrganizationDetails', alice.detailsId],
    ]) {
      // Read with the master key, because the ACL has to be seen as stored and not as one caller's
      // rights present it.
      const row = await m.get(className, id);
      expect(row.ACL, `${className} ${id}`).toEqual({
        [alice.userId]: { read: true, write: true },
        'role:admin': { read: true, write: true },
      });
    }
  });

  // On creation beforeSave replaces the whole ACL with setACL instead of merging, so the public
  // entry must be gone and the creator's entry present although the client never sent it.
  it('override an ACL the client sends', async () => {
    const [created] = await batch(
      server,
      [
        {
          method: 'POST',
          path: 'classes/Locations',
          body: { description: 'Open to all?', ACL: { '*': { read: true, write: true } } },
        },
      ],
      alice.session,
    );
    const row = await m.get('Locations', created.success.objectId);
    expect(row.ACL['*']).toBeUndefined();
    expect(row.ACL[alice.userId]).toEqual({ read: true, write: true });
  });

  // Covers reading by id, writing by id and listing, since Parse applies the ACL to each of these
  // by a different route.
  it('hide each shipper’s rows from another shipper, for reading and writing', async () => {
    const targets: [string, string][] = [
      ['Shipments', aliceLoad.shipmentId],
      ['Bills', aliceLoad.billId],
      ['Locations', aliceLoad.sourceId],
      ['OrganizationUsers', alice.orgUserId],
      ['Organizations', alice.organizationId],
      ['OrganizationDetails', alice.detailsId],
    ];
    for (const [className, id] of targets) {
      // Alice's successful read is the control: without it, a wrong id would also give Bob "not
      // found" and the test would pass for no reason.
      expect((await get(className, id, alice.session)).status, `alice reads ${className}`).toBe(200);
      // The write must answer 101 as well, not 119. beforeSave compares ownership before it runs
      // the class rules, so a rule's message cannot reveal that the row exists or what state it is
      // in.
      expect((await get(className, id, bob.session)).body.code, `bob reads ${className}`).toBe(NOT_FOUND);
      expect(
        (await put(className, id, SOME_WRITE[className], bob.session)).body.code,
        `bob writes ${className}`,
      ).toBe(NOT_FOUND);
    }
    // A list query leaves out unreadable rows without an error, so the ids are compared. The exact
    // match needs Bob to own one shipment only; posting another load for him earlier would break
    // it.
    const bobsList = await r.find('Shipments', {}, bob.session);
    expect(bobsList.map((s: Json) => s.objectId)).toEqual([bobLoad.shipmentId]);
  });

  it('refuse a shipper changing the ACL of its own row or deleting it', async () => {
    // Alice's own rights stay in the new ACL and she owns the row, so the refusal can only come
    // from the ACL being among the changed fields.
    const acl = { '*': { read: true }, [alice.userId]: { read: true, write: true } };
    expect((await put('Locations', aliceLoad.sourceId, { ACL: acl }, alice.session)).body.code).toBe(
      FORBIDDEN,
    );
    const del = await r.request('DELETE', `classes/Shipments/${aliceLoad.shipmentId}`, {
      session: alice.session,
    });
    // beforeDelete lets only the master key and admins through, the owner included in the refusal.
    // The read that follows proves that the row is still there, which an error status alone would
    // not.
    expect(del.status).toBeGreaterThanOrEqual(400);
    expect((await get('Shipments', aliceLoad.shipmentId, alice.session)).status).toBe(200);
  });
});

describe('verification and payment stay with the admin', () => {
  // Each write is a function because the table is built while tests are collected, before
  // beforeAll has filled in the shippers; a direct call here would read ids from undefined.
  it.each<{ name: string; write: () => Promise<{ body: Json }> }>([
    {
      name: 'verifying its organisation user',
      // The newcomer is used because its status is still 120201, so 120202 is a real change that
      // the status rule has to judge.
      write: () => put('OrganizationUsers', newcomer.orgUserId, { status: 120202 }, newcomer.session),
    },
    {
      name: 'verifying its organisation',
      write: () => put('Organizations', newcomer.organizationId, { status: 130202 }, newcomer.session),
    },
    {
      name: 'creating an organisation user already verified',
      write: () =>
        post('OrganizationUsers', { name: 'Self Made', type: 120101, status: 120202 }, alice.session),
    },
    {
      name: 'creating an organisation already verified',
      write: () =>
        post('Organizations', { name: 'Shortcut Ltd', type: 130101, status: 130202 }, alice.session),
    },
    {
      name: 'marking its bill paid',
      write: () => put('Bills', aliceLoad.billId, { status: 170102 }, alice.session),
    },
    {
      name: 'creating a bill already paid',
      write: () => post('Bills', { freightRate: 10, status: 170102 }, alice.session),
    },
    {
      name: 'creating a verified truck',
      // refuseStatus acts only when the field changed and holds the one forbidden value; it runs
      // before the truck's organization pointer is looked at.
      write: () => post('MyTrucks', { regNo: 'TN01AB1234', status: 190102 }, alice.session),
    },
    {
      name: 'joining another shipper’s organisation',
      // No status is sent here, so the case turns on the organization pointer: ownedPointers
      // checks it because the field is among the changed ones, and Bob's organisation is not
      // Alice's.
      write: () =>
        post(
          'OrganizationUsers',
          { name: 'Intruder', organization: pointer('Organizations', bob.organizationId) },
          alice.session,
        ),
    },
  ])('a shipper is refused $name', async ({ write }) => {
    const res = await write();
    expect(res.body.code).toBe(FORBIDDEN);
  });

  it('stores nothing for a refused creation', async () => {
    // The count is compared with an earlier one instead of zero, so rows of that name from
    // elsewhere do not matter.
    const before = await m.count('OrganizationUsers', { name: 'Self Made' });
    await post('OrganizationUsers', { name: 'Self Made', type: 120101, status: 120202 }, newcomer.session);
    expect(await m.count('OrganizationUsers', { name: 'Self Made' })).toBe(before);
    // Also shows that the refused attempts in the table above left the newcomer unverified.
    // Verifying the newcomer in an earlier test would break this line.
    const row = await m.get('OrganizationUsers', newcomer.orgUserId);
    expect(row.status).toBe(120201);
  });

  it('lets the admin verify through its own session', async () => {
    // A shipper of its own is verified here, so that the shared newcomer keeps its unverified
    // status for the other tests.
    const shipper = await newShipper(server, 'Verified Later', { verified: false });
    // An admin session is not the master key: it takes the ordinary path in beforeSave, where
    // isAdmin skips the ownership check and the client rules but assertCodes still runs.
    expect(
      (await put('OrganizationUsers', shipper.orgUserId, { status: 120202 }, admin.session)).status,
    ).toBe(200);
    expect(
      (await put('Organizations', shipper.organizationId, { status: 130202 }, admin.session)).status,
    ).toBe(200);
  });
});

describe('shipment creation by a shipper', () => {
  // A function, not a constant, since the ids exist only after beforeAll. The refusal cases spread
  // their one change over this body.
  const valid = () => ({
    source: pointer('Locations', aliceLoad.sourceId),
    destination: pointer('Locations', aliceLoad.destinationId),
    from: pointer('OrganizationUsers', alice.orgUserId),
    createdBy: pointer('OrganizationUsers', alice.orgUserId),
    type: 180101,
    status: 180201,
  });

  it('accepts a new load and a freight check', async () => {
    // 180201 is a new load and 180211 a freight check. Their acceptance also proves the base body
    // good, so each refusal below comes from the single field its case changes.
    for (const status of [180201, 180211]) {
      expect((await post('Shipments', { ...valid(), status }, alice.session)).status).toBe(201);
    }
  });

  // A case that sets a key to undefined still overrides the valid value when spread, and JSON then
  // leaves the key out: that is how "without from" and "no status" are sent.
  it.each<{ name: string; change: () => Json }>([
    {
      name: 'from another shipper’s organisation user',
      change: () => ({ from: pointer('OrganizationUsers', bob.orgUserId) }),
    },
    { name: 'without from', change: () => ({ from: undefined }) },
    {
      name: 'createdBy another shipper',
      change: () => ({ createdBy: pointer('OrganizationUsers', bob.orgUserId) }),
    },
    { name: 'status Accepted', change: () => ({ status: 180204 }) },
    { name: 'status Delivered', change: () => ({ status: 180208 }) },
    { name: 'no status', change: () => ({ status: undefined }) },
    {
      name: 'acceptedBy set',
      // The pointers in this case and in the driver and current location cases name Alice's own
      // rows, so an ownership check would let them pass; what is refused is a shipper filling
      // these fields at all.
      change: () => ({ acceptedBy: pointer('Organizations', alice.organizationId) }),
    },
    {
      name: 'assignedDriver set',
      change: () => ({ assignedDriver: pointer('OrganizationUsers', alice.orgUserId) }),
    },
    {
      name: 'a pickup time',
      change: () => ({ pickupTime: { __type: 'Date', iso: new Date().toISOString() } }),
    },
    {
      name: 'a current location',
      change: () => ({ currentLocation: pointer('Locations', aliceLoad.sourceId) }),
    },
    { name: 'another shipper’s place', change: () => ({ source: pointer('Locations', bobLoad.sourceId) }) },
    { name: 'another shipper’s bill', change: () => ({ bill: pointer('Bills', bobLoad.billId) }) },
  ])('refuses a shipment $name and stores none', async ({ change }) => {
    // The count covers all shipments, so it holds only while nothing else posts a load between the
    // two readings.
    const before = await m.count('Shipments');
    const res = await post('Shipments', { ...valid(), ...change() }, alice.session);
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(FORBIDDEN);
    expect(await m.count('Shipments')).toBe(before);
  });
});

describe('shipment updates by a shipper', () => {
  /** A load of alice's moved to `status` by the transporter side. */
  async function loadAt(status: number): Promise<PostedLoad> {
    // A load is posted only as 180201 or 180211, the two statuses open to a shipper, and moved on
    // afterwards. For 180204 it is posted as 180201 and then updated; for 180211 the posted row is
    // returned as it is.
    const load = await postLoad(server, alice, { status: status === 180211 ? 180211 : 180201 });
    // The master key is needed for this step: its writes return from beforeSave before the
    // ownership check and the client rules, which would refuse most of these moves to Alice.
    if (status !== 180211 && status !== 180201) await m.update('Shipments', load.shipmentId, { status });
    return load;
  }
  // A function for the same reason as the table entries: Alice's ids are not known when the tests
  // are collected.
  const updatedBy = () => pointer('OrganizationUsers', alice.orgUserId);

  // The starting status matters as much as the change, because the rules judge the move from one
  // to the other. A new load is used for each case, so no case sees the status another one left.
  it.each<{ name: string; from: number; change: () => Json }>([
    {
      name: 'booking a freight check',
      from: 180211,
      change: () => ({ status: 180201, updatedBy: updatedBy(), type: 180101 }),
    },
    {
      name: 'booking a freight check with new load fields',
      from: 180211,
      // While a freight check is being booked, its pick-up and places may still change. The same
      // kind of change on a load already posted is refused in the next table.
      change: () => ({
        status: 180201,
        scheduledPickup: { __type: 'Date', iso: new Date(Date.now() + 7_200_000).toISOString() },
        source: pointer('Locations', aliceLoad.destinationId),
      }),
    },
    // The app's own cancel: objectId, updatedBy, type 180101 (unchanged) and the status.
    {
      name: 'cancelling a new load',
      from: 180201,
      change: () => ({ status: 180210, updatedBy: updatedBy(), type: 180101 }),
    },
    {
      name: 'cancelling a not confirmed load',
      from: 180202,
      change: () => ({ status: 180210, updatedBy: updatedBy() }),
    },
  ])('allows $name', async ({ from, change }) => {
    const load = await loadAt(from);
    const res = await put('Shipments', load.shipmentId, change(), alice.session);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    // change() is called a second time here and may build a different pickup time; only its status
    // is compared, so that does no harm.
    expect((await m.get('Shipments', load.shipmentId)).status).toBe(change().status);
  });

  // Two kinds of refusal are mixed: status moves a shipper may not make, and permitted moves that
  // carry a field which may not change with them.
  it.each<{ name: string; from: number; change: () => Json }>([
    { name: 'cancelling an accepted load', from: 180204, change: () => ({ status: 180210 }) },
    { name: 'cancelling a confirmed load', from: 180203, change: () => ({ status: 180210 }) },
    { name: 'accepting its own load', from: 180201, change: () => ({ status: 180204 }) },
    { name: 'marking a picked load delivered', from: 180207, change: () => ({ status: 180208 }) },
    { name: 'reopening a cancelled load', from: 180210, change: () => ({ status: 180201 }) },
    {
      name: 'moving a posted load',
      from: 180201,
      // Alice owns the new source, so the refusal rests on the load being posted already: the same
      // change passes while a freight check is booked.
      change: () => ({ source: pointer('Locations', aliceLoad.destinationId) }),
    },
    {
      name: 'cancelling while changing the pick-up',
      from: 180201,
      change: () => ({ status: 180210, scheduledPickup: { __type: 'Date', iso: new Date().toISOString() } }),
    },
    {
      name: 'booking with a driver',
      from: 180211,
      // The driver is Alice's own organisation user, so ownership is not the reason for the
      // refusal; a booking may not name a driver.
      change: () => ({ status: 180201, assignedDriver: updatedBy() }),
    },
    {
      name: 'booking as another shipper’s user',
      from: 180211,
      change: () => ({ status: 180201, updatedBy: pointer('OrganizationUsers', bob.orgUserId) }),
    },
    { name: 'changing the type', from: 180201, change: () => ({ status: 180210, type: 180102 }) },
    {
      name: 'handing the load to someone else',
      from: 180201,
      change: () => ({ from: pointer('OrganizationUsers', bob.orgUserId) }),
    },
  ])('refuses $name and leaves the row as it was', async ({ from, change }) => {
    const load = await loadAt(from);
    // Read after loadAt has finished, because its master update also moves updatedAt and would
    // otherwise look like a change made by the refused write.
    const before = await m.get('Shipments', load.shipmentId);
    const res = await put('Shipments', load.shipmentId, change(), alice.session);
    expect(res.body.code).toBe(FORBIDDEN);
    const after = await m.get('Shipments', load.shipmentId);
    // An unchanged updatedAt shows that nothing was written at all, which covers columns the test
    // does not look at one by one.
    expect(after.updatedAt).toBe(before.updatedAt);
    expect(after.status).toBe(from);
  });
});

// REST clients reach users and installations at users/… and installations/…; the JS SDK
// saves them at classes/_User/<id> and classes/_Installation[/<id>]. Both must hold the rules.
describe.each(['installations', 'classes/_Installation'])('installations through %s', (route) => {
  // A new installationId is made for each call unless one is given. Parse Server matches
  // installations by this id, so repeating one would reach the existing row instead of making
  // another.
  const installation = (orgUserId: string, installationId = randomUUID()) => ({
    deviceType: 'web',
    installationId,
    orgUser: pointer('OrganizationUsers', orgUserId),
  });
  /** The installation id the SDK sends with every request of that device. */
  const device = (installationId: string) => ({ 'X-Parse-Installation-Id': installationId });

  it('point only at the caller’s own organisation user', async () => {
    const installationId = randomUUID();
    const own = await r.request('POST', route, {
      session: alice.session,
      body: installation(alice.orgUserId, installationId),
    });
    // The accepted creation comes first, as the control and to give the updates below a row to
    // work on.
    expect(own.status).toBe(201);
    const foreign = await r.request('POST', route, {
      session: alice.session,
      body: installation(bob.orgUserId),
    });
    expect(foreign.body.code).toBe(FORBIDDEN);
    // Without a session there is no caller who could own the organisation user, so even a pointer
    // that is right for Alice is turned down.
    const anonymous = await r.request('POST', route, { body: installation(alice.orgUserId) });
    expect(anonymous.status).toBe(400);

    // The request carries the right device header. Without it the device rule would answer "not
    // found" first and the pointer rule would not be tested.
    const moved = await r.request('PUT', `${route}/${own.body.objectId}`, {
      session: alice.session,
      headers: device(installationId),
      body: { orgUser: pointer('OrganizationUsers', bob.orgUserId) },
    });
    expect(moved.body.code).toBe(FORBIDDEN);
    // Removing the pointer names no organisation user, so there is nothing to own and the device
    // may unlink itself.
    const cleared = await r.request('PUT', `${route}/${own.body.objectId}`, {
      session: alice.session,
      headers: device(installationId),
      body: { orgUser: { __op: 'Delete' } },
    });
    expect(cleared.status).toBe(200);
  });

  it('change only for the device they belong to', async () => {
    const installationId = randomUUID();
    const own = await r.ok<Json>('POST', route, {
      session: alice.session,
      body: installation(alice.orgUserId, installationId),
    });
    // Someone who learnt the objectId would take the device's pushes with its own token.
    for (const [who, session, headers] of [
      ['another device', bob.session, device(randomUUID())],
      ['another device of the same user', alice.session, device(randomUUID())],
      ['a request naming no device', bob.session, {}],
    ] as const) {
      // The second case is the telling one: Alice's own session is not enough when the header
      // names another device.
      const res = await r.request('PUT', `${route}/${own.objectId}`, {
        session,
        headers,
        body: { deviceToken: `taken-${randomUUID()}` },
      });
      expect(res.body.code, who).toBe(NOT_FOUND);
    }
    // Checked with the master key, as clients cannot read installations back. The row was created
    // without a token, so undefined means none of the three attempts was stored.
    expect((await m.get('_Installation', own.objectId)).deviceToken).toBeUndefined();

    const token = `own-${randomUUID()}`;
    // No session is sent: the device header alone gives the right to change the row.
    const mine = await r.request('PUT', `${route}/${own.objectId}`, {
      headers: device(installationId),
      body: { deviceToken: token },
    });
    expect(mine.status).toBe(200);
    expect((await m.get('_Installation', own.objectId)).deviceToken).toBe(token);
  });

  it('cannot be read back by clients', async () => {
    const installationId = randomUUID();
    const own = await r.ok<Json>('POST', route, {
      session: alice.session,
      body: installation(alice.orgUserId, installationId),
    });
    // The owner's session and the right device header are both sent, so the refusals are about
    // reading itself and not about who asks. Fetching by id and listing are separate requests and
    // are both tried.
    const options = { session: alice.session, headers: device(installationId) };
    expect((await r.request('GET', `${route}/${own.objectId}`, options)).body.code).toBe(FORBIDDEN);
    expect((await r.request('GET', route, options)).body.code).toBe(FORBIDDEN);
  });
});

describe.each(['users', 'classes/_User'])('the user row through %s', (route) => {
  const updateAs = (session: string, userId: string, body: Json) =>
    r.request('PUT', `${route}/${userId}`, { session, body });
  // A relation's members are not listed in the row, so comparing the row alone would miss an added
  // link. The members are queried with the master key, which the $relatedTo guard does not limit
  // to a caller's own rows.
  const linkedTo = async (userId: string) =>
    (
      await m.find('OrganizationUsers', {
        where: { $relatedTo: { object: pointer('_User', userId), key: 'organizationUser' } },
      })
    ).map((u: Json) => u.objectId);
  const addRelation = (orgUserId: string) => ({
    organizationUser: { __op: 'AddRelation', objects: [pointer('OrganizationUsers', orgUserId)] },
  });

  it.each<{ name: string; body: () => Json }>([
    { name: 'its username', body: () => ({ username: '9000000000' }) },
    { name: 'its phoneNo', body: () => ({ phoneNo: 9000000000 }) },
    { name: 'its e-mail address', body: () => ({ email: 'someone@example.com' }) },
    { name: 'linking another shipper’s organisation user', body: () => addRelation(bob.orgUserId) },
  ])('cannot change $name', async ({ body }) => {
    // The row and its links are both kept, and both must match afterwards; the row includes
    // updatedAt, so even a write that changed nothing else would show.
    const before = { row: await m.get('_User', alice.userId), linked: await linkedTo(alice.userId) };
    expect((await updateAs(alice.session, alice.userId, body())).body.code).toBe(FORBIDDEN);
    const after = { row: await m.get('_User', alice.userId), linked: await linkedTo(alice.userId) };
    expect(after).toEqual(before);
  });

  it('cannot set a new password without a reset code', async () => {
    const res = await updateAs(alice.session, alice.userId, { password: 'taken-over-1' });
    expect(res.body.code).toBe(FORBIDDEN);
    // Logging in with both passwords is the proof, since a password cannot be read back from the
    // row: the old one must still work and the new one must fail.
    expect((await logIn(server, alice.phone, alice.password)).objectId).toBe(alice.userId);
    await expect(logIn(server, alice.phone, 'taken-over-1')).rejects.toThrow();
  });

  // Sends the username along unchanged, which must not count as changing it. Alice keeps the added
  // link, and the test runs once for each route, so later tests cannot expect her to have just one
  // organisation user.
  it('can link an organisation user it created and keep its unchanged username', async () => {
    const created = await r.create('OrganizationUsers', { name: 'Second desk', type: 120101 }, alice.session);
    const res = await updateAs(alice.session, alice.userId, {
      username: alice.phone,
      ...addRelation(created.objectId),
    });
    expect(res.status).toBe(200);
    expect(await linkedTo(alice.userId)).toContain(created.objectId);
  });

  it('of another user can be neither read nor changed, directly or in a batch', async () => {
    const before = { row: await m.get('_User', alice.userId), linked: await linkedTo(alice.userId) };
    expect((await r.request('GET', `${route}/${alice.userId}`, { session: bob.session })).body.code).toBe(
      NOT_FOUND,
    );
    // The three bodies are a plain field, a relation and the password, which are governed by
    // different rules for the owner but must all fail for someone else.
    for (const body of [{ name: 'Taken over' }, addRelation(bob.orgUserId), { password: 'x-pass-1' }]) {
      const res = await updateAs(bob.session, alice.userId, body);
      expect(res.status, JSON.stringify(body)).toBeGreaterThanOrEqual(400);
      // A batch answers for each operation separately, so the refusal has to be looked for in the
      // entry and not in the status of the whole request.
      const [answer] = await batch(
        server,
        [{ method: 'PUT', path: `${route}/${alice.userId}`, body }],
        bob.session,
      );
      expect(answer.error, JSON.stringify(body)).toBeDefined();
    }
    const after = { row: await m.get('_User', alice.userId), linked: await linkedTo(alice.userId) };
    expect(after).toEqual(before);
  });
});

describe('$relatedTo guard', () => {
  const relatedTo = (className: string, id: string, key: string) => ({
    $relatedTo: { object: pointer(className, id), key },
  });

  // Goes through Alice's session, so savedPlacesRule runs: the details row must belong to her
  // organisation and the place must be hers. The answer is not checked here; a refusal would show
  // in the next test as an empty list.
  beforeAll(async () => {
    await put(
      'OrganizationDetails',
      alice.detailsId,
      { myLocations: { __op: 'AddRelation', objects: [pointer('Locations', aliceLoad.sourceId)] } },
      alice.session,
    );
  });

  it('answers a shipper’s own relations', async () => {
    const orgUsers = await r.find(
      'OrganizationUsers',
      { where: relatedTo('_User', alice.userId, 'organizationUser') },
      alice.session,
    );
    // toContain and not an exact match, because the user row tests have linked more organisation
    // users to Alice.
    expect(orgUsers.map((u: Json) => u.objectId)).toContain(alice.orgUserId);
    const places = await r.find(
      'Locations',
      { where: relatedTo('OrganizationDetails', alice.detailsId, 'myLocations') },
      alice.session,
    );
    // Exact, so no other test may save a second place on Alice's details row. It also shows that
    // the setup write went through.
    expect(places.map((p: Json) => p.objectId)).toEqual([aliceLoad.sourceId]);
  });

  // The guard has to answer with an error: an empty list would be hard to tell from a relation
  // that has no members.
  it.each<{ name: string; className: string; where: () => Json }>([
    {
      name: 'another user’s organisation users',
      className: 'OrganizationUsers',
      where: () => relatedTo('_User', alice.userId, 'organizationUser'),
    },
    {
      name: 'another organisation’s saved places',
      className: 'Locations',
      where: () => relatedTo('OrganizationDetails', alice.detailsId, 'myLocations'),
    },
    {
      name: 'a foreign relation hidden in $or',
      className: 'OrganizationUsers',
      // The name branch is harmless and could match on its own, so the guard must search inside
      // $or and not only the top level of the query.
      where: () => ({ $or: [{ name: 'Bob' }, relatedTo('_User', alice.userId, 'organizationUser')] }),
    },
  ])('refuses $name', async ({ className, where }) => {
    const res = await r.request('GET', `classes/${className}`, {
      session: bob.session,
      query: { where: where() },
    });
    expect(res.body.code).toBe(FORBIDDEN);
  });

  it('refuses adding another shipper’s place to one’s saved places', async () => {
    // The details row is Bob's own, so savedPlacesRule gets past its first check and
    // ownedRelationAdds refuses the place. That happens before any grant is saved on a place, so
    // Alice's row keeps its ACL.
    const res = await put(
      'OrganizationDetails',
      bob.detailsId,
      { myLocations: { __op: 'AddRelation', objects: [pointer('Locations', aliceLoad.destinationId)] } },
      bob.session,
    );
    expect(res.body.code).toBe(FORBIDDEN);
  });

  it('lets the admin query the relation of a row it may read', async () => {
    const where = relatedTo('OrganizationDetails', alice.detailsId, 'myLocations');
    const res = await r.find('Locations', { where }, admin.session);
    expect(res.map((p: Json) => p.objectId)).toEqual([aliceLoad.sourceId]);
  });
});

describe('file uploads', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  const upload = uploader(server);

  it('accepts a real image from a signed-in user', async () => {
    const res = await upload('selfie.png', PNG, 'image/png', alice.session);
    expect(res.status).toBe(201);
    // The pattern is tied only to the end of the URL, because Parse Server puts a prefix of its
    // own before the file name.
    expect(((await res.json()) as Json).url).toMatch(/selfie\.png$/);
  });

  // In each case the extension and the declared type agree with each other and only the bytes
  // disagree, so the server has to look at the content to refuse it.
  it.each([
    {
      name: 'an HTML page named .png',
      body: Buffer.from('<html><script>alert(1)</script></html>'),
      type: 'image/png',
    },
    { name: 'a PDF named .jpg', body: Buffer.from('%PDF-1.7\n%âãÏÓ\n'), type: 'image/jpeg' },
    {
      name: 'an SVG named .webp',
      body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      type: 'image/webp',
    },
  ])('refuses $name', async ({ name, body, type }) => {
    // The test title doubles as data: "an HTML page named .png" splits into two parts, the second
    // gives ".png", and the upload is called "proof.png". Rewording a title without " named "
    // would change the file name sent.
    const file = name.split(' named ')[1];
    const res = await upload(`proof${file}`, body, type, alice.session);
    expect(res.status).toBe(400);
    // Parse's FILE_SAVE_ERROR, not the forbidden code the row rules answer with.
    expect(((await res.json()) as Json).code).toBe(130);
  });

  it('refuses an upload without a session', async () => {
    const res = await upload('selfie.png', PNG, 'image/png');
    expect(res.status).toBeGreaterThanOrEqual(400);
  });
});

describe('bill commission', () => {
  let percent: number;
  beforeAll(async () => {
    // The percentage is read from the stored setting, so the tests follow whatever value the
    // server was set up with. Number() also takes a value kept as text.
    const [setting] = await m.find('AppSettings', { where: { key: 'commissionPercent' } });
    percent = Number(setting.value);
  });
  // Rounds to two decimals: multiplying by the percentage gives hundredths, which are rounded and
  // then divided by 100. With 2.5 percent, a rate of 999 gives 2497.5, rounded to 2498, so 24.98.
  const expected = (rate: number) => Math.round(rate * percent) / 100;

  it('is computed by the server on creation, whatever the client sends', async () => {
    // The absurd commission is there to be noticed if it were stored; the expected value depends
    // on the rate alone.
    const load = await postLoad(
      server,
      alice,
      {},
      { freightRate: 2400, commission: 999_999, status: 170101 },
    );
    expect((await m.get('Bills', load.billId)).commission).toBe(expected(2400));
  });

  it('follows a changed rate and cannot be set on its own', async () => {
    const load = await postLoad(server, alice, {}, { freightRate: 1000 });
    expect((await put('Bills', load.billId, { freightRate: 1800 }, alice.session)).status).toBe(200);
    expect((await m.get('Bills', load.billId)).commission).toBe(expected(1800));
    // The answer to this write is not checked, only its effect: whether refused or ignored, the
    // stored commission must still be the one for 1800.
    await put('Bills', load.billId, { commission: 1 }, alice.session);
    expect((await m.get('Bills', load.billId)).commission).toBe(expected(1800));
  });

  it('freezes the rate once the load is confirmed', async () => {
    const load = await postLoad(server, alice, {}, { freightRate: 1000 });
    // The rate is frozen by the status of the shipment, not by anything on the bill itself, so the
    // shipment is moved on with the master key before the bill is written.
    await m.update('Shipments', load.shipmentId, { status: 180203 });
    expect((await put('Bills', load.billId, { freightRate: 10 }, alice.session)).body.code).toBe(FORBIDDEN);
    expect((await m.get('Bills', load.billId)).freightRate).toBe(1000);
  });
});

describe('what the transporter attaches', () => {
  // Follows one load from attaching to a later move of the driver. The order matters: the
  // transporter's rows must be out of Alice's reach first, or her reading them later would prove
  // nothing.
  it('reaches the owner through its own session, and nobody else', async () => {
    const load = await postLoad(server, alice);
    // The transporter's rows, made with the master key, are admin-only by default.
    const place = await m.create('Locations', {
      description: 'NH44 near Villupuram',
      location: { __type: 'GeoPoint', latitude: 11.94, longitude: 79.49 },
    });
    const transporter = await m.create('Organizations', {
      name: 'Speedy Transports',
      type: 130102,
      status: 130202,
    });
    const driver = await m.create('OrganizationUsers', {
      name: 'Murugan',
      phoneNo: '9444000000',
      type: 120102,
      organization: pointer('Organizations', transporter.objectId),
      currentLocation: pointer('Locations', place.objectId),
    });
    const truck = await m.create('MyTrucks', {
      regNo: 'TN22CD5678',
      organization: pointer('Organizations', transporter.objectId),
    });
    // The control for what follows: before the load is updated, Alice cannot see the transporter.
    expect((await get('Organizations', transporter.objectId, alice.session)).body.code).toBe(NOT_FOUND);

    // Sent with the admin's session, so the ordinary path of beforeSave is used; shareBeforeWrite
    // runs there because the shipment already exists, and it comes before the write itself.
    const res = await put(
      'Shipments',
      load.shipmentId,
      {
        status: 180205,
        acceptedBy: pointer('Organizations', transporter.objectId),
        assignedDriver: pointer('OrganizationUsers', driver.objectId),
        assignedTruck: pointer('MyTrucks', truck.objectId),
        currentLocation: pointer('Locations', place.objectId),
      },
      admin.session,
    );
    expect(res.status).toBe(200);

    // The nested path is needed because the driver's place is a row of its own with its own read
    // rights. The fields checked below are there only if Alice may read each included row.
    const include = 'acceptedBy,assignedDriver,assignedDriver.currentLocation,assignedTruck,currentLocation';
    const seen = (await get('Shipments', load.shipmentId, alice.session, include)).body;
    expect(seen.acceptedBy.name).toBe('Speedy Transports');
    expect(seen.assignedDriver).toMatchObject({ name: 'Murugan', phoneNo: '9444000000' });
    expect(seen.assignedDriver.currentLocation.description).toBe('NH44 near Villupuram');
    expect(seen.assignedTruck.regNo).toBe('TN22CD5678');
    expect(seen.currentLocation.description).toBe('NH44 near Villupuram');

    for (const [className, id] of [
      ['Organizations', transporter.objectId],
      ['OrganizationUsers', driver.objectId],
      ['MyTrucks', truck.objectId],
    ]) {
      // Sharing gives reading to the load's owner and nothing more: Bob cannot read the rows, and
      // Alice, who can, is answered "not found" when she writes to them.
      expect((await get(className, id, bob.session)).body.code, className).toBe(NOT_FOUND);
      expect((await put(className, id, SOME_WRITE[className], alice.session)).body.code, className).toBe(
        NOT_FOUND,
      );
    }

    // The driver moves on: the owner still sees where its load is.
    const next = await m.create('Locations', { description: 'Trichy bypass' });
    // Only the driver is updated, not the shipment, so the new place must become readable to Alice
    // without the load being attached again.
    await m.update('OrganizationUsers', driver.objectId, {
      currentLocation: pointer('Locations', next.objectId),
    });
    const later = (await get('Shipments', load.shipmentId, alice.session, include)).body;
    expect(later.assignedDriver.currentLocation.description).toBe('Trichy bypass');
  });

  it('after serving fifty shippers, keeps each shared row’s ACL to three entries and every shipper’s ids to itself', async () => {
    const transporter = await m.create('Organizations', {
      name: 'Fifty Loads Ltd',
      type: 130102,
      status: 130202,
    });
    const place = await m.create('Locations', { description: 'Hosur toll plaza' });
    const driver = await m.create('OrganizationUsers', {
      name: 'Selvam',
      phoneNo: '9444000050',
      type: 120102,
      organization: pointer('Organizations', transporter.objectId),
      currentLocation: pointer('Locations', place.objectId),
    });
    const truck = await m.create('MyTrucks', {
      regNo: 'TN29EF5050',
      organization: pointer('Organizations', transporter.objectId),
    });
    const shippers: Shipper[] = [];
    const loads: PostedLoad[] = [];
    // Five groups of ten give the fifty shippers, numbered 0 to 49, without sending all the
    // sign-ups at once. Promise.all keeps the order, so a load and its shipper share the same
    // index.
    for (let i = 0; i < 5; i++) {
      const group = await Promise.all(
        Array.from({ length: 10 }, (_, j) => newShipper(server, `Shipper ${i * 10 + j}`)),
      );
      shippers.push(...group);
      loads.push(...(await Promise.all(group.map((shipper) => postLoad(server, shipper)))));
    }
    const attach = {
      status: 180205,
      acceptedBy: pointer('Organizations', transporter.objectId),
      assignedDriver: pointer('OrganizationUsers', driver.objectId),
      assignedTruck: pointer('MyTrucks', truck.objectId),
      currentLocation: pointer('Locations', place.objectId),
    };
    // Ten shipments at a time attach the same four rows, so the grants are made in parallel on
    // shared rows and one must not undo another.
    for (let i = 0; i < loads.length; i += 10) {
      await Promise.all(loads.slice(i, i + 10).map((load) => m.update('Shipments', load.shipmentId, attach)));
    }

    for (const [className, id] of [
      ['Organizations', transporter.objectId],
      ['OrganizationUsers', driver.objectId],
      ['MyTrucks', truck.objectId],
      ['Locations', place.objectId],
    ]) {
      const acl = (await m.get(className, id)).ACL as Record<string, unknown>;
      // An entry for each shipper would make the ACL grow to fifty and more; the limit of three
      // holds however many loads a transporter carries.
      expect(Object.keys(acl).length, `${className} ${JSON.stringify(acl)}`).toBeLessThanOrEqual(3);
      // Whatever is not a role is listed, so a user id or the public "*" entry would appear in the
      // failure message.
      expect(Object.keys(acl).filter((k) => !k.startsWith('role:'))).toEqual([]);
    }

    const include = 'acceptedBy,assignedDriver,assignedDriver.currentLocation,assignedTruck,currentLocation';
    const ids = shippers.map((s) => s.userId);
    // The first and the last shipper served are checked. entries() counts within this pair, so
    // index 1 stands for shippers[49], not shippers[1].
    for (const [index, shipper] of [shippers[0], shippers[49]].entries()) {
      const answers = [
        await r.request('GET', 'classes/Shipments', { session: shipper.session, query: { include } }),
        await get('Organizations', transporter.objectId, shipper.session),
        await get('OrganizationUsers', driver.objectId, shipper.session),
        await get('MyTrucks', truck.objectId, shipper.session),
        await get('Locations', place.objectId, shipper.session),
      ];
      for (const answer of answers) expect(answer.status).toBe(200);
      const [list] = answers;
      // Fifty shipments now point at the same transporter, yet a shipper's list must hold just its
      // own.
      expect(list.body.results).toHaveLength(1);
      expect(list.body.results[0]).toMatchObject({
        acceptedBy: { name: 'Fifty Loads Ltd' },
        assignedDriver: { name: 'Selvam', currentLocation: { description: 'Hosur toll plaza' } },
        assignedTruck: { regNo: 'TN29EF5050' },
      });
      // All five answers are searched as one text, so another shipper's id is found wherever it
      // stands, including inside an ACL or an included row.
      const text = JSON.stringify(answers.map((a) => a.body));
      const own = index === 0 ? shippers[0].userId : shippers[49].userId;
      // The shipper's own id is left out of the search, as it rightly appears in the ACL of its
      // own shipment.
      expect(ids.filter((id) => id !== own && text.includes(id))).toEqual([]);
    }
    // A shipper the transporter never served reads none of it.
    expect((await get('OrganizationUsers', driver.objectId, bob.session)).body.code).toBe(NOT_FOUND);
  }, 240_000);
});
