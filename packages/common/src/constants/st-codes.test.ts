/*
 * Pins the status codes from three sides: how two codes compare, what the table holds, and how the
 * named groups map onto it. The expected rows are written out a second time here, so a changed
 * number or text in the real table shows up as a difference. The group tests flatten every group
 * into paths such as "shipments.status.cancelled" and check that the values are the table's own
 * objects. A new code needs a row in the table below, a raised count in the tests that expect 47,
 * and a member in a group.
 */
import { describe, expect, it } from 'vitest';
import { _getStCodeMap, STCode, STCodes, STUtils } from './st-codes';

describe('STCode equality', () => {
  // Adds nothing to STCode, so only its prototype differs; the last row below uses it to show that
  // equality requires the same class and not merely the same fields.
  class LabelledCode extends STCode {}

  it.each<[string, STCode, unknown, boolean]>([
    ['same number, other text', new STCode(120202, 'Verified'), new STCode(120202, 'Checked'), true],
    ['same text, other number', new STCode(120202, 'Verified'), new STCode(130202, 'Verified'), false],
    ['nothing', new STCode(120202, 'Verified'), undefined, false],
    ['null', new STCode(120202, 'Verified'), null, false],
    [
      'a plain object with the same fields',
      new STCode(120202, 'Verified'),
      { code: 120202, text: 'Verified' },
      false,
    ],
    ['a subclass value', new STCode(120202, 'Verified'), new LabelledCode(120202, 'Verified'), false],
  ])('%s → %s', (_label, code, other, equal) => {
    expect(code.equals(other)).toBe(equal);
  });

  it('cannot be changed', () => {
    const code = new STCode(180201, 'New Shipment');
    // The cast gets past the compile-time readonly. The write then reaches the frozen object, and
    // because modules run in strict mode it throws instead of being ignored.
    expect(() => {
      (code as { code: number }).code = 1;
    }).toThrow(TypeError);
  });
});

describe('code table', () => {
  it('holds the 47 codes, built once', () => {
    expect(_getStCodeMap().size).toBe(47);
    // toBe compares identity: a map rebuilt on each call would have the same size but hold
    // different STCode objects.
    expect(_getStCodeMap()).toBe(_getStCodeMap());
    for (const [number, code] of _getStCodeMap()) expect(code.code).toBe(number);
  });

  // Every row of the table, as the app shows it; 190202 keeps its trailing blank.
  const TABLE: [number, string][] = [
    [100101, 'Client'],
    [100102, 'Partner'],
    [100103, 'Admin'],
    [120101, 'Admin'],
    [120102, 'Driver'],
    [120201, 'New User'],
    [120202, 'Verified'],
    // The operator's refusal of a verification request.
    [120203, 'Rejected'],
    [130101, 'Client'],
    [130102, 'Owner'],
    [130103, 'Admin'],
    [130201, 'New Organization'],
    [130202, 'Verified'],
    [140101, 'New Truck'],
    [140102, 'Verified'],
    [140103, 'Deactivated'],
    [150101, 'New Tonnage'],
    [150102, 'Verified'],
    [150103, 'Deactivated'],
    [160101, 'New Dimension'],
    [160102, 'Verified'],
    [160103, 'Deactivated'],
    [170101, 'Not Paid'],
    [170102, 'Paid'],
    [170103, 'Processing'],
    [180101, 'By Client'],
    [180201, 'New Shipment'],
    [180202, 'Not Confirmed'],
    [180203, 'Confirmed'],
    [180204, 'Accepted'],
    [180205, 'Assigned'],
    [180206, 'Way To Pick'],
    [180207, 'Picked'],
    [180208, 'Delivered'],
    [180209, 'Completed'],
    [180210, 'Cancelled'],
    [180211, 'FreightCheck'],
    [190101, 'New Truck'],
    [190102, 'Verified'],
    [190103, 'Deactivated'],
    [190201, 'Available'],
    [190202, 'Unavailable '],
    [190203, 'On Trip'],
    [200101, 'New Driver'],
    [200102, 'Invited'],
    [200103, 'Active'],
    [200104, 'Deactivated'],
  ];

  it('holds exactly these rows', () => {
    // sort() without a comparator compares as text, which gives numeric order here because every
    // code has six digits. Comparing whole lists catches missing rows as well as extra ones.
    expect([..._getStCodeMap().keys()].sort()).toEqual(TABLE.map(([code]) => code).sort());
  });

  it.each(TABLE)('%i reads "%s"', (number, text) => {
    expect(STUtils.toSTCode(number)?.text).toBe(text);
  });

  // The near misses matter most: 180200 lies just below a real code but has no row, 180201.5 must
  // not be rounded to 180201, and the string '180201' must not be converted to a number.
  it.each<[unknown]>([[0], [999999], [180200], [180201.5], ['180201'], [undefined], [null]])(
    '%j is not a code',
    (value) => {
      expect(STUtils.toSTCode(value)).toBeUndefined();
    },
  );
});

