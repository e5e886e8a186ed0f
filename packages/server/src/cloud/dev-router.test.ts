/*
 * Runs the dev router in real Express servers on loopback ports and calls it with fetch, once with
 * test hooks and once without. Router and tests share one process, so a test can send an SMS or
 * read cloudClock directly and compare that with what the routes do. The clock offset is module
 * state common to both servers and is put back after each test.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudClock } from './clock';
import type { CloudContext } from './cloud-context';
import { createDevRouter } from './dev-router';
import { defaultRateCard } from './rate-card';
import { OutboxSmsProvider } from './sms-providers';

const ctx = (testHooks: boolean): CloudContext => ({
  mode: 'development',
  publicUrl: 'http://localhost:8080',
  sms: { provider: 'outbox' },
  rateCard: defaultRateCard,
  otpSecret: 'x'.repeat(32),
  databaseUri: 'postgres://unused',
  smsBudgetPerHour: 1000,
  testHooks,
  pushEnabled: false,
});

async function serve(testHooks: boolean): Promise<{ server: Server; base: string }> {
  const app = express();
  app.use('/dev', createDevRouter(ctx(testHooks)));
  const server = await new Promise<Server>((r) => {
    // Port 0 lets the system pick a free port; resolving from the listening callback means
    // address() already holds it when base is built.
    const s = app.listen(0, '127.0.0.1', () => r(s));
  });
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/dev` };
}

describe('dev router', () => {
  let withHooks: { server: Server; base: string };
  let withoutHooks: { server: Server; base: string };
  beforeAll(async () => {
    withHooks = await serve(true);
    withoutHooks = await serve(false);
  });
  afterAll(() => {
    withHooks.server.close();
    withoutHooks.server.close();
  });
  afterEach(() => cloudClock.reset());

  it('serves one number’s outbox oldest first', async () => {
    const sms = new OutboxSmsProvider(() => {});
    await sms.send('9111111111', 'one');
    await sms.send('9222222222', 'not this');
    await sms.send('9111111111', 'two');
    const res = await fetch(`${withHooks.base}/outbox?phoneNo=9111111111`);
    const body = (await res.json()) as { phoneNo: number; text: string }[];
    expect(body.map((m) => [m.phoneNo, m.text])).toEqual([
      [9111111111, 'one'],
      [9111111111, 'two'],
    ]);
    expect((await fetch(`${withHooks.base}/outbox?phoneNo=91x`)).status).toBe(400);
  });

  it('shifts and resets the cloud clock', async () => {
    const post = (body: unknown) =>
      fetch(`${withHooks.base}/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ offsetMs: 300_000 })).status).toBe(200);
    expect(cloudClock.offset()).toBe(300_000);
    // cloudClock.now() reads the time just before Date.now(), so the difference can fall a little
    // short of 300 000; one second is allowed.
    expect(cloudClock.now() - Date.now()).toBeGreaterThanOrEqual(299_000);
    // A string, a missing value and a finite number beyond the 365-day bound; the next check shows
    // that a refused call keeps the earlier offset.
    for (const bad of [{ offsetMs: '5' }, {}, { offsetMs: 1e20 }]) expect((await post(bad)).status).toBe(400);
    expect(cloudClock.offset()).toBe(300_000);
    await fetch(`${withHooks.base}/clock`, { method: 'DELETE' });
    expect(cloudClock.offset()).toBe(0);
  });

  it('has no clock without test hooks', async () => {
    const res = await fetch(`${withoutHooks.base}/clock`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ offsetMs: 1000 }),
    });
    // Without testHooks the route is never registered, so Express itself answers 404.
    expect(res.status).toBe(404);
    expect(cloudClock.offset()).toBe(0);
  });
});
