/*
 * Checks the two pure comparisons behind the start-up verification: declared classes against the
 * stored schema, and declared indexes against the database's index list. Neither needs a server or
 * a database, as both take plain objects and return lists of problems. The schema tests start from
 * a matching pair and damage the stored side, then compare the exact messages and their order.
 */
import { describe, expect, it } from 'vitest';
import { missingIndexes, type StoredClass, schemaDifferences } from './bootstrap';
import type { SchemaClass } from './schema/app-classes';
import { publicReadOnly, signedInData } from './schema/permissions';

const declared: SchemaClass[] = [
  {
    className: 'Bills',
    fields: { freightRate: { type: 'Number' }, shipment: { type: 'Pointer', targetClass: 'Shipments' } },
    classLevelPermissions: signedInData(),
  },
  { className: 'Trucks', fields: { name: { type: 'String' } }, classLevelPermissions: publicReadOnly() },
];

/**
 * A function, so each test gets its own copy to change. The undeclared objectId column shows that
 * extra stored columns are not reported.
 */
const stored = (): StoredClass[] => [
  {
    className: 'Bills',
    fields: {
      objectId: { type: 'String' },
      freightRate: { type: 'Number' },
      shipment: { type: 'Pointer', targetClass: 'Shipments' },
    },
    classLevelPermissions: { ...signedInData() },
  },
  {
    className: 'Trucks',
    fields: { name: { type: 'String' } },
    classLevelPermissions: publicReadOnly() as never,
  },
];

describe('schemaDifferences', () => {
  it('accepts a stored schema that holds every declared column and permission', () => {
    expect(schemaDifferences(declared, stored())).toEqual([]);
  });

  it('names a missing class, a missing column, a changed type or target, and a widened permission', () => {
    const s = stored();
    // Removes Trucks, the last class. Its message still comes last below because problems follow
    // the order of the declared classes, and within a class columns come before permissions.
    s.pop();
    delete (s[0].fields as Record<string, unknown>).freightRate;
    s[0].fields.shipment = { type: 'Pointer', targetClass: 'Locations' };
    s[0].classLevelPermissions = { ...signedInData(), delete: { '*': true } };
    expect(schemaDifferences(declared, s)).toEqual([
      'Bills.freightRate is missing',
      'Bills.shipment is Pointer<Locations>, declared Pointer<Shipments>',
      'Bills delete permission differs from the declaration',
      'class Trucks is missing',
    ]);
  });

  it('treats a permission left out in the database as a difference (Parse would make it public)', () => {
    const s = stored();
    // Takes addField out and keeps the other operations, so exactly one difference is expected.
    const { addField: _dropped, ...rest } = signedInData();
    s[0].classLevelPermissions = rest;
    expect(schemaDifferences(declared, s)).toEqual([
      'Bills addField permission differs from the declaration',
    ]);
  });
});

describe('missingIndexes', () => {
  // Only the class name and the indexes matter to missingIndexes; the other fields just satisfy
  // the type.
  const withIndexes = (className: string, indexes: SchemaClass['indexes']): SchemaClass => ({
    className,
    fields: {},
    indexes,
    classLevelPermissions: signedInData(),
  });

  it('finds an index whose name another table took first, as PostgreSQL skips it silently', () => {
    const declared = [
      withIndexes('OtpChallenges', { phoneNo_1: { phoneNo: 1 } }),
      withIndexes('OtpNumbers', { phoneNo_1: { phoneNo: 1 } }),
      withIndexes('Trucks', undefined),
    ];
    // Only OtpChallenges holds phoneNo_1. Since table and index name are compared together,
    // OtpNumbers.phoneNo_1 counts as missing. Trucks declares no indexes and adds nothing, and the
    // extra _id_ index is ignored.
    const stored = [
      { tablename: 'OtpChallenges', indexname: '_id_' },
      { tablename: 'OtpChallenges', indexname: 'phoneNo_1' },
    ];
    expect(missingIndexes(declared, stored)).toEqual(['OtpNumbers.phoneNo_1']);
    expect(
      missingIndexes(declared, [...stored, { tablename: 'OtpNumbers', indexname: 'phoneNo_1' }]),
    ).toEqual([]);
  });
});
