// The shipment list's includes served by the server itself answer the same JSON, byte for
// byte, as Parse's own include of the same request. Parse's own answer is taken through
// /batch, whose finds Parse serves whole on the same server and data.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { newShipper, pointer, postLoad, type Shipper } from '../cloud/testing/int-fixtures';
import { type Json, master } from '../testing/rest';
import { answersQuickly } from '../testing/still-up';

const server = inject('kovraServer');
const m = master(server);

// The app's list query, as the client sends it.
const LIST_INCLUDE =
  'createdBy,acceptedBy,assignedDriver,bill,currentLocation,destination,pickupTime,scheduledPickup,source,tonnage,truck,truckDimension,from,assignedTruck,from.organization,assignedDriver.currentLocation';
/** More than the streamed writer's threshold, so the long answer is written result by result. */
const LONG = 520;

let alice: Shipper;
let bob: Shipper;
const seen = { driver: '', otherDriver: '', deletedBill: '', bobPlace: '' };

interface Answer {
  status: number;
  /** The answer's text as sent. */
  text: string;
}

const headers = (session?: string, useMaster = false): Record<string, string> => ({
  'X-Parse-Application-Id': server.appId,
  ...(useMaster ? { 'X-Parse-Master-Key': server.masterKey } : { 'X-Parse-Client-Key': server.clientKey }),
  ...(session ? { 'X-Parse-Session-Token': session } : {}),
});

type Query = Record<string, unknown>;

/** A direct REST find of Shipments (the path the server serves itself). */
async function direct(query: Query, session?: string, useMaster = false): Promise<Answer> {
  const url = new URL(`${server.serverURL}/classes/Shipments`);
  for (const [key, value] of Object.entries(query))
    url.searchParams.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  const res = await fetch(url, { headers: headers(session, useMaster) });
  return { status: res.status, text: await res.text() };
}

/** The same find inside a batch: Parse's own include, answered as Parse would answer it alone. */
async function parseOwn(query: Query, session?: string, useMaster = false): Promise<Answer> {
  const res = await fetch(`${server.serverURL}/batch`, {
    method: 'POST',
    headers: { ...headers(session, useMaster), 'Content-Type': 'application/json' },
    body: JSON.stringify({
      requests: [
        { method: 'GET', path: `${new URL(server.serverURL).pathname}/classes/Shipments`, body: query },
      ],
    }),
  });
  expect(res.status).toBe(200);
  const [item] = (await res.json()) as [{ success?: Json; error?: Json }];
  if (item.error) return { status: 400, text: JSON.stringify(item.error) };
  return { status: 200, text: JSON.stringify(item.success) };
}

async function expectParsesAnswer(query: Query, session = alice.session, useMaster = false) {
  const [served, own] = await Promise.all([
    direct(query, session, useMaster),
    parseOwn(query, session, useMaster),
  ]);
  expect(served.status).toBe(own.status);
  expect(served.text.length).toBe(own.text.length);
  expect(served.text === own.text, 'the same bytes as Parse').toBe(true);
  return JSON.parse(served.text) as Json;
}

const list = (extra: Query = {}): Query => ({
  where: { from: pointer('OrganizationUsers', alice.orgUserId), status: { $ne: 180211 } },
  include: LIST_INCLUDE,
  order: '-createdAt',
  limit: 200000,
  ...extra,
});

/** Master-key rows in batches of 50; answers their ids. */
async function createAll(className: string, rows: Json[]): Promise<string[]> {
  const prefix = new URL(server.serverURL).pathname;
  const ids: string[] = [];
  for (let i = 0; i < rows.length; i += 50) {
    const requests = rows
      .slice(i, i + 50)
      .map((body) => ({ method: 'POST', path: `${prefix}/classes/${className}`, body }));
    const res = await fetch(`${server.serverURL}/batch`, {
      method: 'POST',
      headers: { ...headers(undefined, true), 'Content-Type': 'application/json' },
      body: JSON.stringify({ requests }),
    });
    for (const answer of (await res.json()) as Json[]) {
      if (!answer.success) throw new Error(`${className}: ${JSON.stringify(answer)}`);
      ids.push(answer.success.objectId);
    }
  }
  return ids;
}

