// Operator commands for the marketplace side a fresh install lacks: the app's settings,
// transporter companies, their drivers and trucks, and a shipper's saved places.
import { STCodes } from '@kovra/common/core';
import { hasControlCharacters, SETTING_RULES, settingProblem } from './app-settings-rules';
import { type ParseRest, pointer, type Row } from './parse-rest';

/**
 * Raised for input or data the operator can put right; the message is the text shown to them. The
 * tests see it as exit code 1 with the message on err.
 */
export class AdminError extends Error {}

export type Out = (line: string) => void;

/**
 * Ten digits and nothing else: a country code or blanks, as in +91 98400 12345, do not match.
 */
export const PHONE = /^\d{10}$/;
const MAX_NAME = 200;

const { orgUser: orgUserCodes, organization: organizationCodes } = STCodes;

/** A name an operator typed: trimmed, not empty, not huge, no control characters. */
export function cleanName(what: string, text: string): string {
  // Trimming comes first, so a name of blanks counts as empty and a line end at the edge is
  // dropped, while a tab inside the name is still refused as a control character.
  const name = text.trim();
  if (!name) throw new AdminError(`${what} is empty`);
  if (name.length > MAX_NAME) throw new AdminError(`${what} is longer than ${MAX_NAME} characters`);
  if (hasControlCharacters(name)) throw new AdminError(`${what} holds control characters`);
  return name;
}

export function checkPhone(what: string, phone: string): string {
  if (!PHONE.test(phone)) throw new AdminError(`${what} "${phone}" is not a 10-digit mobile number`);
  return phone;
}

// ---- settings -------------------------------------------------------------------------

async function settingRows(rest: ParseRest): Promise<Row[]> {
  // Oldest rows come first. Listing, reading and the old value reported by setSetting all go by
  // the first row of a key, so this order decides which copy is shown.
  return rest.find<Row>('AppSettings', { order: 'createdAt', limit: 1000 });
}

/**
 * Prints one entry per key from the stored rows, skipping later copies of a key, then names the
 * known settings that have no row. JSON quotes make blanks and empty values visible, as in
 * commissionPercent = "5".
 */
export async function listSettings(rest: ParseRest, out: Out): Promise<void> {
  const rows = await settingRows(rest);
  const seen = new Set<string>();
  for (const row of rows) {
    const key = String(row.key ?? '');
    if (seen.has(key)) continue;
    seen.add(key);
    const note = Object.hasOwn(SETTING_RULES, key) ? '' : '   (not read by the app)';
    out(`${key} = ${JSON.stringify(row.value ?? '')}${note}`);
    if (row.displayText) out(`    ${String(row.displayText)}`);
  }
  for (const key of Object.keys(SETTING_RULES)) {
    if (!seen.has(key)) out(`${key} is not set (the app uses its built-in default)`);
  }
}

/**
 * Prints the bare value without quotes, so the output can be passed back to set. An unknown key
 * gets the same refusal as in setSetting; a known key without a row is an error too, not an empty
 * line.
 */
export async function getSetting(rest: ParseRest, key: string, out: Out): Promise<void> {
  if (!Object.hasOwn(SETTING_RULES, key)) throw new AdminError(settingProblem(key, '') ?? '');
  const row = (await settingRows(rest)).find((r) => r.key === key);
  if (!row) throw new AdminError(`${key} is not set (the app uses its built-in default)`);
  out(String(row.value ?? ''));
}

/**
 * The value is checked before anything is read or written, so a refused one leaves the table as it
 * was.
 */
export async function setSetting(rest: ParseRest, key: string, value: string, out: Out): Promise<void> {
  const problem = settingProblem(key, value);
  if (problem) throw new AdminError(problem);
  const rows = (await settingRows(rest)).filter((r) => r.key === key);
  if (rows.length === 0) {
    await rest.create('AppSettings', { key, value });
    out(`${key} set to ${JSON.stringify(value)} (new row)`);
  } else {
    // The app keeps the first row of a key: every copy gets the value, so none is stale.
    for (const row of rows) await rest.update('AppSettings', row.objectId, { value });
    out(`${key} set to ${JSON.stringify(value)} (was ${JSON.stringify(rows[0].value ?? '')})`);
  }
  out('Apps read it when they next start or come back to the foreground.');
}

