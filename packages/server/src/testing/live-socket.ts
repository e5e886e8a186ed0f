// A live-query client for integration tests, speaking the protocol as the SDK does over
// a plain WebSocket, so a test can also send what the SDK never would.
import WebSocket from 'ws';
import type { TestServerInfo } from './harness';

export interface LiveFrame {
  op: string;
  requestId?: number | null;
  code?: number;
  error?: string;
  object?: Record<string, unknown>;
}

export interface LiveSocket {
  ws: WebSocket;
  /** Every frame the server sent so far, parsed. */
  frames: LiveFrame[];
  /** Resolves with the close code once the server (or the test) closed the socket. */
  closed: Promise<number>;
  send(message: unknown): void;
  /** The first frame of that op, waiting for it up to timeoutMs. */
  next(op: string, timeoutMs?: number): Promise<LiveFrame>;
  connect(sessionToken?: string): Promise<LiveFrame>;
  close(): void;
}

export async function openLiveSocket(server: TestServerInfo, path = '/kovra'): Promise<LiveSocket> {
  const ws = new WebSocket(`${server.baseUrl.replace(/^http/, 'ws')}${path}`);
  const frames: LiveFrame[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as LiveFrame));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade answered ${res.statusCode}`)));
    ws.once('error', reject);
  });
  const socket: LiveSocket = {
    ws,
    frames,
    closed,
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async next(op, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        const found = frames.find((f) => f.op === op);
        if (found) return found;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`no "${op}" within ${timeoutMs} ms; got ${JSON.stringify(frames).slice(0, 500)}`);
    },
    async connect(sessionToken) {
      socket.send({
        op: 'connect',
        applicationId: server.appId,
        javascriptKey: server.clientKey,
        ...(sessionToken ? { sessionToken } : {}),
      });
      return socket.next('connected');
    },
    close: () => ws.close(),
  };
  return socket;
}

/** Asks for a WebSocket on a path and returns the HTTP status of the answer (101 when upgraded). */
export function upgradeStatus(server: TestServerInfo, path: string): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${server.baseUrl.replace(/^http/, 'ws')}${path}`);
    ws.once('open', () => {
      ws.terminate();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => resolve(0));
  });
}
