/*
 * Runs pickupProblem over a table of pick-up values and compares the exact message, or undefined
 * when the value is fine.
 */
import { describe, expect, it } from 'vitest';
import { pickupProblem } from './row-rules';

/**
 * Passed in as the current time, so the limits do not move with the real clock.
 */
const now = Date.UTC(2027, 0, 3, 10, 0, 0);
const minute = 60_000;

describe('pickupProblem', () => {
  it.each([
    ['now', new Date(now), undefined],
    ['59 minutes ago (posted just after its minute)', new Date(now - 59 * minute), undefined],
    [
      '61 minutes ago',
      new Date(now - 61 * minute),
      'scheduledPickup cannot be more than an hour in the past',
    ],
    [
      'in the year 2000',
      new Date(Date.UTC(2000, 0, 1)),
      'scheduledPickup cannot be more than an hour in the past',
    ],
    ['next week', new Date(now + 7 * 24 * 60 * minute), undefined],
    [
      'three years ahead',
      new Date(now + 3 * 366 * 24 * 60 * minute),
      'scheduledPickup can be at most two years ahead',
    ],
    ['not a date', '2027-01-04', 'scheduledPickup must be a date'],
    ['an invalid date', new Date(Number.NaN), 'scheduledPickup must be a date'],
    ['absent', undefined, undefined],
  ])('%s', (_name, pickup, problem) => {
    // 61 minutes ago misses the hour's grace by one minute; three years is 1098 days, beyond the
    // horizon of 732.
    expect(pickupProblem(pickup, now)).toBe(problem);
  });
});
