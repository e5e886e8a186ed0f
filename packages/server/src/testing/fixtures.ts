// Small fixtures for integration tests: a signed-up shipper with its own organisation user.
import type { TestServerInfo } from './harness';
import { master, randomPhone, rest, signUpWithCode } from './rest';

export interface Shipper {
  userId: string;
  sessionToken: string;
  phone: string;
  orgUserId: string;
}

/**
 * Signs up a new number and creates its organisation user the way the app does; the
 * operator then verifies it (only verified organisation users post loads) unless
 * `verified` is false.
 */
export async function newShipper(
  server: TestServerInfo,
  password = 'secret-pass-1',
  { verified = true }: { verified?: boolean } = {},
): Promise<Shipper> {
  const phone = randomPhone();
  const user = await signUpWithCode(server, phone, password);
  const r = rest(server);
  const orgUser = await r.create(
    'OrganizationUsers',
    { name: 'Test Shipper', phoneNo: phone, type: 120101, status: 120201 },
    user.sessionToken,
  );
  await r.ok('PUT', `users/${user.objectId}`, {
    body: {
      organizationUser: {
        __op: 'AddRelation',
        objects: [{ __type: 'Pointer', className: 'OrganizationUsers', objectId: orgUser.objectId }],
      },
    },
    session: user.sessionToken,
  });
  if (verified) await master(server).update('OrganizationUsers', orgUser.objectId, { status: 120202 });
  return { userId: user.objectId, sessionToken: user.sessionToken, phone, orgUserId: orgUser.objectId };
}

/**
 * Creates an organisation as the shipper and points its organisation user at it, as the
 * identification form does before the operator's verification. Returns the organisation's id.
 */
export async function giveOrganisation(
  server: TestServerInfo,
  shipper: Shipper,
  fields: Record<string, unknown>,
): Promise<string> {
  const r = rest(server);
  const org = await r.create('Organizations', fields, shipper.sessionToken);
  await r.update(
    'OrganizationUsers',
    shipper.orgUserId,
    { organization: pointer('Organizations', org.objectId) },
    shipper.sessionToken,
  );
  return org.objectId;
}

/** Makes an existing user a member of the admin role. */
export async function makeAdmin(server: TestServerInfo, userId: string): Promise<void> {
  const [role] = await master(server).find('_Role', { where: { name: 'admin' } });
  await rest(server).ok('PUT', `roles/${role.objectId}`, {
    master: true,
    body: {
      users: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: '_User', objectId: userId }] },
    },
  });
}

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
