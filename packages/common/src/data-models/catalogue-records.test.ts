/*
 * Pins two small behaviours of the catalogue records: the text a tonnage is shown as, and what
 * makes two trucks equal. Trucks are expected to compare by id alone, and the hash tests hold
 * hashCode to the same rule.
 */
import { describe, expect, it } from 'vitest';
import { STCodes } from '../constants/st-codes';
import { Truck } from './truck';
import { TruckTonnage } from './truck-tonnage';

describe('TruckTonnage.asString', () => {
  it.each<[number | undefined, string | undefined]>([
    [7.5, '7.5'],
    [7.54, '7.5'],
    [7.56, '7.6'],
    [10, '10'],
    [10.0, '10'],
    [0, '0'],
    [0.5, '0.5'],
    [undefined, undefined],
  ])('%s → %s', (ton, text) => {
    // One decimal at most, dropped when it is zero: 7.56 becomes "7.6" and 10 becomes "10". Zero
    // still gives "0"; only an absent tonnage gives undefined.
    expect(new TruckTonnage({ ton }).asString).toBe(text);
  });
});

describe('Truck equality', () => {
  it.each<[string, Truck, unknown, boolean]>([
    [
      'same id, other name',
      new Truck({ id: 't1', name: 'Open' }),
      new Truck({ id: 't1', name: 'Closed' }),
      true,
    ],
    [
      'other id, same name',
      new Truck({ id: 't1', name: 'Open' }),
      new Truck({ id: 't2', name: 'Open' }),
      false,
    ],
    ['both without id', new Truck({ name: 'Open' }), new Truck({ name: 'Closed' }), true],
    ['one without id', new Truck({ id: 't1' }), new Truck({}), false],
    ['a plain object with the id', new Truck({ id: 't1' }), { id: 't1' }, false],
    ['nothing', new Truck({ id: 't1' }), undefined, false],
  ])('%s → %s', (_label, truck, other, equal) => {
    expect(truck.equals(other)).toBe(equal);
  });

  it('hashes equal trucks alike', () => {
    // Name and status differ on purpose; only the shared id may influence the hash.
    const a = new Truck({ id: 't1', name: 'Open', status: STCodes.truck.status.verified });
    const b = new Truck({ id: 't1', name: 'Closed' });
    expect(a.hashCode()).toBe(b.hashCode());
    // Two trucks without an id count as equal above, so their hashes must agree too.
    expect(new Truck().hashCode()).toBe(new Truck().hashCode());
    expect(a.hashCode()).not.toBe(new Truck({ id: 't2' }).hashCode());
  });
});
