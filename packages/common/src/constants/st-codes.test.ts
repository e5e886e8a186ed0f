import { describe, expect, it } from 'vitest';
import { _getStCodeMap, STCode, STCodes, STUtils } from './st-codes';

describe('STCode equality', () => {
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
    expect(() => {
      (code as { code: number }).code = 1;
    }).toThrow(TypeError);
  });
});

describe('code table', () => {
  it('holds the 47 codes, built once', () => {
    expect(_getStCodeMap().size).toBe(47);
    expect(_getStCodeMap()).toBe(_getStCodeMap());
    for (const [number, code] of _getStCodeMap()) expect(code.code).toBe(number);
  });

  it.each<[number, string]>([
    [190202, 'Unavailable '],
    [120203, 'Rejected'],
    [180211, 'FreightCheck'],
    [180206, 'Way To Pick'],
    [130201, 'New Organization'],
    [100101, 'Client'],
    [200104, 'Deactivated'],
  ])('%i reads "%s"', (number, text) => {
    expect(STUtils.toSTCode(number)?.text).toBe(text);
  });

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
  const members = Object.entries(groups).flatMap(([group, value]) =>
    Object.entries(value).flatMap(([sub, codes]) =>
      Object.entries(codes as Record<string, STCode>).map(
        ([name, code]) => [`${group}.${sub}.${name}`, code] as const,
      ),
    ),
  );

  it('hand out the table entries themselves, each table code exactly once', () => {
    expect(members).toHaveLength(47);
    for (const [, code] of members) expect(_getStCodeMap().get(code.code)).toBe(code);
    expect(new Set(members.map(([, code]) => code.code)).size).toBe(47);
  });

  it('are the same object on every access', () => {
    expect(STCodes.shipments).toBe(STCodes.shipments);
    expect(STCodes.shipments.status).toBe(STCodes.shipments.status);
  });

  it.each<[string, number]>([
    ['app.type.client', 100101],
    ['app.type.partner', 100102],
    ['orgUser.type.driver', 120102],
    ['orgUser.status.verified', 120202],
    ['orgUser.status.rejected', 120203],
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
