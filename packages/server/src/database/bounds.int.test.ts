/*
 * Checks the health probe against real sockets: a listener that accepts and stays mute, and a port
 * where nothing should be listening. Both must give false rather than a rejection, because check()
 * turns a thrown connection error and a late answer into the same result. The last block needs no
 * network and compares the URI strings that withPoolMax returns.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseProbe, withPoolMax } from './bounds';

describe('the database probe of /health', () => {
  // Accepts connections and never answers: a database frozen before its first reply.
  let silent: Server;
  const sockets: Socket[] = [];
  let port = 0;
  beforeAll(async () => {
    // Accepted sockets are kept because close() on a server calls back only after its connections
    // have ended, so afterAll destroys them first.
    silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    port = (silent.address() as { port: number }).port;
  });
  afterAll(async () => {
    for (const s of sockets) s.destroy();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('reports a database that does not answer as down within its bound', async () => {
    const probe = databaseProbe(`postgres://postgres:x@127.0.0.1:${port}/postgres`, 300);
    try {
      const started = Date.now();
      expect(await probe.check()).toBe(false);
      // The probe's own timer fires at 300 + 100 = 400 ms, so 3000 leaves slack for a slow
      // machine.
      expect(Date.now() - started).toBeLessThan(3000);
      // Again, with the first attempt still hanging.
      expect(await probe.check()).toBe(false);
    } finally {
      await probe.close().catch(() => {});
    }
  });

  it('reports a closed port as down', async () => {
    const probe = databaseProbe('postgres://postgres:x@127.0.0.1:9/postgres', 300);
    expect(await probe.check()).toBe(false);
    await probe.close().catch(() => {});
  });
});

describe('the pool size of an external database', () => {
  it.each([
    ['postgres://u:p@db:5432/kovra', 'postgres://u:p@db:5432/kovra?max=30'],
    ['postgres://u:p@db:5432/kovra?max=8', 'postgres://u:p@db:5432/kovra?max=8'],
    ['postgres://u:p@db:5432/kovra?ssl=true', 'postgres://u:p@db:5432/kovra?ssl=true&max=30'],
  ])('%s → %s', (uri, expected) => {
    expect(withPoolMax(uri, 30)).toBe(expected);
  });
});
