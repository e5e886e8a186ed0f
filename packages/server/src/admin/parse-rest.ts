// A small master-key REST client for the server's own start-up work (seed, admin role)
// and the admin command. Master-key requests are accepted from loopback only.

export class ParseApiError extends Error {
  /**
   * A status of 0 means no HTTP response arrived. The code is the one Parse put in the error body,
   * which callers can match on, as ensureAdminRole does with 137; it stays undefined when there
   * was no JSON answer to read it from.
   */
  constructor(
    readonly status: number,
    readonly code: number | undefined,
    message: string,
  ) {
    super(message);
  }
}

export interface QueryOptions {
  where?: Record<string, unknown>;
  include?: string;
  keys?: string;
  order?: string;
  limit?: number;
}

export class ParseRest {
  constructor(
    readonly serverURL: string,
    private readonly appId: string,
    private readonly masterKey: string,
  ) {}

  /**
   * The other methods all go through here, so the master key header and the error mapping live in
   * one place. T is only a cast: the shape of the answer is not checked.
   */
  async request<T>(
    method: string,
    path: string,
    body?: unknown,
    query?: Record<string, unknown>,
  ): Promise<T> {
    const url = new URL(`${this.serverURL}/${path}`);
    for (const [key, value] of Object.entries(query ?? {})) {
      // Strings go in bare and other values as JSON, so a limit of 1 becomes "1" and a where
      // object becomes its JSON text. Undefined options are skipped, or they would be sent as the
      // text "undefined".
      if (value !== undefined)
        url.searchParams.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers: {
          'X-Parse-Application-Id': this.appId,
          'X-Parse-Master-Key': this.masterKey,
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body !== undefined ? JSON.stringify(body) : undefined,
      });
    } catch (err) {
      throw new ParseApiError(0, undefined, `cannot reach ${this.serverURL}: ${(err as Error).message}`);
    }
    const text = await res.text();
    let json: unknown;
    try {
      // An empty body counts as an empty object; a body that is not JSON throws below, even with a
      // 2xx status.
      json = text ? JSON.parse(text) : {};
    } catch {
      throw new ParseApiError(
        res.status,
        undefined,
        `unexpected answer (${res.status}) from ${url.pathname}`,
      );
    }
    // fetch resolves on 4xx and 5xx too, so these must be turned into errors here.
    if (!res.ok) {
      const err = json as { code?: number; error?: string };
      throw new ParseApiError(res.status, err.code, err.error ?? `request failed with ${res.status}`);
    }
    return json as T;
  }

  /**
   * Without a limit the server's default page size applies, so the rows returned may be only part
   * of the matches.
   */
  async find<T = Record<string, unknown>>(className: string, opts: QueryOptions = {}): Promise<T[]> {
    const body = await this.request<{ results: T[] }>('GET', `classes/${className}`, undefined, { ...opts });
    return body.results;
  }

  async count(className: string, where: Record<string, unknown> = {}): Promise<number> {
    // A limit of 0 leaves the rows out, so only the total comes back.
    const body = await this.request<{ count: number }>('GET', `classes/${className}`, undefined, {
      where,
      count: 1,
      limit: 0,
    });
    return body.count;
  }

  create(className: string, data: Record<string, unknown>): Promise<{ objectId: string }> {
    return this.request('POST', `classes/${className}`, data);
  }

  update(className: string, objectId: string, data: Record<string, unknown>): Promise<{ updatedAt: string }> {
    return this.request('PUT', `classes/${className}/${encodeURIComponent(objectId)}`, data);
  }
}

/** A row as the REST interface answers it. */
export type Row = Record<string, unknown> & { objectId: string };

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
