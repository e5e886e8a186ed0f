/*
 * Sends REST requests as an anonymous client, a signed-in shipper and an admin, and checks what
 * the class permissions let through. The master key is used to look at rows and stored settings
 * behind those permissions. One shipper is created for the whole group, and tests that need
 * another account make their own.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { makeAdmin, newShipper, type Shipper } from '../testing/fixtures';
import { master, randomPhone, rest, signUpWithCode } from '../testing/rest';
import { appClasses } from './app-classes';
import { CLP_OPERATIONS } from './permissions';

const server = inject('kovraServer');
const r = rest(server);

/**
 * Written out by hand instead of derived from appClasses, so loosening a class there does not
 * loosen the expectation here. A new class is covered by the request tests only once it is added
 * to one of these two lists.
 */
const APP_DATA = [
  'Shipments',
  'OrganizationUsers',
  'Organizations',
  'OrganizationDetails',
  'Locations',
  'Bills',
  'MyTrucks',
  'MyDrivers',
];
const PUBLIC_READ = ['Trucks', 'TruckTonnages', 'TruckDimensions', 'AppSettings'];

describe('class-level permissions on the running server', () => {
  let shipper: Shipper;
  beforeAll(async () => {
    shipper = await newShipper(server);
  });

  it.each(APP_DATA)('keeps %s from clients without a session', async (className) => {
    const find = await r.request('GET', `classes/${className}`);
    expect(find.status).toBeGreaterThanOrEqual(400);
    // Counting has a permission of its own, so a refused find says nothing about it. With limit 0
    // the request asks for the number alone.
    const count = await r.request('GET', `classes/${className}`, { query: { count: 1, limit: 0 } });
    expect(count.status).toBeGreaterThanOrEqual(400);
    const create = await r.request('POST', `classes/${className}`, { body: {} });
    expect(create.status).toBeGreaterThanOrEqual(400);
  });

  it.each(PUBLIC_READ)('lets anyone read %s before signing in', async (className) => {
    const res = await r.request('GET', `classes/${className}`);
    expect(res.status).toBe(200);
    expect(res.body.results.length).toBeGreaterThan(0);
  });

  // Each class runs twice, once per kind of client, so four classes give eight cases.
  it.each(PUBLIC_READ.flatMap((c) => [[c, 'anonymous'] as const, [c, 'signed-in'] as const]))(
    'refuses writes to %s from a %s client',
    async (className, who) => {
      const session = who === 'signed-in' ? shipper.sessionToken : undefined;
      // A real row, read with the master key, so that update and delete aim at something that
      // exists; a made-up id could fail as not found and prove nothing.
      const [row] = await master(server).find(className, { limit: 1 });
      const create = await r.request('POST', `classes/${className}`, { body: {}, session });
      const update = await r.request('PUT', `classes/${className}/${row.objectId}`, {
        body: { status: 1 },
        session,
      });
      const remove = await r.request('DELETE', `classes/${className}/${row.objectId}`, { session });
      expect([create.status, update.status, remove.status].every((s) => s >= 400)).toBe(true);
      const after = await master(server).get(className, row.objectId);
      // Compares the whole row, so a write that was answered with an error but still took effect
      // would show.
      expect(after).toEqual(row);
    },
  );

  it('does not let a signed-in user list, count or read other users', async () => {
    const other = await newShipper(server);
    const list = await r.request('GET', 'users', { session: shipper.sessionToken });
    expect(list.status).toBeGreaterThanOrEqual(400);
    const count = await r.request('GET', 'users', {
      session: shipper.sessionToken,
      query: { count: 1, limit: 0 },
    });
    expect(count.status).toBeGreaterThanOrEqual(400);
    const theirs = await r.request('GET', `users/${other.userId}`, { session: shipper.sessionToken });
    // Any signed-in user passes the class-level check for `get`, so here the row's ACL refuses,
    // and Parse then answers as if the row did not exist. The anonymous request below already
    // fails at class level.
    expect(theirs.status).toBe(404);
    const anonymous = await r.request('GET', `users/${other.userId}`);
    expect(anonymous.status).toBeGreaterThanOrEqual(400);
  });

  it('still gives a user its own phone number', async () => {
    const me = await r.ok('GET', 'users/me', { session: shipper.sessionToken });
    // phoneNo is a protected field, which its owner may still read. The column is a Number, hence
    // the conversion.
    expect(me.phoneNo).toBe(Number(shipper.phone));
  });

  it('keeps deleting for the admin role', async () => {
    const place = await r.create('Locations', { description: 'Warehouse 4' }, shipper.sessionToken);
    // The shipper created this row, yet cannot delete it: the class-level permission for delete
    // names the admin role only.
    const own = await r.request('DELETE', `classes/Locations/${place.objectId}`, {
      session: shipper.sessionToken,
    });
    expect(own.status).toBeGreaterThanOrEqual(400);

    // A bare account: the cloud code caches who is admin for a few seconds.
    const operator = await signUpWithCode(server, randomPhone(), 'operator-pass-1');
    await makeAdmin(server, operator.objectId);
    // The listing that was refused to the shipper works here, which shows that the role is in
    // effect before the delete is tried.
    const users = await r.request('GET', 'users', { session: operator.sessionToken, query: { limit: 5 } });
    expect(users.status).toBe(200);
    const removed = await r.request('DELETE', `classes/Locations/${place.objectId}`, {
      session: operator.sessionToken,
    });
    expect(removed.status).toBe(200);
  });

  it('has every operation of every declared class stored, so none falls back to public', async () => {
    const { results } = await r.ok<{ results: Array<{ className: string; classLevelPermissions: object }> }>(
      'GET',
      'schemas',
      { master: true },
    );
    const stored = new Map(
      results.map((c) => [c.className, c.classLevelPermissions as Record<string, object>]),
    );
    // An operation stored as an empty object is closed and counts as present; only an absent one
    // is reported. A class the server does not know at all is reported once for each of the eight
    // keys.
    const missing = appClasses.flatMap((c) =>
      [...CLP_OPERATIONS, 'protectedFields']
        .filter((op) => stored.get(c.className)?.[op] === undefined)
        .map((op) => `${c.className}.${op}`),
    );
    expect(missing).toEqual([]);
  });
});
