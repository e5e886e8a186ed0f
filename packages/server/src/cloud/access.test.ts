/*
 * Tests how a write is compared with the stored row. The sameValue table pairs values that must or
 * must not count as equal, and the changedKeys tests then use that comparison on whole rows, for
 * an update and for a creation. Small hand-made objects replace the SDK's, offering only the
 * members the comparison looks at.
 */
import { describe, expect, it } from 'vitest';
import { changedKeys, sameValue } from './access';
import type { PObject } from './parse-sdk';

// Stand-ins with the shapes the comparison relies on (Parse objects, files, ACLs).
const pointer = (className: string, id?: string) => ({ className, id, save: () => undefined });
/**
 * Having both name and url as functions is what marks a value as a file; only the name is then
 * compared.
 */
const file = (name: string) => ({ name: () => name, url: () => `http://files/${name}` });
/**
 * An ACL is compared through its toJSON result with sorted keys, so the order of entries does not
 * count.
 */
const acl = (json: object) => ({ toJSON: () => json });

describe('sameValue', () => {
  it.each([
    {
      name: 'pointers to the same row, one fetched',
      a: pointer('Locations', 'L1'),
      b: { ...pointer('Locations', 'L1'), extra: 1 },
      same: true,
    },
    {
      name: 'pointers to different rows',
      a: pointer('Locations', 'L1'),
      b: pointer('Locations', 'L2'),
      same: false,
    },
    {
      name: 'pointers to different classes',
      a: pointer('Locations', 'X'),
      b: pointer('Bills', 'X'),
      same: false,
    },
    {
      name: 'a new nested row and a stored one',
      a: pointer('Locations'),
      b: pointer('Locations', 'L1'),
      same: false,
    },
    {
      name: 'the same instant',
      a: new Date('2026-01-01T10:00:00Z'),
      b: new Date('2026-01-01T10:00:00.000Z'),
      same: true,
    },
    { name: 'different instants', a: new Date(1000), b: new Date(1001), same: false },
    { name: 'files by name', a: file('a.png'), b: file('a.png'), same: true },
    { name: 'different files', a: file('a.png'), b: file('b.png'), same: false },
    {
      name: 'ACLs in any key order',
      a: acl({ u1: { read: true }, '*': { read: true } }),
      b: acl({ '*': { read: true }, u1: { read: true } }),
      same: true,
    },
    {
      name: 'ACLs that differ',
      a: acl({ u1: { read: true } }),
      b: acl({ u1: { read: true }, '*': { read: true } }),
      same: false,
    },
    { name: 'absent and null', a: undefined, b: null, same: true },
    { name: 'number and its text', a: 180201, b: '180201', same: false },
    { name: 'zero and absent', a: 0, b: undefined, same: false },
  ])('$name: $same', ({ a, b, same }) => {
    expect(sameValue(a, b)).toBe(same);
  });
});

/**
 * Offers just dirtyKeys and get, the calls changedKeys makes. The stored row's dirty list is never
 * read, so it can be empty.
 */
function row(values: Record<string, unknown>, dirty: string[]): PObject {
  return { dirtyKeys: () => dirty, get: (k: string) => values[k] } as unknown as PObject;
}

describe('changedKeys', () => {
  // All three keys are dirty, but only status moves, from 180201 to 180210. The two `from`
  // pointers are separate objects that both reduce to OrganizationUsers:o1.
  it('ignores keys marked dirty whose value equals the stored one', () => {
    const original = row({ status: 180201, type: 180101, from: pointer('OrganizationUsers', 'o1') }, []);
    const update = row({ status: 180210, type: 180101, from: pointer('OrganizationUsers', 'o1') }, [
      'status',
      'type',
      'from',
    ]);
    expect(changedKeys(update, original)).toEqual(['status']);
  });

  // Without an original there is nothing to compare with, so a key counts when its value is
  // neither undefined nor null; `note` drops out.
  it('counts every key given with a value on creation, but not keys cleared to nothing', () => {
    const created = row({ status: 180201, bill: pointer('Bills', 'b1'), note: null }, [
      'status',
      'bill',
      'note',
    ]);
    expect(changedKeys(created, undefined)).toEqual(['status', 'bill']);
  });
});
