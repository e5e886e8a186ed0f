/*
 * Runs the admin commands against the server that vitest injects and checks three things: the exit
 * code, the printed text and the rows left in the database. Results are read back with rest, as a
 * given session sees them, or with master for the stored state. The settings tests change shared
 * rows and put the old value back. The transporter block is a chain: its first test adds the
 * transporter, driver and truck that later tests look up, so it must run before them. The place
 * tests make their own shippers.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { runAdminOn } from '../testing/admin';
import { giveOrganisation, newShipper, pointer, type Shipper } from '../testing/fixtures';
import { master, randomPhone, rest } from '../testing/rest';

const server = inject('kovraServer');
/**
 * Binds each call to the one server; the arguments are those that would follow npm run admin --,
 * and the result carries code, out and err.
 */
const admin = (...argv: string[]) => runAdminOn(server, ...argv);

/**
 * Organisations are looked up by exact name and a second transporter of the same name is refused,
 * so a random base-36 ending keeps a rerun on the same database from colliding.
 */
const unique = (name: string) => `${name} ${Math.random().toString(36).slice(2, 8)}`;

/** A shipper whose account has an organisation with details, as after its verification request. */
async function shipperWithOrganisation(): Promise<Shipper & { detailsId: string; orgId: string }> {
  // Verified once its organisation is attached, as the operator does.
  const shipper = await newShipper(server, undefined, { verified: false });
  const r = rest(server);
  const details = await r.create(
    'OrganizationDetails',
    { primaryPhoneNo: shipper.phone },
    shipper.sessionToken,
  );
  // These codes differ from the 130102 and 130202 expected of an added transporter, so this
  // organisation is neither an owner nor verified.
  const orgId = await giveOrganisation(server, shipper, {
    name: unique('Lakshmi Textiles'),
    type: 130101,
    status: 130201,
    organizationDetails: pointer('OrganizationDetails', details.objectId),
  });
  // 120202 is also the status expected of a driver that addDriver stores as verified; master
  // writes it, not the shipper's own session.
  await master(server).update('OrganizationUsers', shipper.orgUserId, { status: 120202 });
  return { ...shipper, detailsId: details.objectId, orgId };
}

describe('npm run admin -- --help', () => {
  it('names every shipment status with its text, and every setting', async () => {
    const { code, out } = await admin('--help');
    expect(code).toBe(0);
    for (const line of [
      '180201 New Shipment',
      '180204 Accepted',
      '180205 Assigned',
      '180206 Way To Pick',
      '180207 Picked',
      '180208 Delivered',
      '180210 Cancelled',
      '180211 FreightCheck',
    ])
      expect(out).toContain(line);
    for (const key of ['supportPhoneNo', 'commissionPercent', 'aboutUsLink', 'gTranslateApiKey'])
      expect(out).toContain(key);
    expect(out).toMatch(/transporter add <name> <phone>/);
    expect(out).toMatch(/place add <shipper phone>/);
  });
});

