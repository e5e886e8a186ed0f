// Lenient reading of backend values: numbers may arrive as numbers or numeric text, and
// pointers as records of the registered class or as JSON maps in their wire form.
import { readDecimal } from '../utils/number-text';
import { Parse } from './parse-sdk';

type ParseObject = InstanceType<typeof Parse.Object>;
type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/**
 * Fills a record from a JSON map as the backend sends it (an object or a pointer in wire
 * form, or a plain map of columns); nested wire values are decoded by the SDK.
 */
export function fillFromMap<T extends ParseObject>(record: T, map: JsonMap): T {
  const { __type: _type, className: _className, ...columns } = map;
  record._finishFetch(columns);
  if (typeof columns.objectId === 'string') record._setExisted(true);
  return record;
}

export class ServerUtils {
  /** Nothing for nothing; otherwise the value's text form read as a decimal (12 and "12.5" both work). */
  static filterDouble(value: unknown): number | undefined {
    return readDecimal(value);
  }

  /**
   * Nothing for nothing; the value itself when it already is a record of the expected type;
   * a JSON map (or a plain SDK object of the same class) read into the given empty record.
   */
  static filterObject<T extends ParseObject>(value: unknown, empty: T): T | undefined {
    if (value === undefined || value === null) return undefined;
    if (value instanceof empty.constructor) return value as T;
    if (value instanceof Parse.Object) {
      return value.className === empty.className ? fillFromMap(empty, value._toFullJSON()) : undefined;
    }
    return isJsonMap(value) ? fillFromMap(empty, value) : undefined;
  }
}
