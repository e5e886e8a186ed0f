// The live-query socket as a stranger meets it: frames of a few KB, `connect` first and
// in time with this application's id, the live-query path only, one connect and a
// bounded number of subscriptions per socket. The app's own live queries keep working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newShipper, postLoad, type Shipper } from '../cloud/testing/int-fixtures';
import { startTestServer, type TestServer } from '../testing/harness';
import { type LiveSocket, openLiveSocket, upgradeStatus } from '../testing/live-socket';
import { rest } from '../testing/rest';
import { answersQuickly } from '../testing/still-up';

let server: TestServer;
beforeAll(async () => {
  // The 1500 ms limit is far below the 5 and 6 second waits used further down, so a socket that
  // should time out does so well within them.
  server = await startTestServer({
    env: { KOVRA_LIVE_QUERY_CONNECT_TIMEOUT_MS: '1500' },
    fullOutput: true,
  });
}, 120_000);
afterAll(() => server?.stop());

const MiB = 1024 * 1024;
/**
 * Planted in frames so that a search of the server's output shows whether any of their content was
 * logged.
 */
const marker = 'kovra-frame-content-';

interface FrameCase {
  name: string;
  /**
   * A function, because the table is built when the module loads, before `beforeAll` has assigned
   * `server`; it also builds the big strings only when their case runs.
   */
  frame: () => string | Buffer;
  /** The close code the server ends the socket with. */
  code: number;
  /** Sent after a valid connect. */
  afterConnect?: boolean;
  /** The error frame the server sends before it closes. */
  error?: string;
}

/**
 * The code tells which layer ended the socket: 1009 comes from ws for a frame over 8192 bytes,
 * 1007 from the shape check in `receive`, 1008 from the connect rules. The 4000-character frames
 * stay under the cap, so they do reach `receive`.
 */
const CASES: FrameCase[] = [
  { name: '1 MiB of text', frame: () => marker + 'x'.repeat(MiB), code: 1009 },
  { name: '4 MiB of text', frame: () => marker + 'x'.repeat(4 * MiB), code: 1009 },
  {
    name: '9 KB of JSON',
    // Well-formed with a known op, so size alone can close it: 9000 + 20 for the marker is already
    // over 8192.
    frame: () => JSON.stringify({ op: 'connect', pad: marker + 'x'.repeat(9000) }),
    code: 1009,
  },
  { name: '4 KB that is not JSON', frame: () => `{${marker}${'x'.repeat(4000)}`, code: 1007 },
  { name: 'a JSON string', frame: () => JSON.stringify(marker), code: 1007 },
  { name: 'a JSON list', frame: () => JSON.stringify([marker, 1]), code: 1007 },
  { name: 'null', frame: () => 'null', code: 1007 },
  { name: 'an object without op', frame: () => JSON.stringify({ applicationId: marker }), code: 1007 },
  { name: 'an unknown op', frame: () => JSON.stringify({ op: marker + 'x'.repeat(4000) }), code: 1007 },
  { name: 'an op that is a number', frame: () => JSON.stringify({ op: 7 }), code: 1007 },
  { name: 'a binary frame', frame: () => Buffer.from(`${marker}{"op":"connect"}`), code: 1007 },
  {
    name: 'subscribe before connect',
    frame: () =>
      JSON.stringify({ op: 'subscribe', requestId: 1, query: { className: 'Shipments', where: {} } }),
    code: 1008,
  },
  {
    name: 'connect with a wrong application id',
    // The key is right, so the id alone decides. The adapter answers this itself and Parse never
    // sees the frame.
    frame: () =>
      JSON.stringify({ op: 'connect', applicationId: `${marker}x`, javascriptKey: server.clientKey }),
    code: 1008,
    error: 'Application id is not valid',
  },
  {
    name: 'connect without an application id',
    frame: () => JSON.stringify({ op: 'connect', javascriptKey: server.clientKey }),
    code: 1008,
    error: 'Application id is not valid',
  },
  {
    name: 'connect with a wrong key',
    // The id is right, so this one goes on to Parse. Its error answer passes back through `send`,
    // which forwards it and then closes the socket because no connect has succeeded.
    frame: () => JSON.stringify({ op: 'connect', applicationId: server.appId, javascriptKey: `${marker}x` }),
    code: 1008,
    error: 'Key in request is not valid',
  },
  {
    name: 'a second connect',
    // The same frame as a valid first connect; only its being the second one closes the socket.
    frame: () =>
      JSON.stringify({ op: 'connect', applicationId: server.appId, javascriptKey: server.clientKey }),
    code: 1008,
    afterConnect: true,
  },
  {
    name: 'garbage after connect',
    frame: () => `${marker}${'x'.repeat(4000)}`,
    code: 1007,
    afterConnect: true,
  },
  { name: '1 MiB after connect', frame: () => marker + 'x'.repeat(MiB), code: 1009, afterConnect: true },
];

