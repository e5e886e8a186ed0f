// Records read from SDK objects, through the one description of their fields.
import type { BackendFile } from '../../data-models/backend-file';
import type { GeoPoint } from '../../data-models/geo-point';
import { Parse } from '../parse-sdk';
import { fillFromMap } from '../server-utils';
import { ColumnRow, type RecordKind } from './record-fields';
import { readFile, readGeoPoint } from './record-values';

type ParseObject = InstanceType<typeof Parse.Object>;

/** The columns of an SDK object, as the SDK holds them (its pending changes included). */
class SdkRow extends ColumnRow {
  constructor(private readonly record: ParseObject) {
    super();
  }

  get id(): string | undefined {
    return this.record.id;
  }
  protected value(column: string): unknown {
    return this.record.get(column);
  }
  file(column: string): BackendFile | undefined {
    return readFile(this.record, column);
  }
  geoPoint(column: string): GeoPoint | undefined {
    return readGeoPoint(this.record, column);
  }
  /**
   * An object of the class, or a JSON map of its columns in wire form (read as an object
   * of the class would hold them); an object of another class is none.
   */
  one<T>(column: string, kind: RecordKind<T>): T | undefined {
    const value: unknown = this.record.get(column);
    if (value instanceof Parse.Object) {
      return value.className === kind.className ? readRecord(kind, value) : undefined;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) {
      return undefined;
    }
    return readRecord(kind, fillFromMap(new Parse.Object(kind.className), value as Record<string, unknown>));
  }
}

/** The domain record of an SDK object. */
export function readRecord<T>(kind: RecordKind<T>, record: ParseObject): T {
  return kind.read(new SdkRow(record));
}
