// What an operator's verification or rejection stands on: statuses move only through the
// operator, and a verified account keeps the details that were checked.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { type Json, master, rest } from '../testing/rest';
import { batch, newShipper, pointer, postLoad, type Shipper } from './testing/int-fixtures';

const server = inject('kovraServer');
const r = rest(server);
const m = master(server);

const FORBIDDEN = 119;

const put = (className: string, id: string, body: Json, session: string) =>
  r.request('PUT', `classes/${className}/${id}`, { session, body });
const post = (className: string, body: Json, session: string) =>
  r.request('POST', `classes/${className}`, { session, body });

/** A row the shipper makes, as a pointer for one of its own rows. */
const made = async (s: Shipper, className: string, body: Json) =>
  pointer(className, (await r.create(className, body, s.session)).objectId);

/** As the operator's verify does: the organisation user and its organisation. */
async function verified(name: string): Promise<Shipper> {
  const shipper = await newShipper(server, name);
  await m.update('Organizations', shipper.organizationId, { status: 130202 });
  return shipper;
}

async function rejected(name: string): Promise<Shipper> {
  const shipper = await newShipper(server, name, { verified: false });
  await m.update('OrganizationUsers', shipper.orgUserId, { status: 120203 });
  return shipper;
}

/** Each row the shipper's verification stands on, as stored. */
async function standing(s: Shipper) {
  const [orgUser, organization, details] = await Promise.all([
    m.get('OrganizationUsers', s.orgUserId),
    m.get('Organizations', s.organizationId),
    m.get('OrganizationDetails', s.detailsId),
  ]);
  return { orgUser, organization, details };
}

describe('statuses move only through the operator', () => {
  let pending: Shipper;
  let refused: Shipper;
  let accepted: Shipper;
  beforeAll(async () => {
    [pending, refused, accepted] = await Promise.all([
      newShipper(server, 'Pending', { verified: false }),
      rejected('Refused'),
      verified('Accepted'),
    ]);
  });

  it.each<[string, () => Shipper, 'OrganizationUsers' | 'Organizations', number]>([
    ['a new shipper marking itself Rejected', () => pending, 'OrganizationUsers', 120203],
    ['a rejected shipper setting itself back to New', () => refused, 'OrganizationUsers', 120201],
    ['a rejected shipper verifying itself', () => refused, 'OrganizationUsers', 120202],
    ['a verified shipper moving itself to New', () => accepted, 'OrganizationUsers', 120201],
    ['a verified shipper marking itself Rejected', () => accepted, 'OrganizationUsers', 120203],
    ['a verified shipper moving its organisation to New', () => accepted, 'Organizations', 130201],
    ['a rejected shipper verifying its organisation', () => refused, 'Organizations', 130202],
  ])('refuses %s, and the stored status stays', async (_name, who, className, status) => {
    const s = who();
    const row = className === 'Organizations' ? s.organizationId : s.orgUserId;
    const before = (await m.get(className, row)).status;
    const res = await put(className, row, { status }, s.session);
    expect(res.body.code, JSON.stringify(res.body)).toBe(FORBIDDEN);
    expect((await m.get(className, row)).status).toBe(before);
  });

  it.each([
    [
      'an organisation user created Rejected',
      'OrganizationUsers',
      { name: 'Self Refused', type: 120101, status: 120203 },
    ],
    [
      'an organisation created Verified',
      'Organizations',
      { name: 'Shortcut Ltd', type: 130101, status: 130202 },
    ],
  ])('refuses %s', async (_name, className, body) => {
    const before = await m.count(className, { name: body.name });
    const res = await post(className, body, pending.session);
    expect(res.body.code).toBe(FORBIDDEN);
    expect(await m.count(className, { name: body.name })).toBe(before);
  });

  it('takes a rejected shipper’s new request, as the re-entry form saves it, and the operator sees it New', async () => {
    const s = await rejected('Second Try');
    // The form saves the organisation user with its new organisation and details nested.
    const [details] = await batch(
      server,
      [
        {
          method: 'POST',
          path: 'classes/OrganizationDetails',
          body: { primaryPhoneNo: s.phone, address: '4 Mill Road' },
        },
      ],
      s.session,
    );
    const [organization] = await batch(
      server,
      [
        {
          method: 'POST',
          path: 'classes/Organizations',
          body: {
            name: 'Second Try Co',
            organizationDetails: pointer('OrganizationDetails', details.success.objectId),
            type: 130101,
            status: 130201,
          },
        },
      ],
      s.session,
    );
    const orgUser = await r.create(
      'OrganizationUsers',
      {
        name: 'Second Try',
        phoneNo: s.phone,
        organization: pointer('Organizations', organization.success.objectId),
        type: 120101,
        status: 120201,
      },
      s.session,
    );
    await r.ok('PUT', `users/${s.userId}`, {
      session: s.session,
      body: {
        organizationUser: {
          __op: 'Batch',
          ops: [
            { __op: 'AddRelation', objects: [pointer('OrganizationUsers', orgUser.objectId)] },
            { __op: 'RemoveRelation', objects: [pointer('OrganizationUsers', s.orgUserId)] },
          ],
        },
      },
    });
    expect((await m.get('OrganizationUsers', orgUser.objectId)).status).toBe(120201);
    // The refusal stays on the old request.
    expect((await m.get('OrganizationUsers', s.orgUserId)).status).toBe(120203);
  });

  it('still lets the profile save a name and the login its place', async () => {
    expect(
      (await put('OrganizationUsers', accepted.orgUserId, { name: 'Accepted Again' }, accepted.session))
        .status,
    ).toBe(200);
    const place = await r.create('Locations', { description: 'Unknown Location' }, accepted.session);
    const res = await put(
      'OrganizationUsers',
      accepted.orgUserId,
      { currentLocation: pointer('Locations', place.objectId) },
      accepted.session,
    );
    expect(res.status, JSON.stringify(res.body)).toBe(200);
  });
});

