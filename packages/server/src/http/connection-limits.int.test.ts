// Slow and idle connections are let go (the timeouts shortened here through their
// settings), and one address holds at most 256 connections while /health keeps answering.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { openLiveSocket } from '../testing/live-socket';
import { answersQuickly } from '../testing/still-up';

/**
 * With 3000 here, `connectionTimeouts` gives a checking interval of min(1000, 1500) = 1000 ms, so
 * a late connection can outstay its limit by about a second. The waits in these tests add a margin
 * for that.
 */
const HEADERS_TIMEOUT_MS = 3000;
const REQUEST_TIMEOUT_MS = 4000;

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({
    env: {
      KOVRA_HEADERS_TIMEOUT_MS: String(HEADERS_TIMEOUT_MS),
      KOVRA_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
    },
  });
  port = Number(new URL(server.baseUrl).port);
}, 120_000);
// `server` stays unset when startup fails, and the `?.` keeps this hook from adding a second error
// on top of the real one.
afterAll(() => server?.stop());

interface Held {
  socket: Socket;
  received: string;
  closed: boolean;
}

/** A raw connection from a loopback address of our choice that writes `text` and waits. */
function hold(localAddress: string, text = ''): Promise<Held> {
  return new Promise((resolve) => {
    const held: Held = {
      socket: connect({ port, host: '127.0.0.1', localAddress }),
      received: '',
      closed: false,
    };
    // Besides collecting the answer, this listener keeps the socket reading; with unread data left
    // in it, 'close' might not come.
    held.socket.on('data', (d) => {
      held.received += d.toString();
    });
    // A socket 'error' without a listener is thrown and would end the run. Nothing is recorded
    // here because 'close' follows and sets `closed`.
    held.socket.on('error', () => {});
    held.socket.on('close', () => {
      held.closed = true;
      // Resolves for a connection that never opened too, so `hold` never rejects. After 'connect'
      // this second resolve does nothing, and callers see a later cut through `held.closed`.
      resolve(held);
    });
    held.socket.on('connect', () => {
      if (text) held.socket.write(text);
      resolve(held);
    });
  });
}

async function until(done: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  // Asked once more after the deadline, so a condition met during the last 50 ms sleep still
  // counts. A timeout gives false, not an exception.
  return done();
}

/** GET /health from a given loopback address: its status, or 0 when the connection was cut. */
function healthFrom(localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    // `agent: false` opens a new connection for each call; a pooled one would bypass the
    // per-address check, which runs only when a connection arrives.
    const req = request({ host: '127.0.0.1', port, path: '/health', localAddress, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe('a connection that does not finish its request', () => {
  it.each<[string, string, number]>([
    ['sends nothing', '', HEADERS_TIMEOUT_MS],
    ['sends half its headers', 'GET /health HTTP/1.1\r\nHost: kovra\r\n', HEADERS_TIMEOUT_MS],
    [
      'sends four bytes of a hundred-byte body',
      'POST /kovra/functions/sendOTP HTTP/1.1\r\nHost: kovra\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"',
      REQUEST_TIMEOUT_MS,
    ],
  ])('that %s is answered 408 and closed', async (_what, text, timeoutMs) => {
    const held = await hold('127.0.0.1', text);
    // The margin gives 6000 ms for the two header cases and 7000 ms for the unfinished body.
    expect(await until(() => held.closed, timeoutMs + 3000)).toBe(true);
    expect(held.received).toMatch(/^HTTP\/1\.1 408 /);
    await answersQuickly(server);
  });
});

describe('a live-query socket', () => {
  it('that connected outlives the headers timeout', async () => {
    const socket = await openLiveSocket(server);
    await socket.connect();
    // Waits 5000 ms in all, past the 3000 ms limit and the next check, so a socket still counted
    // as awaiting headers would be gone by now.
    await new Promise((r) => setTimeout(r, HEADERS_TIMEOUT_MS + 2000));
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    // An open `readyState` alone could hide a dead connection; a subscription that gets its reply
    // shows traffic in both directions.
    socket.send({ op: 'subscribe', requestId: 1, query: { className: 'Trucks', where: {} } });
    await socket.next('subscribed');
    socket.close();
  });
});

describe('many idle connections', () => {
  const addresses = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `127.0.0.${from + i}`);

  it('2,000 over eight addresses are all held, /health answers meanwhile, and all are let go in time', async () => {
    const held = await Promise.all(
      addresses(2, 8).flatMap((a) => Array.from({ length: 250 }, () => hold(a))),
    );
    // A client can see 'connect' before the server's 'connection' handler destroys the socket, so
    // refusals need a moment to show. The pause must stay well under the headers timeout, or
    // ordinary expiry would be mistaken for refusal.
    await new Promise((r) => setTimeout(r, 300));
    expect(held.filter((h) => h.closed)).toHaveLength(0);
    await answersQuickly(server);
    expect(await until(() => held.every((h) => h.closed), HEADERS_TIMEOUT_MS + 4000)).toBe(true);
    await answersQuickly(server);
  }, 30_000);

  it('one address holds at most 256 at once; other addresses are still served', async () => {
    const [address, other] = addresses(20, 2);
    const held = await Promise.all(Array.from({ length: 300 }, () => hold(address)));
    await new Promise((r) => setTimeout(r, 300));
    expect(held.filter((h) => !h.closed)).toHaveLength(256);
    // Has to run while the 256 are still open, before the headers timeout frees them.
    expect(await healthFrom(address)).toBe(0);
    expect(await healthFrom(other)).toBe(200);
    await answersQuickly(server);
    // Once its connections are let go, the address is served again.
    expect(await until(() => held.every((h) => h.closed), HEADERS_TIMEOUT_MS + 4000)).toBe(true);
    expect(await healthFrom(address)).toBe(200);
  }, 30_000);
});
