// The page's side of the list worker. The worker sends the request the SDK builds and
// answers the decoded records, which get their classes back here. Where no
// worker can run (Node, a browser that refuses it), the caller reads the list itself.
import type { ShipmentDetails } from '../../data-models/shipment-details';
import { reviveShipmentDetails } from '../objects/shipment-revive';
import { Parse } from '../parse-sdk';
import { encodedFind } from '../sdk-request';
import { INVALID_SESSION_TOKEN, SessionEnded } from '../session-ended';

export interface ListRequest {
  id: number;
  method: string;
  url: string;
  /** The SDK's request body: the query with the keys, installation and session. */
  body: string;
  headers: Record<string, string>;
  /** Tries on a server error, as the SDK's `REQUEST_ATTEMPT_LIMIT`. */
  attempts: number;
  /** The login whose device copy of the list this answer becomes, once it is posted. */
  keepFor?: string;
  /** Hand the loads over in parts while the answer comes in (`ListPart`), before the reply. */
  stream?: boolean;
}

/** The loads decoded since the last part, newest first, while the answer comes in. */
export interface ListPart {
  id: number;
  part: ShipmentDetails[];
}

/**
 * The page's word on an answer sent with `keepFor`: keep it as that login's device copy,
 * or not (the login left while the answer was on its way).
 */
export interface KeepDecision {
  id: number;
  keep: boolean;
}

export type ListReply =
  /** `shipments` follow the `after` loads handed over in parts. */
  | { id: number; ok: true; shipments: ShipmentDetails[]; skipped: string[]; after: number }
  | { id: number; ok: false; failure: string; code?: number };

/** What a read off the page gave: the loads, or why there are none. */
export type ListRead = { shipments: ShipmentDetails[]; skipped: string[] } | { failure: string };

// undefined: not started yet; null: cannot run here, or broke.
let worker: Worker | null | undefined;
const waiting = new Map<number, (reply: ListReply | undefined) => void>();
const partsFor = new Map<number, (part: ShipmentDetails[]) => void>();
let lastId = 0;

function drop(): void {
  worker?.terminate();
  worker = null;
  for (const done of waiting.values()) done(undefined);
  waiting.clear();
  partsFor.clear();
}

function listWorker(): Worker | undefined {
  if (worker !== undefined) return worker ?? undefined;
  if (typeof Worker === 'undefined') {
    worker = null;
    return undefined;
  }
  try {
    worker = new Worker(new URL('./shipment-list.worker.ts', import.meta.url), {
      type: 'module',
      name: 'shipment-list',
    });
  } catch {
    worker = null;
    return undefined;
  }
  worker.addEventListener('message', (event: MessageEvent<ListReply | ListPart>) => {
    const message = event.data;
    if ('part' in message) {
      partsFor.get(message.id)?.(message.part);
      return;
    }
    const done = waiting.get(message.id);
    waiting.delete(message.id);
    partsFor.delete(message.id);
    done?.(message);
  });
  // A worker that fails to load or to hand its answer over is not asked again; what it
  // held is read on the page.
  worker.addEventListener('error', drop);
  worker.addEventListener('messageerror', drop);
  return worker;
}

/** Starts the worker ahead of the first list, so its script is loaded by then. */
export function prepareListWorker(): void {
  listWorker();
}

/** The SDK's own request for `query.find()`, with what its sender adds to every request. */
async function sdkFindRequest(query: Parse.Query): Promise<Omit<ListRequest, 'id'>> {
  const core = Parse.CoreManager;
  const custom = (core.get('REQUEST_HEADERS') ?? {}) as Record<string, string>;
  return {
    ...(await encodedFind(query)),
    // text/plain keeps a cross-origin request free of a preflight, as the SDK's sender does.
    headers: { 'Content-Type': 'text/plain', ...custom },
    attempts: Number(core.get('REQUEST_ATTEMPT_LIMIT')) || 1,
  };
}

/**
 * The shipments `query` finds, fetched and decoded by the list worker; nothing when no
 * worker can do it, and the caller reads the list itself. With `keepFor` the worker also
 * keeps the records on the device as that login's list, after handing them over. With
 * `onPart`, the loads come to it in parts, newest first, while the answer is on its way;
 * the answer is still whole or a failure.
 */
export async function findOffThread(
  query: Parse.Query,
  keepFor?: string,
  onPart?: (shipments: ShipmentDetails[]) => void,
): Promise<ListRead | undefined> {
  if (!listWorker()) return undefined;
  const request: ListRequest = { ...(await sdkFindRequest(query)), id: ++lastId };
  if (keepFor) request.keepFor = keepFor;
  const target = listWorker();
  if (!target) return undefined;
  const parts: ShipmentDetails[][] = [];
  if (onPart) {
    request.stream = true;
    partsFor.set(request.id, (part) => {
      const shipments = reviveShipmentDetails(part);
      parts.push(shipments);
      onPart(shipments);
    });
  }
  const reply = await new Promise<ListReply | undefined>((resolve) => {
    waiting.set(request.id, resolve);
    target.postMessage(request);
  });
  if (!reply) return undefined;
  if (keepFor && reply.ok) {
    const decision: KeepDecision = { id: reply.id, keep: Parse.User.current()?.id === keepFor };
    target.postMessage(decision);
  }
  if (!reply.ok) {
    // The SDK's own requests report a dead session where they meet it; this one bypassed them.
    if (reply.code === INVALID_SESSION_TOKEN) SessionEnded.report();
    return { failure: reply.failure };
  }
  const earlier = parts.flat();
  if (earlier.length !== reply.after) return { failure: 'Parts of the answer were lost on the way' };
  const rest = reviveShipmentDetails(reply.shipments);
  return { shipments: earlier.length > 0 ? earlier.concat(rest) : rest, skipped: reply.skipped };
}
