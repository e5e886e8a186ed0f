/*
 * Checks how `ServerUtils` reads backend values whose form varies: numbers through `filterDouble`,
 * records through `filterObject`. Server setup runs once, with offline settings, before any case.
 * Each record case passes a new `TrucksPO`, because maps and plain SDK objects are written into
 * the record given, and a shared one would carry columns into the next case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initServer } from './initializer';
import { OrganizationsPO } from './objects/organizations-po';
import { offlineSettings } from './objects/testing/fake-backend';
import { TrucksPO } from './objects/trucks-po';
import { Parse } from './parse-sdk';
import { ServerUtils } from './server-utils';

beforeAll(async () => {
  await initServer(offlineSettings);
});

describe('ServerUtils.filterDouble', () => {
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    [12, 12],
    [0, 0],
    ['12.5', 12.5],
    [' 7.5 ', 7.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('%j reads as %s', (value, expected) => {
    // `toBe` is strict about type, so '12.5' must come back as the number 12.5, and 0 must stay 0
    // although it is falsy.
    expect(ServerUtils.filterDouble(value)).toBe(expected);
  });
});

describe('ServerUtils.filterObject', () => {
  it('gives nothing for nothing', () => {
    expect(ServerUtils.filterObject(undefined, new TrucksPO())).toBeUndefined();
    expect(ServerUtils.filterObject(null, new TrucksPO())).toBeUndefined();
  });

  it('returns a record of the expected type unchanged', () => {
    const record = new TrucksPO();
    expect(ServerUtils.filterObject(record, new TrucksPO())).toBe(record);
  });

  it.each([
    ['a pointer in wire form', { __type: 'Pointer', className: 'Trucks', objectId: 't1' }, undefined],
    [
      'an object in wire form',
      { __type: 'Object', className: 'Trucks', objectId: 't1', name: 'Open' },
      'Open',
    ],
    ['a plain map of columns', { objectId: 't1', name: 'Open' }, 'Open'],
  ])('fills the given empty record from %s', (_label, map, name) => {
    const empty = new TrucksPO();
    const read = ServerUtils.filterObject(map, empty);
    // The map is read into `empty` itself, not into a copy. The pointer row carries no name
    // column, so only its id is filled.
    expect(read).toBe(empty);
    expect(read?.id).toBe('t1');
    expect(read?.name).toBe(name);
  });

  it('reads a plain SDK object of the same class into the record type', () => {
    // Built from the base class, so it fails the `instanceof` test for `TrucksPO` and is accepted
    // by its class name instead, then copied over through its full JSON.
    const plain = new Parse.Object('Trucks');
    plain.id = 't1';
    plain.set('name', 'Open');
    const read = ServerUtils.filterObject(plain, new TrucksPO());
    expect(read).toBeInstanceOf(TrucksPO);
    expect([read?.id, read?.name]).toEqual(['t1', 'Open']);
  });

  it.each([
    ['a record of another class', () => new OrganizationsPO()],
    ['a bare id', () => 't1'],
    ['a list', () => [{ objectId: 't1' }]],
  ])('gives nothing for %s', (_label, value) => {
    expect(ServerUtils.filterObject(value(), new TrucksPO())).toBeUndefined();
  });
});
