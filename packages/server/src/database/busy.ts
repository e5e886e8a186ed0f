// A request that finds no free database connection (the pool stayed full for its whole
// wait, or PostgreSQL refused another client) is answered 503 with Retry-After, which the
// SDK and the list worker retry, rather than Parse's 500 or 400 "Unknown error".
// The database layers note such an error in the request's async context; the answer
// is rewritten where Parse turns its errors into JSON.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { NextFunction, Request, Response } from 'express';

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
export const BUSY_RETRY_AFTER_SECONDS = 1;

/** pg-pool's message when its wait for a connection ran out. */
const POOL_WAIT_EXPIRED = 'timeout exceeded when trying to connect';
/** PostgreSQL's too_many_connections (also "remaining connection slots are reserved"). */
const TOO_MANY_CONNECTIONS = '53300';

/** Whether `err` says that no database connection could be had. */
export function isNoConnection(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 4; depth++) {
    const { code, message, cause } = e as { code?: unknown; message?: unknown; cause?: unknown };
    if (code === TOO_MANY_CONNECTIONS) return true;
    if (typeof message === 'string' && (message === POOL_WAIT_EXPIRED || /too many clients/.test(message)))
      return true;
    e = cause;
  }
  return false;
}

interface RequestState {
  noConnection: boolean;
}

const requests = new AsyncLocalStorage<RequestState>();
/** When a request last found no connection: a promise shared by several requests fails in one context only. */
let lastNoConnectionAt = Number.NEGATIVE_INFINITY;
const SHARED_FAILURE_WINDOW_MS = 1000;

/** Called by the database layers with every error they see. */
export function noteDatabaseError(err: unknown): void {
  if (!isNoConnection(err)) return;
  lastNoConnectionAt = Date.now();
  const state = requests.getStore();
  if (state) state.noConnection = true;
}

/** Parse's code for an error it cannot name (its answer to a failed session lookup). */
const PARSE_UNKNOWN_ERROR = -1;

function failedForWantOfConnection(state: RequestState, status: number, body: unknown): boolean {
  if (status < 400) return false;
  if (state.noConnection) return true;
  const recent = Date.now() - lastNoConnectionAt < SHARED_FAILURE_WINDOW_MS;
  const code = (body as { code?: unknown } | null)?.code;
  return recent && (status >= 500 || code === PARSE_UNKNOWN_ERROR);
}

/**
 * Runs `handle` (Parse's app) in a context of its own, and answers its error responses
 * 503 with Retry-After when the request found no database connection. A batch answers
 * 200 with the error of each failed item; its saved items stand, so it is left alone.
 */
export function answerNoConnectionAs503(
  req: Request,
  res: Response,
  next: NextFunction,
  handle: (req: Request, res: Response, next: NextFunction) => void,
): void {
  const state: RequestState = { noConnection: false };
  const json = res.json;
  res.json = function (this: Response, body: unknown) {
    if (!res.headersSent && failedForWantOfConnection(state, res.statusCode, body)) {
      res.status(503).setHeader('Retry-After', String(BUSY_RETRY_AFTER_SECONDS));
      return json.call(this, { code: 1, error: BUSY_MESSAGE });
    }
    return json.call(this, body);
  };
  // Parse hands an error on after answering it; the answer stands, and the socket with it.
  const after: NextFunction = (err?: unknown) => {
    if (err && res.headersSent) return;
    next(err as never);
  };
  requests.run(state, () => handle(req, res, after));
}
