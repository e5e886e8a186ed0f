// Fetches and decodes the list answer away from the page. A long history answers tens of
// megabytes of JSON; parsed on the page, that garbage is collected later in one long pause
// that stops the list while it scrolls. Here it dies with the worker's own heap, and only
// the records travel back.

import type { ShipmentDetails } from '../../data-models/shipment-details';
import { HeldShipmentList } from '../../platform/held-shipment-list';
import { readListBody } from './shipment-list-stream';
import type { KeepDecision, ListPart, ListReply, ListRequest } from './shipment-list-thread';

// The SDK's own retry of a server error: an exponentially growing random delay.
const retryDelay = (attempt: number): number => Math.round(Math.random() * 125 * 2 ** attempt);

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function errorText(error: unknown): string {
  const { code, error: message } = (error ?? {}) as { code?: unknown; error?: unknown };
  return `${typeof code === 'number' ? `${code} ` : ''}${typeof message === 'string' ? message : 'no error text'}`;
}

/** The worker's reply, and on success every load of the answer (for the device copy). */
async function answer(request: ListRequest): Promise<{ reply: ListReply; all?: unknown[] }> {
  const { id } = request;
  for (let attempt = 1; ; attempt += 1) {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
    } catch (error) {
      return { reply: { id, ok: false, failure: `Unable to connect to the Parse API (${String(error)})` } };
    }
    if (response.status >= 500 && attempt < request.attempts) {
      await response.body?.cancel();
      await pause(retryDelay(attempt));
      continue;
    }
    if (!response.ok || !response.body) {
      let json: unknown;
      try {
        json = await response.json();
      } catch {
        return { reply: { id, ok: false, failure: `${response.status}: the answer is no JSON` } };
      }
      const code = (json as { code?: unknown } | null)?.code;
      const failure = response.ok ? 'The answer holds no results' : errorText(json);
      return { reply: { id, ok: false, failure, ...(typeof code === 'number' ? { code } : {}) } };
    }
    // The newest loads go to the page while the rest is on its way, when it asks for them.
    const onPart = request.stream
      ? (part: ShipmentDetails[]) => postMessage({ id, part } satisfies ListPart)
      : undefined;
    try {
      const read = await readListBody(response.body, onPart);
      const rest = read.shipments.slice(read.handedOver);
      return {
        reply: { id, ok: true, shipments: rest, skipped: read.skipped, after: read.handedOver },
        all: read.shipments,
      };
    } catch (error) {
      const why = error instanceof SyntaxError ? 'the answer is no JSON list' : `cut off (${String(error)})`;
      return { reply: { id, ok: false, failure: `${response.status}: ${why}` } };
    }
  }
}

// Answers whose device copy waits for the page's word that their login is still signed in.
const keeping = new Map<number, { userId: string; shipments: unknown[] }>();

addEventListener('message', (event: MessageEvent<ListRequest | KeepDecision>) => {
  const message = event.data;
  if ('keep' in message) {
    const kept = keeping.get(message.id);
    keeping.delete(message.id);
    // Written after the page has its answer, here, so the page neither waits for it nor
    // clones the records a second time.
    if (kept && message.keep) void HeldShipmentList.keep(kept.userId, kept.shipments);
    return;
  }
  const { keepFor } = message;
  void answer(message).then(({ reply, all }) => {
    if (all && keepFor) keeping.set(reply.id, { userId: keepFor, shipments: all });
    postMessage(reply);
  });
});
