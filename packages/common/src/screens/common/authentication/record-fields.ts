// The text fields of one authentication page, each tied to a text of the page's record: the
// controllers the view binds, and how typed text reaches the record.
import type { TextEditingController } from '../../../utils/text-editing-controller';
import { FieldController } from './field-controllers';

/** The keys of `R` that hold text. */
export type TextKeys<R> = { [K in keyof R]-?: R[K] extends string | undefined ? K : never }[keyof R];

export class RecordFields<Field extends string, R> {
  private readonly record: () => R;
  private readonly keys: Readonly<Record<Field, TextKeys<R>>>;
  /** In the order of `keys`: the order in which an update stores several values. */
  private readonly order: readonly Field[];
  private readonly fields = {} as Record<Field, FieldController>;

  /**
   * `record` is read on each use, since the data model swaps in a fresh record on reset;
   * `keys` names the record text behind each field.
   */
  constructor(record: () => R, keys: Readonly<Record<Field, TextKeys<R>>>) {
    this.record = record;
    this.keys = keys;
    this.order = Object.keys(keys) as Field[];
    for (const field of this.order) this.fields[field] = new FieldController();
  }

  private text(record: R, field: Field): string | undefined {
    return record[this.keys[field]] as string | undefined;
  }

  controller(field: Field): TextEditingController {
    return this.fields[field].controllerFor(this.text(this.record(), field));
  }

  /** Stores each value given, then lines the other fields up with the record. */
  update(details: Partial<Record<Field, string>>): void {
    const record = this.record();
    for (const field of this.order) {
      const value = details[field];
      if (value === undefined) continue;
      (record as Record<TextKeys<R>, string | undefined>)[this.keys[field]] = value;
      this.fields[field].stored(value);
      for (const other of this.order) {
        if (other !== field) this.fields[other].showValue(this.text(record, other));
      }
    }
  }
}
