/*
 * Gives typed access to the text columns of a settings record and gathers them into a plain model.
 */
import { AppSettings } from '../../data-models/app-settings';
import { RecordPO } from './record-po';
import { readText } from './record-values';

/** Class `AppSettings`: one configuration row (read only, read whole). */
export class AppSettingsPO extends RecordPO {
  static readonly className = 'AppSettings';

  constructor() {
    super(AppSettingsPO.className);
  }

  get key(): string | undefined {
    return readText(this, 'key');
  }
  get value(): string | undefined {
    return readText(this, 'value');
  }
  get displayText(): string | undefined {
    return readText(this, 'displayText');
  }

  /**
   * The model is a snapshot: later changes to the record do not reach it, and absent columns
   * arrive as undefined.
   */
  toAppSettings(): AppSettings {
    return new AppSettings({ id: this.id, key: this.key, value: this.value, displayText: this.displayText });
  }
}
