/*
 * Checks against a running server who may read an OrganizationUsers driver row made for a mobile
 * number. An owner's session creates or changes the row, the login holding that number then reads
 * it over REST, and the master client confirms what is stored. Both orders are covered, login
 * before row and row before login, since a different save hook grants the read in each. The two
 * shippers are shared, and fresh random numbers keep the tests' rows apart.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type Json, master, randomPhone, rest, type SignedUpUser, signUpWithCode } from '../testing/rest';
import { newShipper, pointer, type Shipper } from './testing/int-fixtures';

const server = inject('kovraServer');
const r = rest(server);
const m = master(server);

/**
 * Parse's codes: 119 means the operation is forbidden, 101 that no such object was found. A row
 * hidden or write-protected by its ACL answers 101, so a caller cannot tell it from a missing one.
 */
const FORBIDDEN = 119;
const NOT_FOUND = 101;
const DRIVER = 120102;
const OWNER = 120101;

let owner: Shipper;
let stranger: Shipper;

beforeAll(async () => {
  [owner, stranger] = await Promise.all([newShipper(server, 'Fleet Owner'), newShipper(server, 'Stranger')]);
});

/** An organisation user the owner makes for a number, as the partner app's driver invitation does. */
const invite = (phoneNo: string, fields: Json = {}) =>
  r.create(
    'OrganizationUsers',
    {
      name: 'Invited driver',
      phoneNo,
      type: DRIVER,
      organization: pointer('Organizations', owner.organizationId),
      ...fields,
    },
    owner.session,
  );

/** The invitation check of the app: driver rows with the user's number. */
const invitationsOf = async (user: SignedUpUser) =>
  (
    await r.find('OrganizationUsers', { where: { phoneNo: user.username, type: DRIVER } }, user.sessionToken)
  ).map((u: Json) => u.objectId);

/**
 * Passing a phone lets a test create the invitation first and the login afterwards.
 */
const newLogin = (phone = randomPhone()) => signUpWithCode(server, phone, 'driver-pass-1');

describe('an invitation', () => {
  it('reaches a login that already has the number, for reading only', async () => {
    const invited = await newLogin();
    // The login exists already, so the grant comes from shareInvitation after this save.
    const row = await invite(invited.username);

    expect(await invitationsOf(invited)).toEqual([row.objectId]);
    const write = await r.request('PUT', `classes/OrganizationUsers/${row.objectId}`, {
      session: invited.sessionToken,
      body: { name: 'Mine now' },
    });
    expect(write.body.code).toBe(NOT_FOUND);
    // Read with the master key, because the error code alone would not prove that the name stayed
    // unchanged.
    expect((await m.get('OrganizationUsers', row.objectId)).name).toBe('Invited driver');

    // Nothing else of the inviting organisation, and nobody else.
    const org = await r.request('GET', `classes/Organizations/${owner.organizationId}`, {
      session: invited.sessionToken,
    });
    expect(org.body.code).toBe(NOT_FOUND);
    const seenByStranger = await r.request('GET', `classes/OrganizationUsers/${row.objectId}`, {
      session: stranger.session,
    });
    expect(seenByStranger.body.code).toBe(NOT_FOUND);
  });

  it('reaches a login made after it, and only driver rows for that number do', async () => {
    const phone = randomPhone();
    const driverRow = await invite(phone);
    // Each of these two rows misses one condition: the first has the right number but the wrong
    // type, the second the right type but another number.
    await invite(phone, { type: OWNER, name: 'Not an invitation' });
    await invite(randomPhone(), { name: 'Someone else' });

    const invited = await newLogin(phone);
    expect(await invitationsOf(invited)).toEqual([driverRow.objectId]);
    // invitationsOf filters by number and type itself, so only this unfiltered query shows that
    // the ACLs hide the other rows.
    const everything = await r.find('OrganizationUsers', {}, invited.sessionToken);
    expect(everything.map((u: Json) => u.objectId)).toEqual([driverRow.objectId]);
  });

  it('follows a changed number, and ends when the row stops being a driver', async () => {
    const [first, second] = await Promise.all([newLogin(), newLogin()]);
    const row = await invite(first.username);
    expect(await invitationsOf(first)).toEqual([row.objectId]);

    // One save does both halves: the old number's login loses its read and the new number's login
    // gains it.
    await r.update('OrganizationUsers', row.objectId, { phoneNo: second.username }, owner.session);
    const stillFirst = await r.request('GET', `classes/OrganizationUsers/${row.objectId}`, {
      session: first.sessionToken,
    });
    expect(stillFirst.body.code).toBe(NOT_FOUND);
    expect(await invitationsOf(second)).toEqual([row.objectId]);

    // With another type the row invites no number, so the second login's read is taken back and
    // nobody is granted one.
    await r.update('OrganizationUsers', row.objectId, { type: OWNER }, owner.session);
    const stillSecond = await r.request('GET', `classes/OrganizationUsers/${row.objectId}`, {
      session: second.sessionToken,
    });
    expect(stillSecond.body.code).toBe(NOT_FOUND);
    // The owner keeps its row throughout.
    const own = await r.request('GET', `classes/OrganizationUsers/${row.objectId}`, {
      session: owner.session,
    });
    expect(own.status).toBe(200);
  });

  it('gives the invited login no ownership of the row', async () => {
    const invited = await newLogin();
    const row = await invite(invited.username);
    const asInvited = (method: string, path: string, body: Json) =>
      r.request(method, path, { session: invited.sessionToken, body });

    // Being able to read the row must not be enough to claim it. The three requests try to link it
    // to the login, to a device and to a shipment, and each must be refused with 119, not 101.
    const linked = await asInvited('PUT', `classes/_User/${invited.objectId}`, {
      organizationUser: { __op: 'AddRelation', objects: [pointer('OrganizationUsers', row.objectId)] },
    });
    expect(linked.body.code).toBe(FORBIDDEN);
    const device = await asInvited('POST', 'classes/_Installation', {
      deviceType: 'web',
      installationId: randomUUID(),
      orgUser: pointer('OrganizationUsers', row.objectId),
    });
    expect(device.body.code).toBe(FORBIDDEN);
    const load = await asInvited('POST', 'classes/Shipments', {
      from: pointer('OrganizationUsers', row.objectId),
      createdBy: pointer('OrganizationUsers', row.objectId),
      type: 180101,
      status: 180201,
    });
    expect(load.body.code).toBe(FORBIDDEN);
  });
});