describe('npm run admin -- settings', () => {
  const KEY = 'KovraOwnerAccPhoneNo';
  let before: string;
  beforeAll(async () => {
    before = (await admin('settings', 'get', KEY)).out;
  });
  // The restore passes the same check as any other set, so the earlier value must itself be a
  // 10-digit number to go back.
  afterAll(async () => {
    await admin('settings', 'set', KEY, before);
  });

  it('lists the seeded settings with their values', async () => {
    const { code, out } = await admin('settings');
    expect(code).toBe(0);
    expect(out).toMatch(/^commissionPercent = "5"$/m);
    expect(out).toMatch(/^aboutUsLink = "http:\/\/.+\/about"$/m);
  });

  it('sets a value that the app then reads, and says what it was', async () => {
    const set = await admin('settings', 'set', KEY, '9840012345');
    expect(set).toMatchObject({ code: 0, err: '' });
    // The "was" part comes from the rows fetched before the update, so it must show the value read
    // in beforeAll.
    expect(set.out).toContain(`${KEY} set to "9840012345" (was "${before}")`);
    expect((await admin('settings', 'get', KEY)).out).toBe('9840012345');
    // Read without a session token and from the table itself; a list of exactly one value also
    // shows that set left no second row for the key.
    const rows = await rest(server).find('AppSettings', { where: { key: KEY } });
    expect(rows.map((r) => r.value)).toEqual(['9840012345']);
  });

  it('keeps a value with blanks as typed', async () => {
    const support = await admin('settings', 'get', 'supportPhoneNo');
    try {
      expect((await admin('settings', 'set', 'supportPhoneNo', '+91 98400 12345')).code).toBe(0);
      expect((await admin('settings', 'get', 'supportPhoneNo')).out).toBe('+91 98400 12345');
    } finally {
      await admin('settings', 'set', 'supportPhoneNo', support.out);
    }
  });

  // Each row is a key, a value and a pattern for the refusal. The value 150 parses as a number but
  // is above 100, which gives the general text. The 4001 letters and the 8 characters after them
  // make 4009, over the limit of 4000. The __proto__ row is refused because the rules are looked
  // up with Object.hasOwn; plain indexing would find an inherited object and accept the key.
  it.each<[string, string, RegExp]>([
    ['commissionPercent', 'five', /commissionPercent must be a number from 0 to 100/],
    ['commissionPercent', '150', /from 0 to 100/],
    ['supportPhoneNo', 'call us', /supportPhoneNo must be a phone number/],
    ['KovraOwnerAccPhoneNo', '98400', /a 10-digit mobile number/],
    ['aboutUsLink', 'javascript:alert(1)', /http:\/\/ or https:\/\/ address/],
    ['policiesLink', '/policies', /http:\/\/ or https:\/\/ address/],
    ['gMapLocationLink', 'https://maps.test/place', /lacks <<latitude>>, <<longitude>>/],
    ['showDriversPhoneInShipment', 'yes', /true or false/],
    ['inviteFriendsText', 'Try Kovra', /has no <<url>>/],
    ['tutorials', '{"a":1}', /not a list/],
    ['tutorials', '[{"tutorialName":"x"}]', /entry 1/],
    ['gTranslateApiKey', 'two words', /without blanks/],
    ['inviteFriendsText', `${'x'.repeat(4001)} <<url>>`, /longer than 4000 characters/],
    ['inviteFriendsText', 'Try it:\u0007 <<url>>', /control characters/],
    ['colour', 'red', /"colour" is not a setting of the app/],
    ['__proto__', 'x', /not a setting of the app/],
  ])('refuses %s = %j', async (key, value, message) => {
    const rowsBefore = await master(server).find('AppSettings', { where: { key } });
    const result = await admin('settings', 'set', key, value);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    // Whole rows are compared: a refused value must neither change a row nor add one.
    expect(await master(server).find('AppSettings', { where: { key } })).toEqual(rowsBefore);
  });

  it.each<[string[], RegExp]>([
    [['settings', 'set', 'supportPhoneNo'], /settings takes: list \| get <key> \| set <key> <value>/],
    [['settings', 'get', 'nothing'], /not a setting/],
    [['settings', 'drop', 'x'], /settings takes/],
  ])('refuses %j', async (argv, message) => {
    const result = await admin(...argv);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });
});