describe('a verified account keeps the details that were checked', () => {
  let other: Shipper;
  beforeAll(async () => {
    other = await newShipper(server, 'Elsewhere', { verified: false });
  });

  it.each<{ name: string; change: (s: Shipper) => Promise<{ body: Json }> }>([
    {
      name: 'pointing its organisation user at a new, unverified organisation',
      change: async (s) => {
        const organization = await made(s, 'Organizations', {
          name: 'Fresh Shell',
          type: 130101,
          status: 130201,
        });
        return put('OrganizationUsers', s.orgUserId, { organization }, s.session);
      },
    },
    {
      name: 'changing the phone number of its organisation user',
      change: (s) => put('OrganizationUsers', s.orgUserId, { phoneNo: '9000000000' }, s.session),
    },
    {
      name: 'changing its organisation’s checked phone number',
      change: (s) => put('OrganizationDetails', s.detailsId, { primaryPhoneNo: '9000000000' }, s.session),
    },
    {
      name: 'changing its organisation’s address',
      change: (s) => put('OrganizationDetails', s.detailsId, { address: '1 Other Street' }, s.session),
    },
    {
      name: 'giving its organisation other details',
      change: async (s) => {
        const organizationDetails = await made(s, 'OrganizationDetails', {
          primaryPhoneNo: '9000000000',
          address: 'Far',
        });
        return put('Organizations', s.organizationId, { organizationDetails }, s.session);
      },
    },
    {
      name: 'making its organisation user a driver',
      change: (s) => put('OrganizationUsers', s.orgUserId, { type: 120102 }, s.session),
    },
  ])('refuses $name, stays as verified, and still posts', async ({ change }) => {
    const s = await verified('Checked');
    const before = await standing(s);
    const res = await change(s);
    expect(res.body.code, JSON.stringify(res.body)).toBe(FORBIDDEN);
    expect(await standing(s)).toEqual(before);
    await postLoad(server, s);
  });

  it('keeps the details of an organisation whose user was verified while it stayed New', async () => {
    // The operator verified the organisation user only (as the admin session may).
    const s = await newShipper(server, 'Half Verified');
    expect((await standing(s)).organization.status).toBe(130201);
    const before = await standing(s);
    for (const res of [
      await put('OrganizationDetails', s.detailsId, { address: '1 Other Street' }, s.session),
      await put('OrganizationUsers', s.orgUserId, { status: { __op: 'Delete' } }, s.session),
    ])
      expect(res.body.code, JSON.stringify(res.body)).toBe(FORBIDDEN);
    expect(await standing(s)).toEqual(before);
  });

  it('lets an account not verified yet correct its details', async () => {
    expect(
      (await put('OrganizationDetails', other.detailsId, { address: '5 New Street' }, other.session)).status,
    ).toBe(200);
    expect(
      (await put('OrganizationUsers', other.orgUserId, { phoneNo: '9000000001' }, other.session)).status,
    ).toBe(200);
  });

  it('keeps the organisation’s name editable, each change kept in a history only the operator reads', async () => {
    const s = await verified('Renamer');
    for (const name of ['Renamer Textiles', 'Renamer Mills'])
      expect((await put('Organizations', s.organizationId, { name }, s.session)).status).toBe(200);
    const history = await m.find('OrganizationNameChanges', {
      where: { organizationId: s.organizationId },
      order: 'createdAt',
    });
    expect(history.map((h: Json) => [h.previousName, h.name, h.changedBy])).toEqual([
      ['Renamer Co', 'Renamer Textiles', s.userId],
      ['Renamer Textiles', 'Renamer Mills', s.userId],
    ]);
    expect((await standing(s)).organization.status).toBe(130202);

    const read = await r.request('GET', 'classes/OrganizationNameChanges', { session: s.session });
    expect(read.status).toBeGreaterThanOrEqual(400);
    const write = await post(
      'OrganizationNameChanges',
      { organizationId: s.organizationId, changedBy: 'x' },
      s.session,
    );
    expect(write.status).toBeGreaterThanOrEqual(400);
  });
});
