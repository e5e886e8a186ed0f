/*
 * Runs the operator commands against a live server and checks what they leave in the database.
 * Shippers come from the fixtures, a command runs through `admin`, and the test looks at its exit
 * code, output and error text, then reads rows back with the master key. The tables of bad input
 * expect status 1 and a message that names the reason. The shipment cases share one shipment made
 * before them and change it in turn, so its state carries over from one case to the next.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { runAdminOn } from '../testing/admin';
import { giveOrganisation, newShipper, pointer, type Shipper } from '../testing/fixtures';
import { master, randomPhone, rest } from '../testing/rest';

/**
 * The value is provided to Vitest from outside the test file, so nothing here starts or stops a
 * server.
 */
const server = inject('kovraServer');
const admin = (...argv: string[]) => runAdminOn(server, ...argv);

/** Each case's command ends with status 1 and says why. */
function failsClearly(cases: [string, string[], RegExp][]) {
  // Each row is spread over the callback: its label fills `%s`, then come the arguments and the
  // expected message. The tests join the `describe` block that calls this function.
  it.each(cases)('fails clearly for %s', async (_case, argv, message) => {
    const result = await admin(...argv);
    // Status 1 means that the command was understood but failed. Options that cannot be parsed
    // give 2, so a mistyped option in a case would not pass here.
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });
}
/** A shipper's organisation, New, as its identification request saves it. */
const LAKSHMI = { name: 'Lakshmi Textiles', type: 130101, status: 130201 };

describe('npm run admin -- verify', () => {
  let shipper: Shipper;
  let organizationId: string;
  beforeAll(async () => {
    // A request not verified yet: its organisation user may still take an organisation.
    shipper = await newShipper(server, undefined, { verified: false });
    // The command has to find this organisation through the shipper's organisation user, so the
    // link must exist before the test runs.
    organizationId = await giveOrganisation(server, shipper, LAKSHMI);
  });

  it('marks the account’s organisation users and their organisation Verified', async () => {
    const result = await admin('verify', shipper.phone);
    expect(result).toMatchObject({ code: 0, err: '' });
    // Verifying writes two classes with separate requests, so each row is read back by itself.
    expect((await master(server).get('OrganizationUsers', shipper.orgUserId)).status).toBe(120202);
    expect((await master(server).get('Organizations', organizationId)).status).toBe(130202);
  });

  // The rows fail at different points: 98765 has five digits and never reaches a lookup,
  // 9000000999 is well formed but matches no account, and the missing number is caught by the
  // argument count.
  failsClearly([
    ['a malformed number', ['verify', '98765'], /not a 10-digit mobile number/],
    ['an unknown number', ['verify', '9000000999'], /No account with the mobile number/],
    ['no number at all', ['verify'], /exactly one mobile number/],
  ]);
});

describe('npm run admin -- reject', () => {
  it('marks the pending organisation users of the account Rejected', async () => {
    const shipper = await newShipper(server, undefined, { verified: false });
    const result = await admin('reject', shipper.phone);
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toMatch(/rejected/);
    expect((await master(server).get('OrganizationUsers', shipper.orgUserId)).status).toBe(120203);
  });

  it('leaves a verified account alone', async () => {
    const shipper = await newShipper(server, undefined, { verified: false });
    // Verifying first leaves nothing pending, so the rejection must fail instead of reporting
    // success for no work.
    await admin('verify', shipper.phone);
    const result = await admin('reject', shipper.phone);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/already verified/);
    // Reading the row again shows that the refused command did not change the status.
    expect((await master(server).get('OrganizationUsers', shipper.orgUserId)).status).toBe(120202);
  });

  failsClearly([
    ['a malformed number', ['reject', '98765'], /not a 10-digit mobile number/],
    ['an unknown number', ['reject', '9000000998'], /No account with the mobile number/],
    ['two numbers', ['reject', '9000000998', '9000000997'], /exactly one mobile number/],
  ]);
});