beforeAll(async () => {
  [alice, bob] = await Promise.all([newShipper(server, 'Alice'), newShipper(server, 'Bob')]);
  const [truck] = await m.find('Trucks', { limit: 1 });
  const [tonnage] = await m.find('TruckTonnages', { limit: 1 });
  const [dimension] = await m.find('TruckDimensions', { limit: 1 });
  // A partner with two drivers (each last seen somewhere) and a truck.
  const partner = await m.create('Organizations', {
    name: 'Speedy Transports',
    type: 130102,
    status: 130202,
  });
  const driver = async (name: string, phoneNo: string) => {
    const lastSeen = await m.create('Locations', { description: `${name} last seen` });
    return m.create('OrganizationUsers', {
      name,
      phoneNo,
      type: 120102,
      organization: pointer('Organizations', partner.objectId),
      currentLocation: pointer('Locations', lastSeen.objectId),
    });
  };
  const [murugan, selvam] = [await driver('Murugan', '9444000111'), await driver('Selvam', '9444000222')];
  const lorry = await m.create('MyTrucks', {
    regNo: 'TN07AB1234',
    organization: pointer('Organizations', partner.objectId),
  });
  seen.driver = murugan.objectId;
  seen.otherDriver = selvam.objectId;

  // Bob's load is served by the other driver: Alice's session can read that driver through the
  // partner's role, but none of her loads shows it.
  const bobs = await postLoad(server, bob);
  await m.update('Shipments', bobs.shipmentId, {
    status: 180205,
    acceptedBy: pointer('Organizations', partner.objectId),
    assignedDriver: pointer('OrganizationUsers', selvam.objectId),
  });
  seen.bobPlace = bobs.sourceId;

  // Alice's history: each load with its own places and bill; most served by the partner,
  // sharing its driver and truck, each with its own reported place.
  const acl = { [alice.userId]: { read: true, write: true } };
  const place = (i: number, what: string) => ({
    description: `${what} ${i}, Salem — சேலம் "quoted" \\ back`,
    descriptionTa: `${what} ${i}`,
    location: { __type: 'GeoPoint', latitude: 11 + i / 1000, longitude: 78.1 },
    ACL: acl,
  });
  const sources = await createAll(
    'Locations',
    Array.from({ length: LONG }, (_, i) => place(i, 'Mill')),
  );
  const destinations = await createAll(
    'Locations',
    Array.from({ length: LONG }, (_, i) => place(i, 'Port')),
  );
  const reported = await createAll(
    'Locations',
    Array.from({ length: LONG }, (_, i) => ({ description: `On the road ${i}` })),
  );
  const bills = await createAll(
    'Bills',
    Array.from({ length: LONG }, (_, i) => ({
      freightRate: 1000 + i,
      commission: 50.5,
      status: 170101,
      ACL: acl,
    })),
  );
  const ids = await createAll(
    'Shipments',
    Array.from({ length: LONG }, (_, i) => ({
      from: pointer('OrganizationUsers', alice.orgUserId),
      createdBy: pointer('OrganizationUsers', alice.orgUserId),
      source: pointer('Locations', sources[i]),
      destination: pointer('Locations', destinations[i]),
      bill: pointer('Bills', bills[i]),
      truck: pointer('Trucks', truck.objectId),
      tonnage: pointer('TruckTonnages', tonnage.objectId),
      ...(i % 3 === 0 ? { truckDimension: pointer('TruckDimensions', dimension.objectId) } : {}),
      scheduledPickup: { __type: 'Date', iso: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString() },
      type: 180101,
      status: i % 4 === 0 ? 180201 : 180205,
      ...(i % 4 === 0
        ? {}
        : {
            acceptedBy: pointer('Organizations', partner.objectId),
            assignedDriver: pointer('OrganizationUsers', murugan.objectId),
            assignedTruck: pointer('MyTrucks', lorry.objectId),
            currentLocation: pointer('Locations', reported[i]),
          }),
      ACL: acl,
    })),
  );
  // A bill deleted since; another shipper's place; a driver only the partner's role reads.
  seen.deletedBill = bills[1];
  await fetch(`${server.serverURL}/classes/Bills/${bills[1]}`, {
    method: 'DELETE',
    headers: headers(undefined, true),
  });
  await m.update('Shipments', ids[2], { destination: pointer('Locations', seen.bobPlace) });
  await m.update('Shipments', ids[3], { createdBy: pointer('OrganizationUsers', seen.otherDriver) });
}, 180_000);

