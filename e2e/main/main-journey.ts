// What the main-page journeys need: a verified shipper with an organisation and a saved
// place, made over REST the way the app and the operator make them, and signing in.
import { master, newShipper, pointer, rest, type TestServer } from '@kovra/server/testing';
import type { Page } from 'playwright-core';
import { AuthScreen } from '../auth/auth-journey';

export const PASSWORD = 'secret-pass-1';
export const SAVED_PLACE = 'Door 4, Avinashi Road, Tiruppur';

export interface VerifiedShipper {
  phone: string;
  sessionToken: string;
  orgUserId: string;
  organizationId: string;
}

export async function verifiedShipper(server: TestServer): Promise<VerifiedShipper> {
  // Verified below, once its organisation is attached, as the operator does.
  const shipper = await newShipper(server, PASSWORD, { verified: false });
  const r = rest(server);
  const session = shipper.sessionToken;
  const details = await r.create('OrganizationDetails', { address: '4 Avinashi Road, Tiruppur' }, session);
  const organization = await r.create(
    'Organizations',
    {
      name: 'Ravi Traders',
      type: 130101,
      organizationDetails: pointer('OrganizationDetails', details.objectId),
    },
    session,
  );
  await r.update(
    'OrganizationUsers',
    shipper.orgUserId,
    { organization: pointer('Organizations', organization.objectId) },
    session,
  );
  const place = await r.create(
    'Locations',
    { description: SAVED_PLACE, location: { __type: 'GeoPoint', latitude: 11.1085, longitude: 77.3411 } },
    session,
  );
  await r.update(
    'OrganizationDetails',
    details.objectId,
    { myLocations: { __op: 'AddRelation', objects: [pointer('Locations', place.objectId)] } },
    session,
  );
  const m = master(server);
  await m.update('OrganizationUsers', shipper.orgUserId, { status: 120202 });
  await m.update('Organizations', organization.objectId, { status: 130202 });
  return {
    phone: shipper.phone,
    sessionToken: session,
    orgUserId: shipper.orgUserId,
    organizationId: organization.objectId,
  };
}

/** A load posted over REST with the shipper's session, as the app writes it; its id. */
export async function postLoadOverRest(
  server: TestServer,
  shipper: VerifiedShipper,
  from: string,
  to: string,
  status = 180201,
): Promise<string> {
  const r = rest(server);
  const session = shipper.sessionToken;
  const place = (description: string, latitude: number, longitude: number) =>
    r.create('Locations', { description, location: { __type: 'GeoPoint', latitude, longitude } }, session);
  const source = await place(from, 11.1085, 77.3411);
  const destination = await place(to, 13.0827, 80.2707);
  const bill = await r.create('Bills', { freightRate: 14500 }, session);
  const me = pointer('OrganizationUsers', shipper.orgUserId);
  const shipment = await r.create(
    'Shipments',
    {
      from: me,
      createdBy: me,
      source: pointer('Locations', source.objectId),
      destination: pointer('Locations', destination.objectId),
      bill: pointer('Bills', bill.objectId),
      type: 180101,
      status,
      scheduledPickup: { __type: 'Date', iso: '2027-01-05T09:00:00.000Z' },
    },
    session,
  );
  return shipment.objectId;
}

/** Sets a configuration row (the app reads them at start-up). */
export async function setAppSetting(server: TestServer, key: string, value: string): Promise<void> {
  const m = master(server);
  const [row] = await m.find<{ objectId: string }>('AppSettings', { where: { key } });
  if (row) await m.update('AppSettings', row.objectId, { value });
  else await m.create('AppSettings', { key, value });
}

/** Logs in on the login page and waits for the main frame. */
export async function logIn(page: Page, phone: string): Promise<void> {
  const auth = new AuthScreen(page);
  await auth.waitForPage('Login', 20_000);
  await auth.field('Login', 'Mobile Number').fill(phone);
  await auth.field('Login', 'Password').fill(PASSWORD);
  await auth.action('Login').click();
  await page.getByRole('button', { name: 'Post Load' }).waitFor({ timeout: 30_000 });
}
