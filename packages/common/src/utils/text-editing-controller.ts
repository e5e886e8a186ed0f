/*
 * Holds a text and its selection as one value and tells observers when either changes. Writes
 * through `text`, `clear` and `value` all end in the `value` setter, the one place that notifies.
 */
import { ViewModel } from '../abstract-classes/view-model';
import type { TextEditingValue, TextSelection } from './text-input-formatter';

/** The text of one field, shared between a view model and the field that shows it. */
export class TextEditingController extends ViewModel {
  private current: TextEditingValue;

  constructor(text = '') {
    super();
    this.current = { text, selection: { start: text.length, end: text.length } };
  }

  get text(): string {
    return this.current.text;
  }

  /**
   * Setting the text moves the caret to its end; use `value` to keep a selection.
   */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get selection(): TextSelection | undefined {
    return this.current.selection;
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /**
   * Compares by content, so writing back an equal value triggers no rebuild.
   */
  set value(value: TextEditingValue) {
    const same =
      value.text === this.current.text &&
      value.selection?.start === this.current.selection?.start &&
      value.selection?.end === this.current.selection?.end;
    this.current = value;
    if (!same) this.doRebuild();
  }

  clear(): void {
    this.text = '';
  }
}
