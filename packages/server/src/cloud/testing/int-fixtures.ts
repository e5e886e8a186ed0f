// Small fixtures for the cloud code's integration tests: a signed-up shipper with its
// organisation, a posted load, an admin, the test clock. Plain REST, as a client sends it.
import { expect } from 'vitest';
import { pointer } from '../../testing/fixtures';
import type { TestServerInfo } from '../../testing/harness';
import { type Json, master, randomPhone, rest, signUpWithCode } from '../../testing/rest';
import { registerShipper } from '../../testing/shipper-load';

export { pointer };

export interface Shipper {
  phone: string;
  phoneNo: number;
  password: string;
  userId: string;
  session: string;
  orgUserId: string;
  organizationId: string;
  detailsId: string;
}

export async function setClock(server: TestServerInfo, offsetMs: number): Promise<void> {
  const res = await fetch(`${server.baseUrl}/dev/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offsetMs }),
  });
  if (!res.ok) throw new Error(`POST /dev/clock answered ${res.status}`);
}

export async function resetClock(server: TestServerInfo): Promise<void> {
  await fetch(`${server.baseUrl}/dev/clock`, { method: 'DELETE' });
}

/** Several REST writes in one /batch, the way the SDK saves nested objects. */
export async function batch(
  server: TestServerInfo,
  requests: { method: string; path: string; body?: unknown }[],
  session: string,
): Promise<Json[]> {
  const prefix = new URL(server.serverURL).pathname;
  return rest(server).ok<Json[]>('POST', 'batch', {
    session,
    body: { requests: requests.map((r) => ({ ...r, path: `${prefix}/${r.path}` })) },
  });
}

/**
 * Signs up with a code, then creates and links its organisation user as the
 * identification form does; the operator then verifies it (only verified organisation
 * users post loads) unless `verified` is false.
 */
export async function newShipper(
  server: TestServerInfo,
  name = 'Test Shipper',
  { verified = true }: { verified?: boolean } = {},
): Promise<Shipper> {
  const phone = randomPhone();
  const password = 'pass-word-1';
  const shipper = await registerShipper(server, {
    phone,
    password,
    name,
    organizationName: `${name} Co`,
    address: '12 Anna Salai',
  });
  if (verified) await master(server).update('OrganizationUsers', shipper.orgUserId, { status: 120202 });
  return { phone, phoneNo: Number(phone), password, ...shipper };
}

export interface PostedLoad {
  shipmentId: string;
  sourceId: string;
  destinationId: string;
  billId: string;
}

/** Posts a load like the app: places and bill in one batch, then the shipment pointing at them. */
export async function postLoad(
  server: TestServerInfo,
  shipper: Shipper,
  shipment: Record<string, unknown> = {},
  bill: Record<string, unknown> = { freightRate: 1500, status: 170101 },
): Promise<PostedLoad> {
  const place = (description: string, latitude: number, longitude: number) => ({
    method: 'POST',
    path: 'classes/Locations',
    body: { description, descriptionTa: description, location: { __type: 'GeoPoint', latitude, longitude } },
  });
  const [source, destination, billRow] = await batch(
    server,
    [
      place('Chennai Port', 13.08, 80.29),
      place('Madurai Market', 9.92, 78.12),
      { method: 'POST', path: 'classes/Bills', body: bill },
    ],
    shipper.session,
  );
  for (const answer of [source, destination, billRow])
    expect(answer.success, JSON.stringify(answer)).toBeDefined();
  const created = await rest(server).create(
    'Shipments',
    {
      source: pointer('Locations', source.success.objectId),
      destination: pointer('Locations', destination.success.objectId),
      bill: pointer('Bills', billRow.success.objectId),
      scheduledPickup: { __type: 'Date', iso: new Date(Date.now() + 86_400_000).toISOString() },
      from: pointer('OrganizationUsers', shipper.orgUserId),
      createdBy: pointer('OrganizationUsers', shipper.orgUserId),
      type: 180101,
      status: 180201,
      ...shipment,
    },
    shipper.session,
  );
  return {
    shipmentId: created.objectId,
    sourceId: source.success.objectId,
    destinationId: destination.success.objectId,
    billId: billRow.success.objectId,
  };
}

/** A signed-up user in the admin role. */
export async function newAdmin(server: TestServerInfo): Promise<{ userId: string; session: string }> {
  const user = await signUpWithCode(server, randomPhone(), 'admin-pass-1');
  const r = rest(server);
  const roles = await r.ok<{ results: Json[] }>('GET', 'roles', {
    master: true,
    query: { where: { name: 'admin' } },
  });
  const role = roles.results[0];
  if (!role) throw new Error('the server has no admin role');
  await r.ok('PUT', `roles/${role.objectId}`, {
    master: true,
    body: { users: { __op: 'AddRelation', objects: [pointer('_User', user.objectId)] } },
  });
  return { userId: user.objectId, session: user.sessionToken };
}
