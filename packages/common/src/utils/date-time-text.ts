// Text forms of a pickup date and time: the standard form that forms keep and parse back,
// the form the date-and-time field shows, and the value of the browser's native picker.
import { format } from 'date-fns';

/** What the date-and-time field shows: "09:05 AM , 3 March 2025". */
export const DATE_TIME_FIELD_MASK = "hh:mm a ',' d MMMM yyyy";

/** Earliest and latest values the field offers. */
export const DATE_TIME_FIELD_FIRST = new Date(2000, 0, 1, 0, 0);
export const DATE_TIME_FIELD_LAST = new Date(2100, 0, 1, 0, 0);

export function formatDateTimeFieldText(date: Date): string {
  return format(date, DATE_TIME_FIELD_MASK);
}

/** "2025-03-03 09:05:00.000", local time. */
export function toStandardDateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** "2025-03-03T09:05", the value of an input of type datetime-local. */
export function toNativeDateTimeValue(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm");
}

const STANDARD = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z)?$/;

/** Reads the standard form (or the native picker's value); undefined for anything else. */
export function parseDateTimeText(text: string | undefined | null): Date | undefined {
  const m = STANDARD.exec((text ?? '').trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', utc] = m;
  const ms = Math.floor(Number(fraction.padEnd(6, '0')) / 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  const date = utc ? new Date(Date.UTC(...parts)) : new Date(...parts);
  // Reject rolled-over values such as the 31st of February.
  const check = utc ? date.getUTCDate() : date.getDate();
  if (
    Number.isNaN(date.getTime()) ||
    check !== Number(d) ||
    Number(h) > 23 ||
    Number(mi) > 59 ||
    Number(s) > 59
  ) {
    return undefined;
  }
  return date;
}
