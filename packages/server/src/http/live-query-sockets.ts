// The WebSocket side of the live queries. Parse's live-query server speaks the protocol;
// this adapter (its `wssAdapter`) decides which sockets it gets and which frames reach it,
// so a stranger cannot fill the log, the memory or the event loop through it:
// - upgrades only on the live-query path, frames of a few KB at most;
// - the first frame must be `connect` with this application's id, within a time limit;
// - a frame that is not a request (not JSON, not an object, an unknown op, binary) closes
//   the socket, and the log names its length only, never its content;
// - one `connect` per socket and a bounded number of subscriptions.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

/** The largest frame taken: a connect or subscribe of the app is a few hundred bytes. */
export const LIVE_QUERY_MAX_FRAME_BYTES = 8 * 1024;
/** The app holds one or two subscriptions per socket. */
export const LIVE_QUERY_MAX_SUBSCRIPTIONS = 20;

const OPS = new Set(['connect', 'subscribe', 'update', 'unsubscribe']);

export interface LiveQuerySocketOptions {
  appId: string;
  /** The one path (the REST mount) on which a WebSocket is accepted. */
  path: string;
  connectTimeoutMs: number;
  log: (line: string) => void;
}

/** What Parse's live-query server reads and calls on a socket. */
class GuardedSocket extends EventEmitter {
  waitingForPong = false;
  onmessage?: (event: { data: string }) => void;
  onclose?: () => void;
  /** A connect went on to Parse; frames after it may go too (Parse answers them in order). */
  private connectSent = false;
  private connected = false;
  private readonly subscriptions = new Set<number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly ws: WebSocket,
    private readonly address: string,
    private readonly options: LiveQuerySocketOptions,
  ) {
    super();
    this.timer = setTimeout(() => {
      if (!this.connected) this.shut(1008, 'no connect in time', 'sent no connect in time');
    }, options.connectTimeoutMs);
    this.timer.unref();
    ws.on('message', (data, isBinary) => this.receive(data, isBinary));
    ws.on('pong', () => this.emit('pong'));
    ws.on('close', () => {
      clearTimeout(this.timer);
      this.onclose?.();
    });
    // ws has already closed the socket when it reports an error (a frame over the cap,
    // a broken frame); Parse would log the whole socket object.
    ws.on('error', (error: Error & { code?: string }) =>
      options.log(`Live query: closed a socket from ${address}: ${error.code ?? error.message}`),
    );
  }

  private receive(data: RawData, isBinary: boolean): void {
    const bytes = Array.isArray(data)
      ? data.reduce((n, b) => n + b.length, 0)
      : (data as Buffer | ArrayBuffer).byteLength;
    const text = isBinary ? undefined : data.toString();
    let request: Record<string, unknown> | undefined;
    try {
      const parsed: unknown = text === undefined ? undefined : JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        request = parsed as Record<string, unknown>;
      }
    } catch {
      // not JSON
    }
    const op = typeof request?.op === 'string' && OPS.has(request.op) ? request.op : undefined;
    if (!request || !op) {
      this.shut(1007, 'invalid frame', `sent an invalid frame of ${bytes} bytes`);
      return;
    }
    if (!this.connectSent) {
      if (op !== 'connect') {
        this.shut(1008, 'connect first', `sent ${op} before connect`);
        return;
      }
      if (request.applicationId !== this.options.appId) {
        this.refuse(4, 'Application id is not valid');
        this.shut(1008, 'wrong application', 'connected with a wrong application id');
        return;
      }
      this.connectSent = true;
    } else if (op === 'connect') {
      // Each connect would add a client to Parse's list that the socket's end never removes.
      this.shut(1008, 'connected already', 'sent a second connect');
      return;
    }
    const requestId = typeof request.requestId === 'number' ? request.requestId : undefined;
    // Parse runs an update as an unsubscribe and a subscribe: of a new id, it adds one.
    const adds = op === 'subscribe' || op === 'update';
    if (adds && requestId !== undefined && !this.subscriptions.has(requestId)) {
      if (this.subscriptions.size >= LIVE_QUERY_MAX_SUBSCRIPTIONS) {
        this.refuse(1, 'Too many subscriptions on one connection', requestId);
        return;
      }
      this.subscriptions.add(requestId);
    }
    if (op === 'unsubscribe' && requestId !== undefined) this.subscriptions.delete(requestId);
    this.onmessage?.({ data: text as string });
  }

  /** Frames Parse sends: the answer to connect decides whether the socket may stay. */
  send(message: string): void {
    if (!this.connected && message.startsWith('{"op":"connected"')) {
      this.connected = true;
      clearTimeout(this.timer);
    } else if (message.startsWith('{"op":"error"')) {
      const { requestId } = JSON.parse(message) as { requestId?: unknown };
      // A refused subscription holds no place; a refused connect ends the socket.
      if (typeof requestId === 'number') this.subscriptions.delete(requestId);
      else if (!this.connected) {
        this.ws.send(message);
        this.shut(1008, 'connect refused', 'was refused at connect');
        return;
      }
    }
    this.ws.send(message);
  }

  private refuse(code: number, error: string, requestId: number | null = null): void {
    this.ws.send(JSON.stringify({ op: 'error', error, code, reconnect: false, requestId }));
  }

  private shut(code: number, reason: string, why: string): void {
    clearTimeout(this.timer);
    this.options.log(`Live query: closed a socket from ${this.address} that ${why}`);
    this.ws.close(code, reason);
    // A peer that never answers the close is cut.
    setTimeout(() => this.ws.terminate(), 2000).unref();
  }

  ping(): void {
    this.ws.ping();
  }

  terminate(): void {
    this.ws.terminate();
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Given to Parse's live-query server as its `wssAdapter`: Parse sets the three handlers
 * and calls start() and close().
 */
export class LiveQuerySockets {
  onListen: () => void = () => {};
  onConnection: (socket: GuardedSocket) => void = () => {};
  onError: (error: unknown) => void = () => {};
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: LIVE_QUERY_MAX_FRAME_BYTES });
  private readonly upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.handleUpgrade(req, socket, head);

  constructor(
    private readonly server: Server,
    private readonly options: LiveQuerySocketOptions,
  ) {}

  start(): void {
    this.server.on('upgrade', this.upgrade);
    this.onListen();
  }

  close(): void {
    this.server.off('upgrade', this.upgrade);
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  private handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    if (path !== this.options.path && path !== `${this.options.path}/`) {
      socket.on('error', () => {});
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? 'unknown';
    this.wss.handleUpgrade(req, socket, head, (ws) =>
      this.onConnection(new GuardedSocket(ws, address, this.options)),
    );
  }
}
