// An organisation's saved places, as the app and the operator make them: the same rows
// whichever made them, given to the organisation's users only, and the relation changed
// only on the caller's own organisation, with rows it owns.
import { GeoPoint, Location, OrganizationsSH } from '@kovra/common/core';
import { BackendTesting } from '@kovra/common/testing';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { runAdminOn } from '../testing/admin';
import { type Json, master, rest } from '../testing/rest';
import { newShipper, type PostedLoad, pointer, postLoad, type Shipper } from './testing/int-fixtures';

/**
 * The server is handed over by the Vitest setup and is already running when this file loads, so
 * the clients below can be plain constants and nothing here starts or stops it.
 */
const server = inject('kovraServer');
const r = rest(server);
const m = master(server);

/**
 * Selects the rows held in the myLocations relation of one details row. The relation lives on the
 * details, so a place itself does not show whether it is saved.
 */
const related = (detailsId: string) => ({
  $relatedTo: { object: pointer('OrganizationDetails', detailsId), key: 'myLocations' },
});
/**
 * Reads with the master key and so shows what is stored, whoever may see it. The order is that in
 * which the places were created, not that in which they were added to the relation.
 */
const savedPlaces = async (detailsId: string): Promise<Json[]> =>
  m.find('Locations', { where: related(detailsId), order: 'createdAt' });

const admin = (...argv: string[]) => runAdminOn(server, ...argv);

/**
 * Returns the raw answer so that refusals can be examined. objects is left untyped because the
 * refusal cases send values that are not lists of pointers.
 */
const addPlaces = (detailsId: string, objects: unknown, session: string, op = 'AddRelation') =>
  r.request('PUT', `classes/OrganizationDetails/${detailsId}`, {
    session,
    body: { myLocations: { __op: op, objects } },
  });
/**
 * Creates the place under the shipper's session and does not add it to any relation; that is left
 * to addPlaces.
 */
const newPlace = async (shipper: Shipper, description = 'Godown, Avinashi Road, Tiruppur') =>
  (
    await r.create(
      'Locations',
      { description, location: { __type: 'GeoPoint', latitude: 11.1085, longitude: 77.3411 } },
      shipper.session,
    )
  ).objectId as string;

describe('the app and the operator share the saved places', () => {
  beforeAll(() => BackendTesting.connect(server));

  it('a place the operator adds is listed by the app, and one the app saves is the operator’s row too', async () => {
    const shipper = await BackendTesting.newShipper(server);
    const detailsId = shipper.orgUser.organization?.orgDetail?.id ?? '';
    // Stops here when the new shipper has no details row, instead of letting the empty fallback id
    // run through the queries below.
    expect(detailsId).not.toBe('');

    const added = await admin(
      'place',
      'add',
      String(shipper.phoneNo),
      'Tiruppur godown',
      '11.1085',
      '77.3411',
    );
    expect(added).toMatchObject({ code: 0, err: '' });
    const listed = await OrganizationsSH.getMyLocations(detailsId);
    expect(listed.map((p) => p.description)).toEqual(['Tiruppur godown']);

    const saved = await OrganizationsSH.addMyLocation(
      detailsId,
      new Location({
        description: 'Godown, Avinashi Road, Tiruppur',
        coordinates: new GeoPoint(11.1, 77.34),
      }),
    );
    expect(saved.success).toBe(true);
    expect(saved.result?.id).toBeTruthy();
    // The operator's place was created first, so rows[0] is the operator's and rows[1] the app's
    // in the comparisons that follow.
    const rows = await savedPlaces(detailsId);
    expect(rows.map((row) => row.description)).toEqual([
      'Tiruppur godown',
      'Godown, Avinashi Road, Tiruppur',
    ]);
    // Both rows carry the same kind of ACL: the organisation's users and the admins.
    expect(Object.keys(rows[1].ACL).sort()).toEqual(Object.keys(rows[0].ACL).sort());
    // The star is Parse's key for public access. Equal key sets alone would also be found if both
    // rows were public, so this is checked separately.
    expect(rows[1].ACL['*']).toBeUndefined();
    expect((await OrganizationsSH.getMyLocations(detailsId)).map((p) => p.id)).toContain(saved.result?.id);

    // Removing takes it off the list and keeps the row (a shipment may name it).
    expect((await OrganizationsSH.removeMyLocation(detailsId, saved.result?.id ?? '')).success).toBe(true);
    expect((await OrganizationsSH.getMyLocations(detailsId)).map((p) => p.description)).toEqual([
      'Tiruppur godown',
    ]);
    // Read with the master key by id, which shows that the removal cut the link and did not delete
    // the place.
    expect(await m.get('Locations', saved.result?.id ?? '')).toMatchObject({ objectId: saved.result?.id });
  });

  it('fails as a value, not a throw, for details that are not the caller’s', async () => {
    await BackendTesting.newShipper(server);
    const stranger = await newShipper(server, 'Stranger');
    const saved = await OrganizationsSH.addMyLocation(
      stranger.detailsId,
      new Location({ description: 'Not mine', coordinates: new GeoPoint(1, 2) }),
    );
    // The app's call must report the refusal in its result; a thrown error would fail the test
    // before this line.
    expect(saved.success).toBe(false);
    expect(await savedPlaces(stranger.detailsId)).toEqual([]);
  });
});