// ---- transporters, drivers, trucks ----------------------------------------------------

/** The one transporter organisation with exactly this name. */
export async function transporterNamed(rest: ParseRest, name: string): Promise<Row> {
  const orgs = await rest.find<Row>('Organizations', { where: { name }, limit: 10 });
  if (orgs.length === 0) throw new AdminError(`No organisation named "${name}"`);
  // With several matches the ids are listed instead of one being picked, because the caller would
  // attach a driver or truck to whichever came first.
  if (orgs.length > 1) {
    throw new AdminError(
      `${orgs.length} organisations are named "${name}": ${orgs.map((o) => o.objectId).join(', ')}`,
    );
  }
  return orgs[0];
}

export async function addTransporter(rest: ParseRest, nameText: string, phone: string, out: Out) {
  const name = cleanName('The transporter name', nameText);
  checkPhone('The phone number', phone);
  // The lookup is by name alone, so an organisation of any type with this name blocks the new one;
  // with two of them transporterNamed would refuse the name.
  const existing = await rest.find<Row>('Organizations', { where: { name }, limit: 1 });
  if (existing.length > 0) {
    throw new AdminError(
      `An organisation named "${name}" exists already (${existing[0].objectId}); the shipment command finds transporters by their exact name`,
    );
  }
  const details = await rest.create('OrganizationDetails', { primaryPhoneNo: phone });
  const org = await rest.create('Organizations', {
    name,
    type: organizationCodes.type.owner.code,
    status: organizationCodes.status.verified.code,
    organizationDetails: pointer('OrganizationDetails', details.objectId),
  });
  out(
    `Transporter "${name}" added: organisation ${org.objectId} (${organizationCodes.type.owner.text}, ${organizationCodes.status.verified.text}), phone ${phone}`,
  );
}

/**
 * Stores a driver as two rows: an organisation user with the phone and status, and a MyDrivers row
 * that ties it to the transporter. The checks and lookups come before both, so a refusal writes
 * nothing.
 */
export async function addDriver(
  rest: ParseRest,
  phone: string,
  nameText: string,
  transporterName: string | undefined,
  out: Out,
) {
  checkPhone('The driver’s mobile number', phone);
  const name = cleanName('The driver name', nameText);
  if (transporterName === undefined) throw new AdminError('driver add needs --transporter <name>');
  const transporter = await transporterNamed(rest, transporterName);
  const drivers = await rest.find<Row>('OrganizationUsers', {
    where: { phoneNo: phone, type: orgUserCodes.type.driver.code },
    limit: 1,
  });
  if (drivers.length > 0) {
    throw new AdminError(
      `A driver with the mobile number ${phone} exists already (${drivers[0].objectId}); the shipment command finds drivers by their number`,
    );
  }
  const orgUser = await rest.create('OrganizationUsers', {
    name,
    phoneNo: phone,
    type: orgUserCodes.type.driver.code,
    status: orgUserCodes.status.verified.code,
    organization: pointer('Organizations', transporter.objectId),
  });
  const myDriver = await rest.create('MyDrivers', {
    driver: pointer('OrganizationUsers', orgUser.objectId),
    organization: pointer('Organizations', transporter.objectId),
    status: STCodes.myDriver.status.active.code,
  });
  out(
    `Driver ${name} (${phone}) added to "${transporter.name}": organisation user ${orgUser.objectId}, driver ${myDriver.objectId}`,
  );
}

/**
 * Three to 20 characters, the first a letter or digit. It is tested after trimming and
 * upper-casing, so tn 09 1234 passes as TN 09 1234.
 */