describe('STCodes groups', () => {
  const groups = {
    app: STCodes.app,
    orgUser: STCodes.orgUser,
    organization: STCodes.organization,
    truck: STCodes.truck,
    tonnage: STCodes.tonnage,
    truckDimension: STCodes.truckDimension,
    bill: STCodes.bill,
    shipments: STCodes.shipments,
    myTruck: STCodes.myTruck,
    myDriver: STCodes.myDriver,
  };
  // Walks group, sub-group and member, giving pairs such as ["bill.status.paid", code]. This works
  // because the codes are instance fields, which Object.entries lists; prototype getters would be
  // skipped.
  const members = Object.entries(groups).flatMap(([group, value]) =>
    Object.entries(value).flatMap(([sub, codes]) =>
      Object.entries(codes as Record<string, STCode>).map(
        ([name, code]) => [`${group}.${sub}.${name}`, code] as const,
      ),
    ),
  );

  it('hand out the table entries themselves, each table code exactly once', () => {
    expect(members).toHaveLength(47);
    // Identity with the table entry, not just an equal number: a group that built its own STCode
    // would fail here.
    for (const [, code] of members) expect(_getStCodeMap().get(code.code)).toBe(code);
    // 47 members with 47 distinct codes, each found in a table of 47 rows, leaves no row without a
    // member and none with two.
    expect(new Set(members.map(([, code]) => code.code)).size).toBe(47);
  });

  it('are the same object on every access', () => {
    expect(STCodes.shipments).toBe(STCodes.shipments);
    expect(STCodes.shipments.status).toBe(STCodes.shipments.status);
  });

  // A sample that ties names to numbers. The test above would still pass if two members had
  // swapped their codes; these rows catch that for the paths listed.
  it.each<[string, number]>([
    ['app.type.client', 100101],
    ['app.type.partner', 100102],
    ['orgUser.type.driver', 120102],
    ['orgUser.status.verified', 120202],
    ['organization.type.client', 130101],
    ['organization.status.newOrganization', 130201],
    ['organization.status.verified', 130202],
    ['truck.status.verified', 140102],
    ['tonnage.status.verified', 150102],
    ['truckDimension.status.verified', 160102],
    ['bill.status.notPaid', 170101],
    ['shipments.type.byClient', 180101],
    ['shipments.status.newShipment', 180201],
    ['shipments.status.notConfirmed', 180202],
    ['shipments.status.wayToPick', 180206],
    ['shipments.status.cancelled', 180210],
    ['shipments.status.freightCheck', 180211],
    ['myTruck.status.newTruck', 190101],
    ['myTruck.availability.unavailable', 190202],
    ['myDriver.status.newDriver', 200101],
    ['myDriver.status.active', 200103],
  ])('%s is %i', (path, number) => {
    expect(Object.fromEntries(members)[path]).toBe(STUtils.toSTCode(number));
  });
});
