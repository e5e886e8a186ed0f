// How handlers read the SDK's failures. They never reach the caller as exceptions; they
// become results and log lines, and the log line carries only the code and the message.
import { Parse } from '../parse-sdk';

/** The code of an SDK error, when it has one. */
export function errorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : undefined;
}

// A fetch that never reached a server fails with a TypeError whose text depends on the
// runtime: "fetch failed" (Node), "Failed to fetch" (Chrome), "NetworkError when attempting
// to fetch resource." (Firefox), "Load failed" (Safari).
const FETCH_FAILURE = /fetch failed|failed to fetch|networkerror|load failed|network request failed/i;

/**
 * The server could not be reached. The SDK reports a refused connection as
 * CONNECTION_FAILED (100); other transport failures arrive as an error without a code
 * carrying the runtime's fetch failure text; -1 is kept for SDKs that report it so.
 */
export function isNetworkFailure(error: unknown): boolean {
  const code = errorCode(error);
  if (code === -1 || code === Parse.Error.CONNECTION_FAILED) return true;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return code === undefined && typeof message === 'string' && FETCH_FAILURE.test(message);
}

/** "code message" of an SDK error, for the log. */
export function describeFailure(error: unknown): string {
  const code = errorCode(error);
  const message = (error as { message?: unknown } | null | undefined)?.message;
  const text = typeof message === 'string' ? message : String(error);
  return code === undefined ? text : `${code} ${text}`;
}