describe("the list's includes served by the server", () => {
  it('answer the whole list as Parse does, its rows unreadable to the caller left out', async () => {
    const body = await expectParsesAnswer(list());
    const results = body.results as Json[];
    expect(results).toHaveLength(LONG);
    // What the fixture put there arrives, so the comparison above compared something.
    const byPickup = [...results].sort((a, b) => a.scheduledPickup.iso.localeCompare(b.scheduledPickup.iso));
    expect(byPickup[0]).toMatchObject({
      source: {
        __type: 'Object',
        className: 'Locations',
        description: 'Mill 0, Salem — சேலம் "quoted" \\ back',
      },
      from: { objectId: alice.orgUserId, organization: { __type: 'Object', className: 'Organizations' } },
      createdBy: { objectId: alice.orgUserId, organization: { __type: 'Pointer' } },
      truckDimension: { __type: 'Object', className: 'TruckDimensions' },
    });
    expect(byPickup[0].acceptedBy).toBeUndefined();
    expect(byPickup[1]).toMatchObject({
      acceptedBy: { name: 'Speedy Transports' },
      assignedDriver: { objectId: seen.driver, currentLocation: { description: 'Murugan last seen' } },
      assignedTruck: { regNo: 'TN07AB1234' },
      currentLocation: { description: 'On the road 1' },
    });
    // The deleted bill, Bob's place and the driver none of Alice's loads shows: left out.
    expect(byPickup[1]).not.toHaveProperty('bill');
    expect(byPickup[2]).not.toHaveProperty('destination');
    expect(byPickup[2].source.className).toBe('Locations');
    expect(byPickup[3]).not.toHaveProperty('createdBy');
    expect(byPickup[3].from.objectId).toBe(alice.orgUserId);
  });

  it.each<[string, Query]>([
    ['a short page (written whole)', { limit: 7 }],
    ['a page further down', { limit: 9, skip: 4 }],
    ['oldest first', { order: 'createdAt', limit: 600 }],
    ['one nested path alone', { include: 'assignedDriver.currentLocation' }],
    ['a path twice', { include: 'bill,source,bill' }],
    ['only dates, which include nothing', { include: 'pickupTime,scheduledPickup', limit: 3 }],
    ['a count (left to Parse)', { count: 1, limit: 3 }],
    ['named keys (left to Parse)', { keys: 'status,source', limit: 3 }],
    ['every pointer (left to Parse)', { include: '*', limit: 3 }],
    ['a field the class does not have', { include: 'source,driver', limit: 3 }],
    ['more paths than allowed', { include: `${LIST_INCLUDE},updatedBy` }],
    ['paths deeper than allowed', { include: 'from.organization.organizationDetails' }],
  ])('answer %s as Parse does', async (_name, extra) => {
    await expectParsesAnswer(list(extra));
  });

  it('answer another shipper and the master key as Parse does', async () => {
    const bobs = await expectParsesAnswer(list({ where: {} }), bob.session);
    expect(bobs.results).toHaveLength(1);
    expect(bobs.results[0].assignedDriver.objectId).toBe(seen.otherDriver);
    const all = await expectParsesAnswer(list({ limit: 40 }), undefined, true);
    expect(all.results).toHaveLength(40);
    // Without a session the class refuses the find before anything is included.
    const anonymous = await direct(list());
    expect(anonymous.status).toBe(404);
    expect(JSON.parse(anonymous.text)).toEqual({ code: 101, error: 'Permission denied' });
  });

  it('give parallel lists each the whole answer, and the server stays up', async () => {
    const own = await parseOwn(list(), alice.session);
    expect(JSON.parse(own.text).results).toHaveLength(LONG);
    const answers = await Promise.all(Array.from({ length: 4 }, () => direct(list(), alice.session)));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.text === own.text).toBe(true);
    }
    await answersQuickly(server);
  });
});
