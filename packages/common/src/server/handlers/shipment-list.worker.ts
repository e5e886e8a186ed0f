// Fetches and decodes the list answer away from the page. A long history answers tens of
// megabytes of JSON; parsed on the page, that garbage is collected later in one long pause
// that stops the list while it scrolls. Here it dies with the worker's own heap, and only
// the records travel back.
import { shipmentsFromAnswer } from '../objects/shipment-json';
import type { ListReply, ListRequest } from './shipment-list-thread';

// The SDK's own retry of a server error: an exponentially growing random delay.
const retryDelay = (attempt: number): number => Math.round(Math.random() * 125 * 2 ** attempt);

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  const { code, error: message } = (error ?? {}) as { code?: unknown; error?: unknown };
  return `${typeof code === 'number' ? `${code} ` : ''}${typeof message === 'string' ? message : 'no error text'}`;
}

async function answer(request: ListRequest): Promise<ListReply> {
  const { id } = request;
  for (let attempt = 1; ; attempt += 1) {
    let response: Response;
    try {
      response = await fetch(request.url, { method: 'POST', headers: request.headers, body: request.body });
    } catch (error) {
      return { id, ok: false, failure: `Unable to connect to the Parse API (${String(error)})` };
    }
    if (response.status >= 500 && attempt < request.attempts) {
      await response.body?.cancel();
      await pause(retryDelay(attempt));
      continue;
    }
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      return { id, ok: false, failure: `${response.status}: the answer is no JSON` };
    }
    if (!response.ok) {
      const code = (json as { code?: unknown } | null)?.code;
      return { id, ok: false, failure: errorText(json), ...(typeof code === 'number' ? { code } : {}) };
    }
    const results = (json as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) return { id, ok: false, failure: 'The answer holds no results' };
    return { id, ok: true, ...shipmentsFromAnswer(results) };
  }
}

addEventListener('message', (event: MessageEvent<ListRequest>) => {
  void answer(event.data).then((reply) => postMessage(reply));
});