describe('saved places on the server', () => {
  let alice: Shipper;
  let bob: Shipper;
  let colleague: Shipper;
  let bobLoad: PostedLoad;

  beforeAll(async () => {
    [alice, bob, colleague] = await Promise.all([
      newShipper(server, 'Alice'),
      newShipper(server, 'Bob'),
      newShipper(server, 'Colleague'),
    ]);
    // The colleague works for Alice's organisation.
    await m.update('OrganizationUsers', colleague.orgUserId, {
      organization: pointer('Organizations', alice.organizationId),
    });
    // Bob's load supplies the foreign rows for the refusal cases: its two places and the shipment
    // itself.
    bobLoad = await postLoad(server, bob);
  });

  it('give a place the organisation’s users once it is saved, and nobody else', async () => {
    const id = await newPlace(alice);
    const res = await addPlaces(alice.detailsId, [pointer('Locations', id)], alice.session);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const row = await m.get('Locations', id);
    // The full key list is compared, so an entry for the public or for any other user would fail
    // as well. The colleague appears although Alice alone created and saved the place.
    expect(Object.keys(row.ACL).sort()).toEqual([alice.userId, colleague.userId, 'role:admin'].sort());
    expect(row.ACL[colleague.userId]).toEqual({ read: true, write: true });
    // A find leaves out rows the session may not read instead of failing, so the number of rows, 1
    // or 0, tells whether access was given.
    const read = (session: string) =>
      r.find('Locations', { where: { objectId: id } }, session).then((rows: Json[]) => rows.length);
    expect(await read(colleague.session)).toBe(1);
    expect(await read(bob.session)).toBe(0);
  });

  it('keep what a place was shared with when it becomes a saved place', async () => {
    // A shipment's place, already readable by its shipment's readers, saved afterwards.
    const load = await postLoad(server, alice);
    const before = await m.get('Locations', load.sourceId);
    const res = await addPlaces(alice.detailsId, [pointer('Locations', load.sourceId)], alice.session);
    expect(res.status).toBe(200);
    const after = await m.get('Locations', load.sourceId);
    // Each earlier entry must come through with the same rights: saving adds the organisation's
    // users to the ACL and does not rebuild it.
    for (const [who, access] of Object.entries(before.ACL)) expect(after.ACL[who]).toEqual(access);
    expect(after.ACL[colleague.userId]).toEqual({ read: true, write: true });
  });

  it.each<{ name: string; send: () => Promise<{ status: number; body: Json }>; detailsId: () => string }>([
    {
      name: 'a place added to another organisation’s details',
      // Bob owns this place, so the details row, which is Alice's, is the only reason left to
      // refuse. The cases use functions because the shippers do not exist until beforeAll has run.
      send: async () => addPlaces(alice.detailsId, [pointer('Locations', await newPlace(bob))], bob.session),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'another shipper’s place added to one’s own details',
      send: () => addPlaces(bob.detailsId, [pointer('Locations', bobLoad.sourceId)], alice.session),
      detailsId: () => bob.detailsId,
    },
    {
      name: 'a foreign place added to one’s own details',
      // The reverse case: the details are Alice's own and only the place is foreign.
      send: () => addPlaces(alice.detailsId, [pointer('Locations', bobLoad.destinationId)], alice.session),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'a row of another class in the relation',
      send: () => addPlaces(alice.detailsId, [pointer('Shipments', bobLoad.shipmentId)], alice.session),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'a relation set to a text',
      send: () =>
        r.request('PUT', `classes/OrganizationDetails/${alice.detailsId}`, {
          session: alice.session,
          body: { myLocations: 'everything' },
        }),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'a relation set to a pointer',
      send: () =>
        r.request('PUT', `classes/OrganizationDetails/${alice.detailsId}`, {
          session: alice.session,
          body: { myLocations: pointer('Locations', bobLoad.sourceId) },
        }),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'objects that are not a list',
      send: () => addPlaces(alice.detailsId, { objectId: bobLoad.sourceId }, alice.session),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'an operator in the pointer',
      // If this object reached a query as an id, the operator would match any row that has one, so
      // it must be turned down as a malformed pointer.
      send: () =>
        addPlaces(
          alice.detailsId,
          [{ __type: 'Pointer', className: 'Locations', objectId: { $ne: null } }],
          alice.session,
        ),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'a thousand unknown places',
      // Well-formed pointers from zz00000000 to zz00000999 that name no row: a long list of
      // unknown ids must end in a refusal too.
      send: () =>
        addPlaces(
          alice.detailsId,
          Array.from({ length: 1000 }, (_, i) => pointer('Locations', `zz${String(i).padStart(8, '0')}`)),
          alice.session,
        ),
      detailsId: () => alice.detailsId,
    },
    {
      name: 'no session',
      // The place is made with Alice's session and would be accepted from her, which leaves the
      // missing session as the thing to refuse.
      send: async () => addPlaces(alice.detailsId, [pointer('Locations', await newPlace(alice))], ''),
      detailsId: () => alice.detailsId,
    },
  ])('refuse $name and store nothing', async ({ send, detailsId }) => {
    // Earlier tests leave places in Alice's relation, so the list is compared with its state
    // before the request and not with an empty one.
    const before = (await savedPlaces(detailsId())).map((row) => row.objectId);
    const res = await send();
    expect(res.status, JSON.stringify(res.body)).toBeGreaterThanOrEqual(400);
    // Bad input has to be answered as the caller's error; a status of 500 or more would mean the
    // server failed while handling it.
    expect(res.status).toBeLessThan(500);
    expect((await savedPlaces(detailsId())).map((row) => row.objectId)).toEqual(before);
  });

  it('refuse a details row the caller made that is not its organisation’s', async () => {
    // Alice created this row herself, but her organisation does not use it as its details. Having
    // made the row is not enough to change the relation on it.
    const spare = await r.create('OrganizationDetails', { address: 'Spare' }, alice.session);
    const res = await addPlaces(spare.objectId, [pointer('Locations', await newPlace(alice))], alice.session);
    expect(res.body.code).toBe(119);
    expect(await savedPlaces(spare.objectId)).toEqual([]);
  });

  it('take a removal only on the caller’s own details', async () => {
    const id = await newPlace(alice, 'To be removed');
    await addPlaces(alice.detailsId, [pointer('Locations', id)], alice.session);
    const foreign = await addPlaces(
      alice.detailsId,
      [pointer('Locations', id)],
      bob.session,
      'RemoveRelation',
    );
    expect(foreign.status).toBeGreaterThanOrEqual(400);
    // Bob's request must not only fail but also leave the place in the list; the same removal then
    // succeeds with Alice's session.
    expect((await savedPlaces(alice.detailsId)).map((row) => row.objectId)).toContain(id);
    const own = await addPlaces(alice.detailsId, [pointer('Locations', id)], alice.session, 'RemoveRelation');
    expect(own.status).toBe(200);
    expect((await savedPlaces(alice.detailsId)).map((row) => row.objectId)).not.toContain(id);
  });

  it('take parallel saves of several places, each once', async () => {
    const ids = await Promise.all(['A', 'B', 'C', 'D'].map((name) => newPlace(alice, `Parallel ${name}`)));
    // Four requests change the same relation at once, each adding a different place, so no save
    // may overwrite what another has just added.
    const answers = await Promise.all(
      ids.map((id) => addPlaces(alice.detailsId, [pointer('Locations', id)], alice.session)),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const saved = (await savedPlaces(alice.detailsId)).map((row) => row.objectId);
    // A count of exactly one catches both a save that was lost and a place listed twice.
    for (const id of ids) expect(saved.filter((s) => s === id)).toHaveLength(1);
  });
});