describe('npm run admin -- history', () => {
  it('lists each rename of the account’s organisation, oldest first, under its current name', async () => {
    const shipper = await newShipper(server, undefined, { verified: false });
    const orgId = await giveOrganisation(server, shipper, LAKSHMI);
    await admin('verify', shipper.phone);
    // Verification changes the status only, so it must not appear as a change of name.
    expect((await admin('history', shipper.phone)).out).toMatch(/name never changed/);
    for (const name of ['Lakshmi Mills', 'Lakshmi Exports'])
      await rest(server).update('Organizations', orgId, { name }, shipper.sessionToken);

    const result = await admin('history', shipper.phone);
    expect(result).toMatchObject({ code: 0, err: '' });
    const lines = result.out.split('\n');
    expect(lines[0]).toBe(`Organisation ${orgId} "Lakshmi Exports", Verified (130202)`);
    // The start of each line holds a timestamp that cannot be predicted, so the patterns are
    // anchored at the end only. `toEqual` also checks the length: two renames give exactly two
    // lines. The renames used the shipper's session, which is why a user id is expected and not
    // the operator.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(new RegExp(`"Lakshmi Textiles" → "Lakshmi Mills" by user ${shipper.userId}$`)),
      expect.stringMatching(new RegExp(`"Lakshmi Mills" → "Lakshmi Exports" by user ${shipper.userId}$`)),
    ]);
  });

  failsClearly([
    ['a malformed number', ['history', '98765'], /not a 10-digit mobile number/],
    ['an unknown number', ['history', '9000000996'], /No account with the mobile number/],
    ['no number at all', ['history'], /exactly one mobile number/],
  ]);
});

describe('npm run admin -- shipment', () => {
  let shipmentId: string;
  let driverPhone: string;
  beforeAll(async () => {
    const shipper = await newShipper(server);
    const from = pointer('OrganizationUsers', shipper.orgUserId);
    const shipment = await rest(server).create(
      'Shipments',
      { from, createdBy: from, type: 180101, status: 180201 },
      shipper.sessionToken,
    );
    shipmentId = shipment.objectId;
    driverPhone = randomPhone();
    // The command looks up the driver by phone number and the transporter by name, so both rows
    // must exist before it runs.
    await master(server).create('OrganizationUsers', { name: 'Ravi', phoneNo: driverPhone, type: 120102 });
    await master(server).create('Organizations', { name: 'Sri Murugan Transports', type: 130102 });
  });

  it('sets the status, the accepting organisation and the driver', async () => {
    const result = await admin(
      'shipment',
      shipmentId,
      '--status',
      '180204',
      '--accepted-by',
      'Sri Murugan Transports',
      '--driver',
      driverPhone,
    );
    expect(result).toMatchObject({ code: 0, err: '' });
    // The third argument asks for the pointed-to rows too, so that the name and phone number can
    // be compared below.
    const row = await master(server).get('Shipments', shipmentId, 'acceptedBy,assignedDriver');
    expect(row.status).toBe(180204);
    expect(row.acceptedBy.name).toBe('Sri Murugan Transports');
    expect(row.assignedDriver.phoneNo).toBe(driverPhone);
  });

  it('stamps the pick-up time when the load is picked', async () => {
    // The case before set 180204, which stamps no time, so the pick-up time is still empty when
    // this command runs.
    expect((await admin('shipment', shipmentId, '--status', '180207')).code).toBe(0);
    const row = await master(server).get('Shipments', shipmentId);
    expect(Date.now() - Date.parse(row.pickupTime.iso)).toBeLessThan(60_000);
  });

  // The table is built while tests are collected, before `beforeAll` has created the shipment, so
  // the word SHIPMENT holds the place of its id. The `abc123` rows need no real shipment because
  // the status is checked before the lookup, while `zzzzzz9999` is a well-formed id and does reach
  // it.
  it.each<[string, string[], RegExp]>([
    ['no status', ['shipment', 'abc123'], /needs --status/],
    [
      'a code outside the shipment statuses',
      ['shipment', 'abc123', '--status', '170101'],
      /not a shipment status/,
    ],
    ['an unknown shipment', ['shipment', 'zzzzzz9999', '--status', '180210'], /No shipment zzzzzz9999/],
    ['a malformed object id', ['shipment', '../users', '--status', '180210'], /not an object id/],
    [
      'an unknown organisation',
      ['shipment', 'SHIPMENT', '--status', '180204', '--accepted-by', 'Nobody Ltd'],
      /No organisation named/,
    ],
  ])('fails clearly for %s', async (_case, argv, message) => {
    const result = await admin(...argv.map((a) => (a === 'SHIPMENT' ? shipmentId : a)));
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });

  it('rejects unknown options with the usage text', async () => {
    const result = await admin('shipment', shipmentId, '--colour', 'red');
    // The option parser throws before any command is chosen, which gives 2 and the usage text
    // instead of 1.
    expect(result.code).toBe(2);
    expect(result.err).toContain('Usage: npm run admin');
  });
});