// The tests share the names, numbers and ids below and run in the order written: the first adds
// the rows, the second puts them on the shipment, and the refusals of duplicates need them to
// exist.
describe('npm run admin -- transporter, driver, truck, then shipment', () => {
  const transporter = unique('Sri Murugan Transports');
  const driverPhone = randomPhone();
  // Gives 1000 to 9998, so the number part has four digits; a result such as TN 09 4321 is already
  // in the upper-case form that addTruck stores.
  const regNo = `TN 09 ${Math.floor(1000 + Math.random() * 8999)}`;
  let shipper: Shipper;
  let shipmentId: string;
  beforeAll(async () => {
    shipper = await newShipper(server);
    const from = pointer('OrganizationUsers', shipper.orgUserId);
    shipmentId = (
      await rest(server).create(
        'Shipments',
        { from, createdBy: from, type: 180101, status: 180201 },
        shipper.sessionToken,
      )
    ).objectId;
  });

  it('adds a transporter, its driver and a truck, each saying what it did', async () => {
    const t = await admin('transporter', 'add', transporter, '9840011111');
    expect(t).toMatchObject({ code: 0, err: '' });
    // The name can go into the pattern unescaped because it holds just letters, digits and blanks.
    expect(t.out).toMatch(
      new RegExp(`Transporter "${transporter}" added: organisation \\w+ \\(Owner, Verified\\)`),
    );
    const d = await admin('driver', 'add', driverPhone, 'Ravi Kumar', '--transporter', transporter);
    expect(d).toMatchObject({ code: 0, err: '' });
    expect(d.out).toContain(`Driver Ravi Kumar (${driverPhone}) added to "${transporter}"`);
    const k = await admin(
      'truck',
      'add',
      regNo,
      '--transporter',
      transporter,
      '--type',
      'Open Body',
      '--driver',
      driverPhone,
    );
    expect(k).toMatchObject({ code: 0, err: '' });
    expect(k.out).toContain(`Truck ${regNo} (Open Body) added to "${transporter}"`);

    // The codes are written as numbers here, not taken from STCodes, so a changed constant would
    // show up as a failure.
    const [org] = await master(server).find('Organizations', { where: { name: transporter } });
    expect(org).toMatchObject({ type: 130102, status: 130202 });
    // Without include, defaultTruck would come back as a bare pointer and its regNo could not be
    // checked.
    const [driver] = await master(server).find('OrganizationUsers', {
      where: { phoneNo: driverPhone },
      include: 'defaultTruck',
    });
    expect(driver).toMatchObject({ name: 'Ravi Kumar', type: 120102, status: 120202 });
    expect(driver.organization.objectId).toBe(org.objectId);
    expect(driver.defaultTruck.regNo).toBe(regNo);
    // A driver is stored as two rows: an organisation user and a MyDrivers row pointing to it.
    // Both must name the same transporter.
    const [myDriver] = await master(server).find('MyDrivers', {
      where: { driver: pointer('OrganizationUsers', driver.objectId) },
    });
    expect(myDriver.organization.objectId).toBe(org.objectId);
  });

  it('the shipper then reads through its own session who carries its load', async () => {
    const result = await admin(
      'shipment',
      shipmentId,
      '--status',
      '180205',
      '--accepted-by',
      transporter,
      '--driver',
      driverPhone,
      '--truck',
      regNo,
    );
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toContain(`Shipment ${shipmentId}: Assigned (180205)`);
    // Reading with the shipper's token through include shows more than the stored pointers: the
    // name and regNo arrive only if this session may read the transporter, driver and truck rows.
    const [seen] = await rest(server).find(
      'Shipments',
      { where: { objectId: shipmentId }, include: 'acceptedBy,assignedDriver,assignedTruck' },
      shipper.sessionToken,
    );
    expect(seen.acceptedBy.name).toBe(transporter);
    expect(seen.assignedDriver.name).toBe('Ravi Kumar');
    expect(seen.assignedTruck.regNo).toBe(regNo);
  });

  it('a stranger still cannot read the transporter side', async () => {
    const stranger = await newShipper(server);
    const orgs = await rest(server).find(
      'Organizations',
      { where: { name: transporter } },
      stranger.sessionToken,
    );
    expect(orgs).toEqual([]);
  });

  // Upper-case words such as TRANSPORTER stand for values filled in inside the test. The table is
  // built while the tests are collected, before beforeAll has run, so shipmentId has no value yet
  // at that point.
  it.each<[string, string[], RegExp]>([
    [
      'a second transporter of the same name',
      ['transporter', 'add', 'TRANSPORTER', '9840011112'],
      /exists already/,
    ],
    [
      'a transporter without a phone',
      ['transporter', 'add', 'Only Name'],
      /transporter takes: add <name> <phone>/,
    ],
    [
      'a malformed transporter phone',
      ['transporter', 'add', 'X Ltd', '12345'],
      /not a 10-digit mobile number/,
    ],
    ['a blank transporter name', ['transporter', 'add', '   ', '9840011113'], /name is empty/],
    ['a driver without --transporter', ['driver', 'add', '9840011114', 'Mani'], /needs --transporter/],
    [
      'a driver of an unknown transporter',
      ['driver', 'add', '9840011114', 'Mani', '--transporter', 'Nobody Ltd'],
      /No organisation named "Nobody Ltd"/,
    ],
    [
      'the same driver twice',
      ['driver', 'add', 'DRIVER', 'Ravi', '--transporter', 'TRANSPORTER'],
      /exists already/,
    ],
    [
      'a truck of an unknown type',
      ['truck', 'add', 'TN 01 0001', '--transporter', 'TRANSPORTER', '--type', 'Spaceship'],
      /not a truck type; use one of: .*Open Body/,
    ],
    [
      'a truck without a type',
      ['truck', 'add', 'TN 01 0001', '--transporter', 'TRANSPORTER'],
      /needs --type/,
    ],
    [
      'a malformed registration number',
      ['truck', 'add', '<script>', '--transporter', 'TRANSPORTER', '--type', 'Open Body'],
      /not a registration number/,
    ],
    [
      'the same truck twice',
      ['truck', 'add', 'REGNO', '--transporter', 'TRANSPORTER', '--type', 'Open Body'],
      /exists already/,
    ],
    [
      'an unknown truck on a shipment',
      ['shipment', 'SHIPMENT', '--status', '180205', '--truck', 'XX 00 0000'],
      /No truck with the registration number XX 00 0000/,
    ],
  ])('refuses %s', async (_case, argv, message) => {
    // Replaces an argument only when it matches a key exactly, case included: the command word
    // driver stays, while DRIVER becomes the phone number.
    const swap: Record<string, string> = {
      TRANSPORTER: transporter,
      DRIVER: driverPhone,
      REGNO: regNo,
      SHIPMENT: shipmentId,
    };
    const orgsBefore = await master(server).count('Organizations');
    const result = await admin(...argv.map((a) => swap[a] ?? a));
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(await master(server).count('Organizations')).toBe(orgsBefore);
  });
});

