// Fills the code field from an incoming text message where the browser can read one.
import { OtpAutofill } from '../../../platform/otp-autofill';
import { otpLength } from './authentication-data-model';

export interface OtpReader {
  isOtpAutofillAvailable(): boolean;
  readOneTimeCode(signal?: AbortSignal): Promise<string | undefined>;
}

/**
 * Waits for one code and hands it on when it has exactly six characters; codes of any other
 * length are ignored. Nothing listens where the browser cannot read codes. Returns the stop.
 */
export function listenForOneTimeCode(
  onCode: (code: string) => void,
  reader: OtpReader = OtpAutofill,
): () => void {
  if (!reader.isOtpAutofillAvailable()) return () => {};
  const abort = new AbortController();
  void reader.readOneTimeCode(abort.signal).then((code) => {
    if (abort.signal.aborted || code === undefined) return;
    if ([...code].length === otpLength) onCode(code);
  });
  return () => abort.abort();
}
