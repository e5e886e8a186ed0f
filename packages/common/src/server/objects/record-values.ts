// Reading and writing single column values between backend records and domain values.
import type { STCode } from '../../constants/st-codes';
import { BackendFile } from '../../data-models/backend-file';
import { GeoPoint } from '../../data-models/geo-point';
import { Parse } from '../parse-sdk';
import { codeValue, dateValue, decimalValue, integerValue, textValue } from './record-fields';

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
