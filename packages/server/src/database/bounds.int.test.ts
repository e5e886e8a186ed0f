/*
 * Tests the health probe against real sockets and the pool arithmetic on plain numbers, with no
 * PostgreSQL running. The probe must turn both silence and a refused connection into false rather
 * than hang or throw. The sizing tests go from limits and an instance count to a pool, and
 * separately to the URI that carries it.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConnectionLimits, databaseProbe, poolBudget, withPoolMax } from './bounds';

describe('the database probe of /health', () => {
  // Accepts connections and never answers: a database frozen before its first reply.
  let silent: Server;
  // Kept so that afterAll can destroy them: close() calls back only once every connection has
  // ended.
  const sockets: Socket[] = [];
  let port = 0;
  beforeAll(async () => {
    silent = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system pick a free one, which is known only after listening.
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
      // The probe's own timer fires at 400 ms (300 plus 100); the wide margin allows for a slow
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

describe("each instance's share of the database's connections", () => {
  // A limit of -1 means none and is left out of the minimum.
  const server = (maxConnections: number, more: Partial<ConnectionLimits> = {}): ConnectionLimits => ({
    maxConnections,
    reserved: 3,
    roleLimit: -1,
    databaseLimit: -1,
    ...more,
  });
  // Seven side connections come off each share. Four instances: 87 / 4 gives 21, less 7 is 14. The
  // login limited to 40: 4 kept, 36 / 2 is 18, less 7 is 11. The result is not clamped at zero, so
  // 40 instances give 2 - 7 = -5, which fitPool refuses.
  it.each([
    // 97 usable, 10 kept free: 87 for one instance, capped at 30.
    ['one instance, PostgreSQL defaults', server(100), 1, 30],
    ['four instances, PostgreSQL defaults', server(100), 4, 14],
    ['two instances', server(100), 2, 30],
    ['eight instances on 200', server(200), 8, 15],
    ['a login limited to 40 connections', server(100, { roleLimit: 40 }), 2, 11],
    ['a database limited to 25', server(500, { databaseLimit: 25 }), 1, 15],
    ['a small managed server of 25', server(25, { reserved: 3 }), 1, 12],
    ['too many instances for the server', server(100), 8, 3],
    ['more instances than connections', server(100), 40, -5],
  ])('%s', (_, limits, instances, pool) => {
    expect(poolBudget(limits, instances).pool).toBe(pool);
  });

  it('keeps a tenth of the usable connections free, at least 3', () => {
    expect(poolBudget(server(100), 1)).toMatchObject({ usable: 97, kept: 10, perInstance: 87 });
    // A tenth of 17 rounds up to 2, so the floor of 3 applies.
    expect(poolBudget(server(20), 1)).toMatchObject({ usable: 17, kept: 3, perInstance: 14 });
  });
});
