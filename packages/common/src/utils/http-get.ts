// GET requests to the outside services (place search, directions). Each is bounded in
// time, so a server that never answers ends as a failure instead of a page that waits.

/** Longest wait for an outside service's reply, headers and body together. */
export const OUTSIDE_SERVICE_TIMEOUT_MS = 10_000;

export interface HttpReply {
  status: number;
  body: string;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

let fetchImpl: HttpFetch = (url, init) => fetch(url, init);

/** Tests put a fake transport here; returns the one it replaced. */
export function setHttpFetch(next: HttpFetch): HttpFetch {
  const previous = fetchImpl;
  fetchImpl = next;
  return previous;
}

/**
 * A plain GET with no extra headers. Aborting `signal` stops the request; a reply slower
 * than `timeoutMs` fails with HttpTimeoutError.
 */
export async function httpGet(
  url: string,
  options: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<HttpReply> {
  const timeoutMs = options.timeoutMs ?? OUTSIDE_SERVICE_TIMEOUT_MS;
  const controller = new AbortController();
  const outer = options.signal;
  const onAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) controller.abort(outer.reason);
  outer?.addEventListener('abort', onAbort, { once: true });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchImpl(url, { method: 'GET', signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(`No reply within ${timeoutMs} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}
