// One text controller per field, kept while it shows the record's value and replaced by a
// fresh one when the record changed under it (after a reset, say).
import { TextEditingController } from '../../../utils/text-editing-controller';

export class FieldController {
  private held: TextEditingController | undefined;
  /** The record value the held controller last agreed with. */
  private synced = '';

  /** The held controller when it shows `value`, else a new one holding `value`. */
  controllerFor(value: string | undefined): TextEditingController {
    const text = value ?? '';
    if (this.held?.text !== text) this.held = new TextEditingController(text);
    this.synced = text;
    return this.held;
  }

  /** The field's own text reached the record. */
  stored(value: string): void {
    this.synced = value;
  }

  /**
   * Shows the record's value in the held controller. A controller holding typed text that
   * has not reached the record yet keeps it: a password manager filling two fields at once
   * must not see the second emptied by the first one's update.
   */
  showValue(value: string | undefined): void {
    if (!this.held || this.held.text !== this.synced) return;
    this.synced = value ?? '';
    this.held.text = this.synced;
  }
}
