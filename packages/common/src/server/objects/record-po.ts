import { Parse } from '../parse-sdk';
import { fillFromMap } from '../server-utils';

/** Base of the backend record classes: an SDK object of one class with `clone(map)`. */
export abstract class RecordPO extends Parse.Object {
  /** Without a map, the SDK's own copy; with one, a new record of the same class filled from it. */
  override clone(map?: Record<string, unknown>): this {
    if (map === undefined) return super.clone();
    const Record = this.constructor as new () => this;
    return fillFromMap(new Record(), map);
  }
}
