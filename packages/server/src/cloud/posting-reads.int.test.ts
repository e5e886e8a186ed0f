// The shipment checks read their rows once, side by side, partly from short-lived memories
// (catalogue rows, places and bills just made): each refusal must stay what it was, and a
// remembered row must be forgotten the moment it changes.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type Json, master, rest } from '../testing/rest';
import { newShipper, type PostedLoad, pointer, postLoad, type Shipper } from './testing/int-fixtures';

const server = inject('kovraServer');
const r = rest(server);
const m = master(server);

const FORBIDDEN = 119;
const VALIDATION = 142;

/**
 * Set once in beforeAll and shared by all the tests below. At module load they are still
 * undefined, so anything built from them has to wait until a test runs.
 */
let alice: Shipper;
let bob: Shipper;
let aliceLoad: PostedLoad;
let bobLoad: PostedLoad;

// Runs in two steps because each load needs its shipper to exist first; within a step, the two
// shippers don't depend on each other.
beforeAll(async () => {
  [alice, bob] = await Promise.all([newShipper(server, 'Alice'), newShipper(server, 'Bob')]);
  [aliceLoad, bobLoad] = await Promise.all([postLoad(server, alice), postLoad(server, bob)]);
});

/**
 * The smallest body these tests post. `extra` is spread last, so a test can add a pointer or
 * override a default field.
 */
const load = (shipper: Shipper, extra: Json = {}) => ({
  from: pointer('OrganizationUsers', shipper.orgUserId),
  createdBy: pointer('OrganizationUsers', shipper.orgUserId),
  type: 180101,
  status: 180201,
  ...extra,
});
const post = (body: Json, session: string) => r.request('POST', 'classes/Shipments', { session, body });

/** A place of alice's that this server no longer holds as just made: a master write touched it. */
async function olderPlace(): Promise<string> {
  // Posts a new load on each call, so the shared aliceLoad is not the one touched.
  const { sourceId } = await postLoad(server, alice);
  await m.update('Locations', sourceId, { descriptionTa: 'touched' });
  return sourceId;
}

describe('catalogue rows named by a load', () => {
  it('are refused once deleted, and accepted as soon as they are added', async () => {
    const tonnage = await m.create('TruckTonnages', { ton: 41.5 });
    // A function, so the posts before and after the delete each send a freshly built but equal
    // body.
    const named = () => load(alice, { tonnage: pointer('TruckTonnages', tonnage.objectId) });
    // This success matters: the server has just found the row, so the refusal after the delete
    // shows that an earlier find does not keep it valid.
    expect((await post(named(), alice.session)).status).toBe(201);
    await m.delete('TruckTonnages', tonnage.objectId);
    const refused = await post(named(), alice.session);
    expect(refused.body).toEqual({
      code: VALIDATION,
      error: 'tonnage must point to an existing TruckTonnages row',
    });

    const truck = await m.create('Trucks', { name: 'Reefer 41' });
    const withTruck = load(alice, { truck: pointer('Trucks', truck.objectId) });
    expect((await post(withTruck, alice.session)).status).toBe(201);
    await m.delete('Trucks', truck.objectId);
  });

  // Both pointers are bad here, so the error returned reveals which check wins: FORBIDDEN for the
  // source, not VALIDATION for the tonnage.
  it('are checked after ownership, as before', async () => {
    const res = await post(
      load(alice, {
        source: pointer('Locations', bobLoad.sourceId),
        tonnage: pointer('TruckTonnages', 'noSuchRow01'),
      }),
      alice.session,
    );
    expect(res.body).toEqual({
      code: FORBIDDEN,
      error: 'source must point to one of your own Locations records',
    });
  });
});

describe('places and bills named by a load', () => {
  // Each `extra` is a function because the table is built while tests are being collected, before
  // beforeAll has filled in alice, bob and their loads.
  it.each<{ name: string; extra: () => Promise<Json>; error: string }>([
    {
      name: 'another shipper’s place made moments ago',
      extra: async () => ({ destination: pointer('Locations', (await postLoad(server, bob)).destinationId) }),
      error: 'destination must point to one of your own Locations records',
    },
    {
      name: 'a place of its own beside another shipper’s, both read from the database',
      extra: async () => {
        await m.update('Locations', bobLoad.destinationId, { descriptionTa: 'touched' });
        return {
          source: pointer('Locations', await olderPlace()),
          destination: pointer('Locations', bobLoad.destinationId),
        };
      },
      error: 'destination must point to one of your own Locations records',
    },
    {
      name: 'a place handed to another shipper after it was made',
      // The new ACL names bob alone, so alice loses a place that she had only just made.
      extra: async () => {
        const { sourceId } = await postLoad(server, alice);
        const acl = { [bob.userId]: { read: true, write: true } };
        await m.update('Locations', sourceId, { ACL: acl });
        return { source: pointer('Locations', sourceId) };
      },
      error: 'source must point to one of your own Locations records',
    },
    {
      name: 'a bill deleted after it was made',
      extra: async () => {
        const { billId } = await postLoad(server, alice);
        await m.delete('Bills', billId);
        return { bill: pointer('Bills', billId) };
      },
      error: 'bill must point to one of your own Bills records',
    },
    {
      name: 'a place id given as a bill',
      // The id does exist and comes from alice's own load, but as a Locations row, so a match on
      // the id alone must not be enough.
      extra: async () => ({ bill: pointer('Bills', aliceLoad.sourceId) }),
      error: 'bill must point to one of your own Bills records',
    },
  ])('refuses $name and stores nothing', async ({ extra, error }) => {
    // `extra` must finish before the count is taken, since it may post loads of its own that would
    // otherwise upset the comparison.
    const body = load(alice, await extra());
    const before = await m.count('Shipments');
    const res = await post(body, alice.session);
    expect(res.body).toEqual({ code: FORBIDDEN, error });
    // The count covers the whole class, so a shipment stored by anything else in between would
    // also fail this.
    expect(await m.count('Shipments')).toBe(before);
  });

  // Two fields name one row, so a lookup that expects a separate row for each pointer would
  // wrongly refuse this load.
  it('accepts the same older place as source and destination', async () => {
    const place = pointer('Locations', await olderPlace());
    const res = await post(load(alice, { source: place, destination: place }), alice.session);
    expect(res.status, JSON.stringify(res.body)).toBe(201);
  });

  it('keeps each of many loads posted at once to its own checks', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => {
        const shipper = i % 2 ? bob : alice;
        // Odd i posts as bob, and i = 3 and 7 give him alice's place. For example, i = 1 is bob
        // with his own place (201), while i = 3 is bob with alice's (400).
        const place = i % 4 === 3 ? aliceLoad.sourceId : (i % 2 ? bobLoad : aliceLoad).sourceId;
        return post(load(shipper, { source: pointer('Locations', place) }), shipper.session);
      }),
    );
    // Promise.all keeps the order of the requests, whichever finishes first, so each status lines
    // up with its i.
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201, 400, 201, 201, 201, 400]);
  });
});