const REG_NO = /^[A-Z0-9][A-Z0-9 -]{2,19}$/;

/**
 * Raw text from the command line. The transporter and type are optional here so that addTruck can
 * name the missing option itself; driverPhone may really be left out.
 */
export interface TruckAdd {
  regNo: string;
  transporter?: string;
  type?: string;
  driverPhone?: string;
}

/**
 * Resolves transporter, type and driver before creating the truck, so a refusal leaves no truck
 * row. The driver's default truck is set last, since it needs the new truck's id.
 */
export async function addTruck(rest: ParseRest, add: TruckAdd, out: Out) {
  // truckWithRegNo normalises in the same way, which is what lets a later lookup match. Blanks
  // inside are kept, so TN 09 1234 and TN091234 count as different trucks.
  const regNo = add.regNo.trim().toUpperCase();
  if (!REG_NO.test(regNo))
    throw new AdminError(`"${add.regNo}" is not a registration number (letters, digits, blanks)`);
  if (add.transporter === undefined) throw new AdminError('truck add needs --transporter <name>');
  if (add.type === undefined) throw new AdminError('truck add needs --type <truck type name>');
  if (add.driverPhone !== undefined) checkPhone('--driver', add.driverPhone);
  const transporter = await transporterNamed(rest, add.transporter);
  const types = await rest.find<Row>('Trucks', { order: 'name', limit: 1000 });
  // Compared in memory so that case and outer blanks do not matter: " open body " finds Open Body.
  // The fetched list also serves the refusal text.
  const type = types.find((t) => String(t.name).toLowerCase() === add.type?.trim().toLowerCase());
  if (!type) {
    throw new AdminError(
      `"${add.type}" is not a truck type; use one of: ${types.map((t) => String(t.name)).join(', ')}`,
    );
  }
  // The query names no organisation, so a number already used by another transporter is refused
  // too.
  if ((await rest.find<Row>('MyTrucks', { where: { regNo }, limit: 1 })).length > 0)
    throw new AdminError(`A truck ${regNo} exists already`);
  let driver: Row | undefined;
  if (add.driverPhone) {
    [driver] = await rest.find<Row>('OrganizationUsers', {
      where: { phoneNo: add.driverPhone, type: orgUserCodes.type.driver.code },
      limit: 1,
    });
    if (!driver) throw new AdminError(`No driver with the mobile number ${add.driverPhone}`);
  }
  const truck = await rest.create('MyTrucks', {
    regNo,
    truck: pointer('Trucks', type.objectId),
    organization: pointer('Organizations', transporter.objectId),
    status: STCodes.myTruck.status.verified.code,
    availability: STCodes.myTruck.availability.available.code,
  });
  out(`Truck ${regNo} (${String(type.name)}) added to "${transporter.name}": ${truck.objectId}`);
  if (driver) {
    const defaultTruck = pointer('MyTrucks', truck.objectId);
    await rest.update('OrganizationUsers', driver.objectId, { defaultTruck });
    // The default truck is kept on both the organisation user and its MyDrivers rows, so both are
    // updated to agree.
    const myDrivers = await rest.find<Row>('MyDrivers', {
      where: { driver: pointer('OrganizationUsers', driver.objectId) },
      limit: 10,
    });
    for (const row of myDrivers) await rest.update('MyDrivers', row.objectId, { defaultTruck });
    out(`  default truck of driver ${add.driverPhone}`);
  }
}

/** The truck with this registration number (as the shipment command's --truck names it). */
export async function truckWithRegNo(rest: ParseRest, regNoText: string): Promise<Row> {
  const regNo = regNoText.trim().toUpperCase();
  const [truck] = await rest.find<Row>('MyTrucks', { where: { regNo }, limit: 1 });
  if (!truck) throw new AdminError(`No truck with the registration number ${regNo}`);
  return truck;
}

// ---- a shipper's saved places ---------------------------------------------------------

