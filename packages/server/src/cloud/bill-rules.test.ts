/*
 * Pins how commissionFor rounds to two decimals: 2.5 % of 999 is 24.975 and must give 24.98, while
 * 0.1 + 0.2 must give exactly 0.3.
 */
import { describe, expect, it } from 'vitest';
import { commissionFor } from './bill-rules';

describe('commissionFor', () => {
  it.each([
    { rate: 1500, percent: 10, commission: 150 },
    { rate: 1500, percent: 5, commission: 75 },
    { rate: 999, percent: 2.5, commission: 24.98 },
    { rate: 17700, percent: 0, commission: 0 },
    { rate: 0.1 + 0.2, percent: 100, commission: 0.3 },
  ])('$percent % of $rate is $commission', ({ rate, percent, commission }) => {
    expect(commissionFor(rate, percent)).toBe(commission);
  });
});
