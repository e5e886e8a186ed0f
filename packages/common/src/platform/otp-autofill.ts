// Reading the one-time code of an incoming text message (WebOTP). The message must end with
// the origin-bound line "@<host> #<code>", which getMessageSignature gives the server.

interface OtpCredential extends Credential {
  code: string;
}

export function isOtpAutofillAvailable(): boolean {
  return typeof window !== 'undefined' && 'OTPCredential' in window && !!navigator.credentials?.get;
}

/**
 * Waits for a code until the signal aborts. Answers undefined when the browser cannot read
 * codes, the user declines, or the wait is aborted; it never fails and never logs the code.
 */
export async function readOneTimeCode(signal?: AbortSignal): Promise<string | undefined> {
  if (!isOtpAutofillAvailable()) return undefined;
  try {
    const credential = (await navigator.credentials.get({
      otp: { transport: ['sms'] },
      signal,
    } as CredentialRequestOptions)) as OtpCredential | null;
    return credential?.code || undefined;
  } catch {
    return undefined;
  }
}

/** The host the text message must name so that this page may read its code. */
export function getMessageSignature(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.host;
}

export const OtpAutofill = { isOtpAutofillAvailable, readOneTimeCode, getMessageSignature };
