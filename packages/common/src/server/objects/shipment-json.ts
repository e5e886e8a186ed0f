// Shipments straight from the backend's JSON answer to domain records, without building SDK
// objects first: the list of a shipper with a long history is decoded once. The fields are
// those of `record-fields.ts`, which the `…PO` classes read too; this only reads a column's
// wire form. No SDK here: the list worker runs it.
import { BackendFile } from '../../data-models/backend-file';
import { GeoPoint } from '../../data-models/geo-point';
import type { ShipmentDetails } from '../../data-models/shipment-details';
import { ColumnRow, type RecordKind, SHIPMENT } from './record-fields';

type JsonMap = Record<string, unknown>;

/**
 * The related records already decoded from one answer. In one answer, a row reached
 * through the same include path is expanded the same way every time, so its record is made
 * once and shared: a shipper's long history holds one record of the shipper, of each truck
 * type and of each tonnage, not one per load. Records of an answer are read, never changed.
 */
export class DecodedRows {
  private readonly rows = new Map<string, unknown>();

  /** The record of `value` reached through `path`, made by `make` the first time. */
  shared<T>(value: JsonMap, path: string, make: () => T): T {
    const objectId = value.objectId;
    if (typeof objectId !== 'string') return make();
    const key = `${path}\u0000${String(value.__type)}\u0000${objectId}`;
    if (this.rows.has(key)) return this.rows.get(key) as T;
    const made = make();
    this.rows.set(key, made);
    return made;
  }
}

/** Decodes without sharing: every call makes its own records. */
const UNSHARED = {
  shared<T>(_value: JsonMap, _path: string, make: () => T): T {
    return make();
  },
};

type Rows = Pick<DecodedRows, 'shared'>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The columns of a related object of the given class: a full object or a bare pointer of
 * that class, or a plain map of columns. Another class, or anything else, is no object.
 */
function related(value: unknown, className: string): JsonMap | undefined {
  if (!isJsonMap(value)) return undefined;
  const type = value.__type;
  if (type === undefined) return value;
  if (type !== 'Object' && type !== 'Pointer') return undefined;
  return value.className === className ? value : undefined;
}

/** A column of the answer's JSON, in its wire form. */
class JsonRow extends ColumnRow {
  constructor(
    private readonly map: JsonMap,
    private readonly rows: Rows,
    /** How the answer reached this row from its shipment ("" for the shipment itself). */
    private readonly path: string,
  ) {
    super();
  }

  get id(): string | undefined {
    const objectId = this.map.objectId;
    return typeof objectId === 'string' ? objectId : undefined;
  }
  protected value(column: string): unknown {
    return this.map[column];
  }
  file(column: string): BackendFile | undefined {
    const value = this.map[column];
    if (!isJsonMap(value) || value.__type !== 'File' || typeof value.name !== 'string') return undefined;
    return new BackendFile({ name: value.name, url: typeof value.url === 'string' ? value.url : undefined });
  }
  geoPoint(column: string): GeoPoint | undefined {
    const value = this.map[column];
    if (!isJsonMap(value) || value.__type !== 'GeoPoint') return undefined;
    const { latitude, longitude } = value;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
    return new GeoPoint(latitude, longitude);
  }
  one<T>(column: string, kind: RecordKind<T>): T | undefined {
    const map = related(this.map[column], kind.className);
    if (!map) return undefined;
    const path = this.path === '' ? column : `${this.path}.${column}`;
    if (!kind.shared) return kind.read(new JsonRow(map, this.rows, path));
    return this.rows.shared(map, path, () => kind.read(new JsonRow(map, this.rows, path)));
  }
}

/**
 * One `Shipments` object of a query answer as a domain record. Fails, as the record class
 * does, for an object without a type or a status. The objects of one answer are decoded
 * with one `rows`, so the related rows they share are shared records.
 */
export function shipmentDetailsFromJson(json: unknown, rows: Rows = UNSHARED): ShipmentDetails {
  if (!isJsonMap(json)) throw new Error('A Shipments answer entry is not an object');
  return SHIPMENT.read(new JsonRow(json, rows, ''));
}

/**
 * The loads of one answer, decoded with shared related records; a line for each row left
 * out. An answer read in parts passes the same `rows` for each.
 */
export function shipmentsFromAnswer(
  found: readonly unknown[],
  rows: Rows = new DecodedRows(),
): {
  shipments: ShipmentDetails[];
  skipped: string[];
} {
  const shipments: ShipmentDetails[] = [];
  const skipped: string[] = [];
  for (const json of found) {
    try {
      shipments.push(shipmentDetailsFromJson(json, rows));
    } catch (error) {
      const objectId = (json as { objectId?: unknown } | null)?.objectId;
      const why = error instanceof Error ? error.message : String(error);
      skipped.push(`${String(objectId ?? '(no id)')}: ${why}`);
    }
  }
  return { shipments, skipped };
}