describe('a live-query socket', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    'is closed after %s, and the log names no more than the length',
    async (_name, c) => {
      const socket = await openLiveSocket(server);
      if (c.afterConnect) await socket.connect();
      // Taken after the connect, so that only output caused by the bad frame is examined.
      const logBefore = server.output().length;
      socket.send(c.frame());
      // The timeout resolves to a string instead of rejecting, so a socket left open fails the
      // next line with a readable value.
      const code = await Promise.race([socket.closed, sleep(5000).then(() => 'still open')]);
      expect(code).toBe(c.code);
      // The error frame is sent ahead of the close, so it has arrived by the time `closed`
      // resolves.
      if (c.error) expect(socket.frames.find((f) => f.op === 'error')?.error).toBe(c.error);
      await answersQuickly(server);
      const written = server.output().slice(logBefore);
      expect(written).not.toContain(marker);
      // Catches a log that quotes a 4000-character frame without its marker.
      expect(written.length).toBeLessThan(1000);
    },
  );

  it('that never sends connect is closed once the connect time is up', async () => {
    const idle = await openLiveSocket(server);
    const connected = await openLiveSocket(server);
    await connected.connect();
    const code = await Promise.race([idle.closed, sleep(6000).then(() => 'still open')]);
    expect(code).toBe(1008);
    // One that connected in time stays, and is served.
    expect(connected.ws.readyState).toBe(connected.ws.OPEN);
    connected.send({ op: 'subscribe', requestId: 1, query: { className: 'Trucks', where: {} } });
    await connected.next('subscribed');
    connected.close();
  });

  it('takes a subscribe sent right behind its connect, before the answer', async () => {
    const socket = await openLiveSocket(server);
    // `receive` opens the gate once the connect is passed on, not once it is answered. If it
    // waited for the answer, the subscribe behind it would close the socket with 1008.
    socket.send({ op: 'connect', applicationId: server.appId, javascriptKey: server.clientKey });
    socket.send({ op: 'subscribe', requestId: 1, query: { className: 'Trucks', where: {} } });
    await socket.next('subscribed');
    socket.close();
  });

  // `/kovra2` and `/kovra/classes/Trucks` would get through a prefix match; the whole path has to
  // be equal.
  it.each(['/', '/kovra/classes/Trucks', '/kovra2', '/dashboard/', '/dev/outbox', '/health'])(
    'is not opened on %s',
    async (path) => {
      expect(await upgradeStatus(server, path)).toBe(404);
    },
  );

  it.each(['/kovra', '/kovra/', '/kovra?x=1'])('is opened on %s', async (path) => {
    expect(await upgradeStatus(server, path)).toBe(101);
  });
});

describe('subscriptions on one socket', () => {
  let shipper: Shipper;
  let shipmentId: string;
  let socket: LiveSocket;
  beforeAll(async () => {
    shipper = await newShipper(server);
    // The parentheses are needed: a statement starting with a brace would be parsed as a block.
    ({ shipmentId } = await postLoad(server, shipper));
  }, 60_000);
  afterAll(() => socket?.close());

  it('stop at twenty: a save of the shipper sends twenty events, not five thousand', async () => {
    socket = await openLiveSocket(server);
    await socket.connect(shipper.session);
    // The ids must differ, since a repeated id takes no new place. Nothing waits for answers: a
    // place is taken when the frame arrives, so a burst cannot outrun the limit.
    for (let requestId = 1; requestId <= 5000; requestId++) {
      socket.send({
        op: 'subscribe',
        requestId,
        query: { className: 'Shipments', where: { objectId: shipmentId } },
        sessionToken: shipper.session,
      });
    }
    // Counts over the socket's whole life, so later expectations are running totals.
    const count = (op: string) => socket.frames.filter((f) => f.op === op).length;
    await waitFor(() => count('subscribed') + count('error') >= 5000);
    expect(count('subscribed')).toBe(20);
    const refused = socket.frames.filter((f) => f.op === 'error');
    expect(refused).toHaveLength(4980);
    // Ids 1 to 20 fill the places in order, so 21 is the first refused.
    expect(refused[0]).toMatchObject({ error: 'Too many subscriptions on one connection', requestId: 21 });

    await rest(server).update('Shipments', shipmentId, { status: 180210 }, shipper.session);
    await waitFor(() => count('update') >= 20);
    // The wait above ends at the twentieth event; this pause gives any surplus time to arrive
    // before the exact count.
    await sleep(500);
    expect(count('update')).toBe(20);

    // An update of an id it does not hold would add one as well.
    socket.send({
      op: 'update',
      requestId: 5001,
      query: { className: 'Shipments', where: { objectId: shipmentId } },
      sessionToken: shipper.session,
    });
    // Matched by id, because 4980 earlier errors are already in the list.
    await waitFor(() => socket.frames.some((f) => f.op === 'error' && f.requestId === 5001));
    expect(count('subscribed')).toBe(20);

    // A place given back is free again.
    socket.send({ op: 'unsubscribe', requestId: 1 });
    // The set drops from 20 ids to 19, so request 6000 fits as the twentieth.
    await waitFor(() => count('unsubscribed') === 1);
    socket.send({
      op: 'subscribe',
      requestId: 6000,
      query: { className: 'Shipments', where: { objectId: shipmentId } },
      sessionToken: shipper.session,
    });
    await waitFor(() => socket.frames.some((f) => f.op === 'subscribed' && f.requestId === 6000));
    await answersQuickly(server);
  }, 60_000);
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls every 20 ms and throws at the deadline, so a condition that never holds fails the test
 * here. One that already holds returns without sleeping.
 */
async function waitFor(done: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await sleep(20);
  }
}