export interface PlaceAdd {
  phone: string;
  description: string;
  latitude: string;
  longitude: string;
}

/**
 * Accepts an optional sign, one to three digits and an optional fraction, then checks the range.
 * With a limit of 90, "-12.5" gives -12.5 and "95" is refused. The pattern keeps out text that
 * Number would take, such as "1e1" or an empty string, which it turns into 0.
 */
function coordinate(what: string, text: string, limit: number): number {
  const n = /^[+-]?\d{1,3}(\.\d+)?$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw new AdminError(`${what} "${text}" is not a number from -${limit} to ${limit}`);
  return n;
}

/**
 * Adds a saved place to the shipper's organisation. The place's ACL names the users of
 * that organisation only (as a place the shipper saved itself would), so no other
 * shipper sees it or their ids.
 */
export async function addPlace(
  rest: ParseRest,
  add: PlaceAdd,
  accountOrgUsers: (phone: string) => Promise<{ userId: string; orgUsers: Row[] }>,
  out: Out,
) {
  checkPhone('The shipper’s mobile number', add.phone);
  const description = cleanName('The place description', add.description);
  const latitude = coordinate('The latitude', add.latitude, 90);
  const longitude = coordinate('The longitude', add.longitude, 180);
  const { orgUsers } = await accountOrgUsers(add.phone);
  // Takes the first organisation found among the account's organisation users; those without one
  // are passed over.
  const orgId = orgUsers
    .map((u) => (u.organization as { objectId?: string } | undefined)?.objectId)
    .find(Boolean);
  if (!orgId) {
    throw new AdminError(
      `The account ${add.phone} has no organisation yet (no verification request submitted)`,
    );
  }
  const [org] = await rest.find<Row>('Organizations', { where: { objectId: orgId }, limit: 1 });
  if (!org) throw new AdminError(`The organisation of ${add.phone} is gone`);

  // Every user signed in as one of this organisation's members.
  const members = await rest.find<Row>('OrganizationUsers', {
    where: { organization: pointer('Organizations', orgId) },
    keys: 'objectId',
    limit: 1000,
  });
  const readers = new Set<string>();
  for (const member of members) {
    const users = await rest.request<{ results: Row[] }>('GET', 'users', undefined, {
      where: { organizationUser: pointer('OrganizationUsers', member.objectId) },
      keys: 'objectId',
      limit: 100,
    });
    for (const u of users.results) readers.add(u.objectId);
  }
  // As the shipper's own rows are: its users read and write, the admins too, nobody else.
  const ACL: Record<string, { read?: boolean; write?: boolean }> = {
    'role:admin': { read: true, write: true },
  };
  // No entry for the public is added, so a user who is neither in this list nor an admin has no
  // access.
  for (const id of readers) ACL[id] = { read: true, write: true };

  let detailsId = (org.organizationDetails as { objectId?: string } | undefined)?.objectId;
  if (!detailsId) {
    // An organisation made without its details row has nowhere to keep places yet.
    detailsId = (await rest.create('OrganizationDetails', { ACL })).objectId;
    // Without this link the next place for the organisation would find no details row and create
    // another.
    await rest.update('Organizations', orgId, {
      organizationDetails: pointer('OrganizationDetails', detailsId),
    });
    out(`  organisation details ${detailsId} made to hold the places`);
  }

  // The place needs its id before it can join the relation, so it is created first and linked
  // afterwards.
  const place = await rest.create('Locations', {
    description,
    location: { __type: 'GeoPoint', latitude, longitude },
    ACL,
  });
  await rest.update('OrganizationDetails', detailsId, {
    myLocations: { __op: 'AddRelation', objects: [pointer('Locations', place.objectId)] },
  });
  out(
    `Saved place ${place.objectId} "${description}" (${latitude}, ${longitude}) added for ${add.phone}'s organisation "${String(org.name ?? orgId)}"`,
  );
}