describe('npm run admin -- place add', () => {
  it('gives the shipper a saved place it reads through its own session, and nobody else', async () => {
    const shipper = await shipperWithOrganisation();
    const other = await shipperWithOrganisation();
    const result = await admin('place', 'add', shipper.phone, 'Tiruppur godown', '11.1085', '77.3411');
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(/Saved place \w+ "Tiruppur godown" \(11.1085, 77.3411\) added for/);

    // A relation is queried from its owning row: $relatedTo names the details object and the
    // relation field, and the result is the Locations rows linked there.
    const related = (detailsId: string) => ({
      $relatedTo: { object: pointer('OrganizationDetails', detailsId), key: 'myLocations' },
    });
    const mine = await rest(server).find(
      'Locations',
      { where: related(shipper.detailsId) },
      shipper.sessionToken,
    );
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({
      description: 'Tiruppur godown',
      location: { latitude: 11.1085, longitude: 77.3411 },
    });
    // The row names the shipper's own users only.
    expect(Object.keys(mine[0].ACL).sort()).toEqual([shipper.userId, 'role:admin'].sort());
    // Another shipper is refused the relation and cannot read the row by its id either.
    const byRelation = await rest(server).request('GET', 'classes/Locations', {
      query: { where: related(shipper.detailsId) },
      session: other.sessionToken,
    });
    // The relation query goes through request so that the HTTP status can be checked: it is
    // refused outright, whereas the lookup by id below just finds nothing.
    expect(byRelation.status).toBe(400);
    const byId = await rest(server).find(
      'Locations',
      { where: { objectId: mine[0].objectId } },
      other.sessionToken,
    );
    expect(byId).toEqual([]);
  });

  it('takes a negative coordinate as a number, not an option', async () => {
    const shipper = await shipperWithOrganisation();
    const result = await admin('place', 'add', shipper.phone, 'Port office', '-12.5', '-45.25');
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toContain('(-12.5, -45.25)');
  });

  // The arguments are built by a function because the phone number is known only once the test has
  // made its shipper. The number 9000000997 is well formed, so it passes checkPhone and fails at
  // the account lookup.
  it.each<[string, (s: Shipper) => string[], RegExp]>([
    [
      'a latitude out of range',
      (s) => ['place', 'add', s.phone, 'X', '95', '77'],
      /latitude "95" is not a number from -90 to 90/,
    ],
    [
      'a longitude that is not a number',
      (s) => ['place', 'add', s.phone, 'X', '11', 'east'],
      /longitude "east"/,
    ],
    ['an empty description', (s) => ['place', 'add', s.phone, ' ', '11', '77'], /description is empty/],
    ['too few arguments', (s) => ['place', 'add', s.phone, 'X', '11'], /place takes: add <shipper phone>/],
    [
      'an unknown account',
      () => ['place', 'add', '9000000997', 'X', '11', '77'],
      /No account with the mobile number/,
    ],
  ])('refuses %s', async (_case, argv, message) => {
    const shipper = await shipperWithOrganisation();
    const result = await admin(...argv(shipper));
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    const mine = await master(server).find('Locations', {
      where: {
        $relatedTo: { object: pointer('OrganizationDetails', shipper.detailsId), key: 'myLocations' },
      },
    });
    expect(mine).toEqual([]);
  });

  it('gives an organisation made without its details row one to hold the place', async () => {
    const shipper = await newShipper(server, undefined, { verified: false });
    // No organizationDetails pointer is given, which sends addPlace into the branch that creates
    // the details row itself.
    const orgId = await giveOrganisation(server, shipper, { name: unique('Ravi Traders'), type: 130101 });
    const r = rest(server);
    const result = await admin('place', 'add', shipper.phone, 'Chennai office', '13.0827', '80.2707');
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(/organisation details \w+ made to hold the places/);
    // The shipper follows its own organisation to its details and its places.
    const [mine] = await r.find('Organizations', { where: { objectId: orgId } }, shipper.sessionToken);
    // Having the pointer here proves that addPlace linked the new row to the organisation; reading
    // on from it relies on the ACL that the row got on creation.
    const detailsId = mine.organizationDetails.objectId;
    const places = await r.find(
      'Locations',
      { where: { $relatedTo: { object: pointer('OrganizationDetails', detailsId), key: 'myLocations' } } },
      shipper.sessionToken,
    );
    expect(places.map((p) => p.description)).toEqual(['Chennai office']);
  });

  // With no organisation on its organisation users, the account is turned away before addPlace
  // writes anything.
  it('refuses an account that has no organisation yet', async () => {
    const shipper = await newShipper(server);
    const result = await admin('place', 'add', shipper.phone, 'Godown', '11', '77');
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/has no organisation yet/);
  });
});
