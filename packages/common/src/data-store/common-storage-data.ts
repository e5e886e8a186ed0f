// The few values kept on the device between runs, on the platform's preferences. Reads are
// synchronous for the pages: initializer() loads them once at start-up.

import { debugLog } from '../logging/debug-log';
import { Preferences } from '../platform/preferences';

export const THEME_STRING_KEY = 'theme_string';

let themeString: string | undefined;
let opened: Promise<void> | undefined;

export class CommonStorageData {
  /** Opens the preferences once and reads the stored values; later calls wait for the first. */
  static initializer(): Promise<void> {
    opened ??= Preferences.get(THEME_STRING_KEY).then(
      (stored) => {
        themeString = stored;
      },
      (error: unknown) => {
        debugLog('Preferences could not be read: ', error);
      },
    );
    return opened;
  }

  /** The id of the chosen theme; absent until first chosen. */
  static get themeString(): string | undefined {
    return themeString;
  }

  static set themeString(id: string | undefined) {
    themeString = id;
    const write =
      id === undefined ? Preferences.remove(THEME_STRING_KEY) : Preferences.set(THEME_STRING_KEY, id);
    write.catch((error: unknown) => debugLog('Saving the theme failed: ', error));
  }

  /** Forgets what was read, so the next initializer() reads the preferences again (tests). */
  static reset(): void {
    themeString = undefined;
    opened = undefined;
  }
}
