import { Parse } from '../parse-sdk';
import { fillFromMap } from '../server-utils';

type ParseObject = InstanceType<typeof Parse.Object>;

/** Base of the backend record classes: an SDK object of one class with `clone(map)`. */
export abstract class RecordPO extends Parse.Object {
  /** Without a map, the SDK's own copy; with one, a new record of the same class filled from it. */
  override clone(map?: Record<string, unknown>): this {
    if (map === undefined) return super.clone();
    const Record = this.constructor as new () => this;
    return fillFromMap(new Record(), map);
  }

  /**
   * The SDK's save refuses new objects nested more than one level deep ("Cannot create a
   * pointer to an unsaved Object"), as in a user with a new organisation and its new
   * details. Children holding such objects are saved first, in dependency order; then
   * the record itself is saved as the SDK always does.
   */
  override async save(
    attrs?: Record<string, unknown> | null,
    options?: Parse.Object.SaveOptions,
  ): Promise<this> {
    if ((attrs === undefined || attrs === null) && options?.cascadeSave !== false) {
      const children = childrenWithNewDescendants(this);
      if (children.length > 0) await Parse.Object.saveAll(children, options);
    }
    return super.save(attrs, options);
  }
}

function childrenWithNewDescendants(record: ParseObject): ParseObject[] {
  const children: ParseObject[] = [];
  for (const value of Object.values(record.attributes)) {
    if (value instanceof Parse.Object && holdsNewObject(value, new Set([record]))) children.push(value);
  }
  return children;
}

function holdsNewObject(object: ParseObject, seen: Set<ParseObject>): boolean {
  seen.add(object);
  return Object.values(object.attributes).some((value) => isOrHoldsNewObject(value, seen));
}

function isOrHoldsNewObject(value: unknown, seen: Set<ParseObject>): boolean {
  if (value instanceof Parse.Object) {
    if (!value.id) return true;
    return !seen.has(value) && holdsNewObject(value, seen);
  }
  if (Array.isArray(value)) return value.some((item) => isOrHoldsNewObject(item, seen));
  return false;
}
