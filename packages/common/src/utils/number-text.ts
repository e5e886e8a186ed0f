/**
 * A 64-bit float as the shortest decimal text that reads back as the same value, with ".0"
 * on whole numbers ("77.58728327670923", "13.0"): the form outside services are sent.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Nothing for nothing; otherwise the value's text form read as a decimal (12 and "12.5" both work). */
export function readDecimal(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}
