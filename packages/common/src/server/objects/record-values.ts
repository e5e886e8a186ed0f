// Reading and writing single column values between backend records and domain values.
import type { STCode } from '../../constants/st-codes';
import { BackendFile } from '../../data-models/backend-file';
import { GeoPoint } from '../../data-models/geo-point';
import { Parse } from '../parse-sdk';
import { fillFromMap } from '../server-utils';
import {
  codeValue,
  dateValue,
  decimalValue,
  integerValue,
  type RecordKind,
  type Row,
  textValue,
} from './record-fields';

type ParseObject = InstanceType<typeof Parse.Object>;

export interface PointerJson {
  __type: 'Pointer';
  className: string;
  objectId: string | undefined;
}

export function readText(record: ParseObject, column: string): string | undefined {
  return textValue(record.get(column));
}

export function readDecimal(record: ParseObject, column: string): number | undefined {
  return decimalValue(record.get(column));
}

export function readInteger(record: ParseObject, column: string): number | undefined {
  return integerValue(record.get(column));
}

/** Absent column: no code; a number outside the table: no code either. */
export function readCode(record: ParseObject, column: string): STCode | undefined {
  return codeValue(record.get(column));
}

export function readDate(record: ParseObject, column: string): Date | undefined {
  return dateValue(record.get(column));
}

export function readFile(record: ParseObject, column: string): BackendFile | undefined {
  const value: unknown = record.get(column);
  if (value instanceof Parse.File) return new BackendFile({ name: value.name(), url: value.url() });
  return undefined;
}

export function readGeoPoint(record: ParseObject, column: string): GeoPoint | undefined {
  const value: unknown = record.get(column);
  if (value instanceof Parse.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  return undefined;
}

/** The columns of an SDK object, as the SDK holds them (its pending changes included). */
class SdkRow implements Row {
  constructor(private readonly record: ParseObject) {}

  get id(): string | undefined {
    return this.record.id;
  }
  has(column: string): boolean {
    const value: unknown = this.record.get(column);
    return value !== undefined && value !== null;
  }
  text(column: string): string | undefined {
    return readText(this.record, column);
  }
  decimal(column: string): number | undefined {
    return readDecimal(this.record, column);
  }
  integer(column: string): number | undefined {
    return readInteger(this.record, column);
  }
  code(column: string): STCode | undefined {
    return readCode(this.record, column);
  }
  date(column: string): Date | undefined {
    return readDate(this.record, column);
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

/** A file already on the backend is referenced by name and URL; a local one is uploaded on save. */
export function toParseFile(file: BackendFile): InstanceType<typeof Parse.File> {
  if (file.url !== undefined) return Parse.File.fromJSON({ __type: 'File', name: file.name, url: file.url });
  if (file.data === undefined)
    throw new Error(`The file "${file.name}" has neither a URL nor data to upload`);
  const data = file.data instanceof Uint8Array ? Array.from(file.data) : file.data;
  return new Parse.File(file.name, data, file.type);
}

/** An explicit pointer object: class name and object id, nothing else. */
export function pointerTo(className: string, objectId: string | undefined): PointerJson {
  return { __type: 'Pointer', className, objectId };
}

/** Writes a column only when the domain value is present, so a save never clears a column. */
export function setIfPresent(record: ParseObject, column: string, value: unknown): void {
  if (value !== undefined && value !== null) record.set(column, value);
}

export function setCode(record: ParseObject, column: string, code: STCode | undefined): void {
  if (code) record.set(column, code.code);
}

export function setFile(record: ParseObject, column: string, file: BackendFile | undefined): void {
  if (file) record.set(column, toParseFile(file));
}
