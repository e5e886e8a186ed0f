/*
 * Checks the quote formula against sums worked out by hand, then the validation that a card must
 * pass. The quote cases cover the minimum fare, rounding up and float noise; the refusal cases
 * each spoil one field of a good card, or leave the card out.
 */
import { describe, expect, it } from 'vitest';
import { assertRateCard, computeFreightRate, defaultRateCard, type FreightRateCard } from './rate-card';

/**
 * The numbers are written out rather than taken from the default card, so the sums below hold even
 * if the default changes.
 */
const card: FreightRateCard = { baseFare: 500, perKm: 18, perTonKm: 2.5, minimumFare: 1500, roundTo: 10 };

describe('computeFreightRate', () => {
  it.each([
    // 500 + 18·400 + 2.5·10·400 = 17700
    { distance: 400, tonnage: 10, rate: 17700 },
    // 500 + 18 + 2.5 = 520.5, below the minimum
    { distance: 1, tonnage: 1, rate: 1500 },
    // 500 + 18·37 + 2.5·3·37 = 1443.5 → minimum
    { distance: 37, tonnage: 3, rate: 1500 },
    // 500 + 18·41 + 2.5·7·41 = 1955.5 → rounded up to 1960
    { distance: 41, tonnage: 7, rate: 1960 },
    // an empty truck still pays the running cost: 500 + 18·100 = 2300
    { distance: 100, tonnage: 0, rate: 2300 },
  ])('$distance km with $tonnage t costs $rate', ({ distance, tonnage, rate }) => {
    expect(computeFreightRate(card, distance, tonnage)).toBe(rate);
  });

  it('always answers an integer, also for fractional card values', () => {
    // With a step of 1, 123 km and 7 t come to 4964.9 and are quoted as 4965.
    const odd = { ...card, perKm: 17.33, perTonKm: 2.71, roundTo: 1 };
    for (const [d, t] of [
      [123, 7],
      [999, 25],
      [3, 0],
    ]) {
      expect(Number.isInteger(computeFreightRate(odd, d, t))).toBe(true);
    }
  });

  it('does not round an exact multiple up a whole step because of float noise', () => {
    // 1.1 × 100 is 110.00000000000001 in floating point.
    const noisy = { baseFare: 0, perKm: 1.1, perTonKm: 0, minimumFare: 0, roundTo: 10 };
    expect(computeFreightRate(noisy, 100, 0)).toBe(110);
    // 111.1 is a real excess over 110, so it still goes up a whole step.
    expect(computeFreightRate(noisy, 101, 0)).toBe(120);
  });
});

describe('assertRateCard', () => {
  it('accepts the default card', () => {
    expect(() => assertRateCard(defaultRateCard)).not.toThrow();
  });

  it.each([
    { name: 'a missing field', value: { ...card, perKm: undefined } },
    { name: 'a negative fare', value: { ...card, baseFare: -1 } },
    { name: 'text instead of a number', value: { ...card, minimumFare: '1500' } },
    { name: 'a step below one', value: { ...card, roundTo: 0.5 } },
    { name: 'infinity', value: { ...card, perTonKm: Number.POSITIVE_INFINITY } },
    { name: 'nothing', value: undefined },
  ])('refuses $name', ({ value }) => {
    // A missing card is read as an empty object, so it fails with this same message instead of a
    // TypeError.
    expect(() => assertRateCard(value)).toThrow(/Invalid freight rate card/);
  });
});
