// Records written to the device as text and read back: JSON keeps neither classes nor
// dates, so dates are marked on the way out and the classes given back on the way in by
// the same revivers that serve records crossing from the list worker.
import { reviveRecord } from './shipment-revive';

const DATE = '$date';

/** The text of records (any nesting of them), dates kept. */
export function recordsToText(value: unknown): string {
  return JSON.stringify(value, function mark(this: Record<string, unknown>, key: string, out: unknown) {
    // `out` is already the date's ISO text; the holder still has the date itself.
    const original = key === '' ? value : this[key];
    if (original instanceof Date) return { [DATE]: original.toISOString() };
    if (typeof Blob !== 'undefined' && original instanceof Blob) return undefined;
    return out;
  });
}

/** The plain values of `recordsToText`, dates as dates; throws on text that is no JSON. */
export function plainFromText(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value !== null && typeof value === 'object' && DATE in value) {
      const date = new Date(String((value as Record<string, unknown>)[DATE]));
      return Number.isNaN(date.getTime()) ? undefined : date;
    }
    return value;
  });
}

export { reviveRecord };
