// How a field appears in the text forms of records (log lines): absent prints as "null",
// an instant as its ISO form, anything else as its own text form.
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return String(value);
}

/** The text form of a map: "{key: value, key: value}", entries in their order. */
export function mapTextForm(map: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(map).map(([key, value]) => `${key}: ${textForm(value)}`);
  return `{${entries.join(', ')}}`;
}
