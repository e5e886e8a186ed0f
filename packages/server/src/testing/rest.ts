// Plain-fetch helpers for integration tests against the Parse REST API. The parse JS
// SDK is deliberately not used here, so the tests see exactly what a client sends.
import type { TestServerInfo } from './harness';

// biome-ignore lint/suspicious/noExplicitAny: REST answers are untyped JSON; each test narrows what it reads.
export type Json = any;

export interface RestResponse<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  body?: unknown;
  /** Session token of a signed-in user. */
  session?: string;
  /** Send the master key instead of the client key. */
  master?: boolean;
  /** Query-string parameters; objects are sent as JSON (where, include, …). */
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
}

/** A Parse error answer ({code, error}) raised by the throwing helpers. */
export class ParseRestError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | undefined,
    readonly body: unknown,
  ) {
    super(`Parse ${status} ${code ?? ''}: ${typeof body === 'object' ? JSON.stringify(body) : body}`);
  }
}

export interface FindOptions {
  where?: Record<string, unknown>;
  include?: string;
  keys?: string;
  order?: string;
  limit?: number;
  skip?: number;
}

function buildUrl(server: TestServerInfo, path: string, query?: Record<string, unknown>): string {
  const url = new URL(`${server.serverURL}/${path.replace(/^\//, '')}`);
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined) continue;
    url.searchParams.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return url.toString();
}

export function rest(server: TestServerInfo) {
  const request = async <T = Json>(
    method: string,
    path: string,
    opts: RequestOptions = {},
  ): Promise<RestResponse<T>> => {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': server.appId,
      ...(opts.master
        ? { 'X-Parse-Master-Key': server.masterKey }
        : { 'X-Parse-Client-Key': server.clientKey }),
      ...(opts.session ? { 'X-Parse-Session-Token': opts.session } : {}),
      ...(opts.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...opts.headers,
    };
    const res = await fetch(buildUrl(server, path, opts.query), {
      method,
      headers,
      body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
    });
    const text = await res.text();
    let body: Json = text;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON (e.g. an HTML error page); keep the text
    }
    return { status: res.status, body, headers: res.headers };
  };

  const ok = async <T = Json>(method: string, path: string, opts: RequestOptions = {}): Promise<T> => {
    const res = await request<T>(method, path, opts);
    if (res.status >= 400) {
      const code = (res.body as { code?: number } | undefined)?.code;
      throw new ParseRestError(res.status, code, res.body);
    }
    return res.body;
  };

  return {
    request,
    ok,
    /** Calls a cloud function and returns its `result`; throws ParseRestError on an error answer. */
    async call<T = Json>(fn: string, params: Record<string, unknown> = {}, session?: string): Promise<T> {
      const body = await ok<{ result: T }>('POST', `functions/${fn}`, { body: params, session });
      return body.result;
    },
    /** Calls a cloud function and returns the raw answer, errors included. */
    callRaw(fn: string, params: Record<string, unknown> = {}, session?: string) {
      return request('POST', `functions/${fn}`, { body: params, session });
    },
    find<T = Json>(className: string, find: FindOptions = {}, session?: string): Promise<T[]> {
      return ok<{ results: T[] }>('GET', `classes/${className}`, { query: { ...find }, session }).then(
        (b) => b.results,
      );
    },
    create(className: string, data: Record<string, unknown>, session?: string) {
      return ok<{ objectId: string; createdAt: string }>('POST', `classes/${className}`, {
        body: data,
        session,
      });
    },
    update(className: string, objectId: string, data: Record<string, unknown>, session?: string) {
      return ok<{ updatedAt: string }>('PUT', `classes/${className}/${objectId}`, { body: data, session });
    },
  };
}

/** Master-key access for fixtures and checks. */
export function master(server: TestServerInfo) {
  const r = rest(server);
  return {
    create(className: string, data: Record<string, unknown>) {
      return r.ok<{ objectId: string; createdAt: string }>('POST', `classes/${className}`, {
        body: data,
        master: true,
      });
    },
    update(className: string, objectId: string, data: Record<string, unknown>) {
      return r.ok<{ updatedAt: string }>('PUT', `classes/${className}/${objectId}`, {
        body: data,
        master: true,
      });
    },
    get<T = Json>(className: string, objectId: string, include?: string): Promise<T> {
      return r.ok<T>('GET', `classes/${className}/${objectId}`, { master: true, query: { include } });
    },
    async find<T = Json>(className: string, find: FindOptions = {}): Promise<T[]> {
      const body = await r.ok<{ results: T[] }>('GET', `classes/${className}`, {
        master: true,
        query: { ...find },
      });
      return body.results;
    },
    async count(className: string, where: Record<string, unknown> = {}): Promise<number> {
      const body = await r.ok<{ count: number }>('GET', `classes/${className}`, {
        master: true,
        query: { where, count: 1, limit: 0 },
      });
      return body.count;
    },
    delete(className: string, objectId: string) {
      return r.ok('DELETE', `classes/${className}/${objectId}`, { master: true });
    },
    call<T = Json>(fn: string, params: Record<string, unknown> = {}): Promise<T> {
      return r
        .ok<{ result: T }>('POST', `functions/${fn}`, { body: params, master: true })
        .then((b) => b.result);
    },
  };
}

export interface OutboxMessage {
  phoneNo: number;
  text: string;
  sentAt: string;
}

/** The development SMS outbox for one number (or all of them), oldest first. */
export async function readOutbox(
  server: TestServerInfo,
  phoneNo?: number | string,
): Promise<OutboxMessage[]> {
  const query = phoneNo === undefined ? '' : `?phoneNo=${encodeURIComponent(String(phoneNo))}`;
  const res = await fetch(`${server.baseUrl}/dev/outbox${query}`);
  if (!res.ok) throw new Error(`GET /dev/outbox answered ${res.status}`);
  return (await res.json()) as OutboxMessage[];
}

/** The six-digit code of the newest message sent to that number. */
export async function lastCode(server: TestServerInfo, phoneNo: number | string): Promise<string> {
  const messages = await readOutbox(server, phoneNo);
  const last = messages.at(-1);
  const code = last?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no one-time code in the outbox for ${phoneNo}`);
  return code;
}

export interface SignedUpUser {
  objectId: string;
  sessionToken: string;
  username: string;
  phoneNo: number;
}

/** Signs up the way the app does: sendOTP → code from /dev/outbox → verifyOTP → POST /users. */
export async function signUpWithCode(
  server: TestServerInfo,
  phone: string,
  password: string,
): Promise<SignedUpUser> {
  const r = rest(server);
  const phoneNo = Number(phone);
  const sent = await r.call('sendOTP', { phoneNo, appId: '', type: 'signup' });
  if (sent?.status !== 'success') throw new Error(`sendOTP did not succeed: ${JSON.stringify(sent)}`);
  const otp = await lastCode(server, phoneNo);
  const verified = await r.call('verifyOTP', { phoneNo, otp, needKey: false });
  if (verified?.status !== 'success')
    throw new Error(`verifyOTP did not succeed: ${JSON.stringify(verified)}`);
  const user = await r.ok<{ objectId: string; sessionToken: string }>('POST', 'users', {
    body: { username: phone, password, phoneNo },
  });
  return { objectId: user.objectId, sessionToken: user.sessionToken, username: phone, phoneNo };
}

export async function logIn(
  server: TestServerInfo,
  phone: string,
  password: string,
): Promise<{ objectId: string; sessionToken: string }> {
  return rest(server).ok('POST', 'login', { body: { username: phone, password } });
}

/** A 10-digit number unlikely to collide across tests sharing one server. */
export function randomPhone(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}
