/*
 * Checks the text forms of a date and time and the parser that reads two of them back. Dates are
 * built from local parts, so expectations don't depend on the machine's time zone; the row ending
 * in Z is compared with a UTC instant instead.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateTimeFieldText,
  parseDateTimeText,
  toNativeDateTimeValue,
  toStandardDateTimeText,
} from './date-time-text';

describe('date-and-time field texts', () => {
  it.each<[date: Date, shown: string]>([
    [new Date(2025, 2, 3, 9, 5), '09:05 AM , 3 March 2025'],
    [new Date(2025, 11, 31, 23, 59), '11:59 PM , 31 December 2025'],
    [new Date(2000, 0, 1, 0, 0), '12:00 AM , 1 January 2000'],
  ])('shows %s as %j', (date, shown) => {
    expect(formatDateTimeFieldText(date)).toBe(shown);
  });

  it('writes the standard form and reads it back', () => {
    const date = new Date(2025, 2, 3, 9, 5, 7, 42);
    const text = toStandardDateTimeText(date);
    expect(text).toBe('2025-03-03 09:05:07.042');
    expect(parseDateTimeText(text)?.getTime()).toBe(date.getTime());
  });

  // A fraction is padded to six digits and floored to milliseconds, so .042123 gives 42. February
  // 31 would roll over to March 3, and the changed day gets it refused.
  it.each<[text: string, expected: Date | undefined]>([
    ['2025-03-03T09:05', new Date(2025, 2, 3, 9, 5)],
    ['2025-03-03 09:05:07', new Date(2025, 2, 3, 9, 5, 7)],
    ['2025-03-03 09:05:07.042123', new Date(2025, 2, 3, 9, 5, 7, 42)],
    ['2025-03-03 09:05:07.000Z', new Date(Date.UTC(2025, 2, 3, 9, 5, 7))],
    ['2025-02-31 10:00:00.000', undefined],
    ['2025-03-03 24:00', undefined],
    ['09:05 AM , 3 March 2025', undefined],
    ['', undefined],
  ])('reads %j', (text, expected) => {
    // Optional chaining makes a refused text compare as undefined with undefined.
    expect(parseDateTimeText(text)?.getTime()).toBe(expected?.getTime());
  });

  it('gives the native picker its own value form', () => {
    expect(toNativeDateTimeValue(new Date(2025, 2, 3, 9, 5, 59))).toBe('2025-03-03T09:05');
  });
});
