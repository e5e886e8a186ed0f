// One text controller per field, kept while it shows the record's value and replaced by a
// fresh one when the record changed under it (after a reset, say).
import { TextEditingController } from '../../../utils/text-editing-controller';

export class FieldController {
  private held: TextEditingController | undefined;

  /** The held controller when it shows `value`, else a new one holding `value`. */
  controllerFor(value: string | undefined): TextEditingController {
    const text = value ?? '';
    if (this.held?.text !== text) this.held = new TextEditingController(text);
    return this.held;
  }

  /** Shows the record's value in the held controller, if there is one. */
  showValue(value: string | undefined): void {
    if (this.held) this.held.text = value ?? '';
  }
}
