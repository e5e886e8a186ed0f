import { debugLog } from '../logging/debug-log';
import { getTranslateClient } from './translate-client';

/** Two-letter language codes; the app uses "en" and "ta". */
export type Language = 'en' | 'ta' | (string & {});

export interface TranslateOptions {
  from?: Language;
  /** The Tamil form when already known; answered without asking the service. */
  textTa?: string;
  to?: Language;
}

/**
 * The text in the wanted language. Never fails: when the service cannot help, the given
 * text comes back unchanged and the reason goes to the debug log.
 */
export async function translate(text: string, options: TranslateOptions = {}): Promise<string> {
  const from = options.from ?? 'en';
  const to = options.to ?? 'en';
  if (text === '') return '';
  if (from === to) return text;
  if (to === 'ta' && options.textTa) return options.textTa;
  try {
    return await getTranslateClient().translate(text, to);
  } catch (error) {
    debugLog('translate failed: ', error instanceof Error ? error.message : String(error));
    return text;
  }
}
