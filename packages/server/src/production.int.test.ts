import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomKey, startTestServer, type TestServer } from './testing/harness';

const productionKeys = () => ({
  KOVRA_MODE: 'production',
  KOVRA_OTP_SECRET: `${randomKey()}${randomKey()}`,
  KOVRA_SMS_PROVIDER: 'webhook',
  // Never called here: no test sends a code in production mode.
  KOVRA_SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
  KOVRA_SMS_WEBHOOK_TOKEN: randomKey(),
});

describe('production mode', () => {
  it('refuses to start without explicit keys and public URL, naming each', async () => {
    const start = startTestServer({
      env: {
        KOVRA_MODE: 'production',
        KOVRA_APP_ID: '',
        KOVRA_CLIENT_KEY: '',
        KOVRA_MASTER_KEY: '',
        KOVRA_PUBLIC_URL: '',
        KOVRA_SMS_PROVIDER: 'webhook',
        KOVRA_SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
        KOVRA_SMS_WEBHOOK_TOKEN: randomKey(),
      },
      startTimeoutMs: 30_000,
    });
    const error = await start.then(
      () => undefined,
      (err: Error) => err,
    );
    expect(error?.message).toMatch(/exited with code 1/);
    for (const name of [
      'KOVRA_APP_ID',
      'KOVRA_CLIENT_KEY',
      'KOVRA_MASTER_KEY',
      'KOVRA_OTP_SECRET',
      'KOVRA_PUBLIC_URL',
    ]) {
      expect(error?.message).toContain(`${name} is required in production`);
    }
  });

  describe('a production server behind a proxy on the same host', () => {
    let server: TestServer;
    let dist: string;
    beforeAll(async () => {
      dist = await mkdtemp(join(tmpdir(), 'kovra-dist-'));
      await mkdir(join(dist, 'assets'));
      await writeFile(join(dist, 'index.html'), '<!doctype html><title>Kovra</title><div id="root"></div>');
      await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      await writeFile(join(dist, 'assets', 'index-3f9a1c7b.js'), 'console.log("app");');
      // Started as `npm start` does in production: under the supervisor.
      server = await startTestServer({
        env: { ...productionKeys(), KOVRA_TRUST_PROXY: 'loopback', KOVRA_CLIENT_DIST: dist },
        supervised: true,
      });
    });
    afterAll(async () => {
      await server?.stop();
      await rm(dist, { recursive: true, force: true });
    });

    const get = (path: string, headers: Record<string, string> = {}) =>
      fetch(`${server.baseUrl}${path}`, { headers, redirect: 'manual' });

    it.each([
      '/dev/outbox?phoneNo=9000000001',
      '/dev/photon/api?q=chennai',
      '/dev/tiles/3/5/3.png',
      '/dev/ors/v2/directions/driving-car?start=80.27,13.08&end=77.34,11.1',
      '/dev/clock',
      '/dashboard/',
    ])('does not mount %s', async (path) => {
      const res = await get(path, { Accept: 'text/html' });
      expect(res.status).toBe(404);
    });

    it('serves settings without the master key and without the dev place search', async () => {
      const text = await (await get('/config.json')).text();
      expect(text).not.toContain(server.masterKey);
      expect(JSON.parse(text).photonUrl).toBe('');
    });

    it('serves the built client at its page addresses and a revalidated service worker', async () => {
      const root = await get('/', { Accept: 'text/html' });
      expect(await root.text()).toContain('<div id="root">');
      const startup = await get('/startup-view', { Accept: 'text/html' });
      expect(startup.status).toBe(200);
      expect(await startup.text()).toContain('<div id="root">');
      // Not an address of the app: the page says so instead of opening the app.
      const unknown = await get('/shipments/abc123', { Accept: 'text/html' });
      expect(unknown.status).toBe(404);
      expect(await unknown.text()).toContain('<h1>Page not found</h1>');
      const sw = await get('/sw.js');
      expect(sw.headers.get('cache-control')).toBe('no-cache');
      const asset = await get('/assets/index-3f9a1c7b.js');
      expect(asset.headers.get('cache-control')).toContain('immutable');
      expect((await get('/missing-image.png', { Accept: 'text/html' })).status).toBe(404);
      const api = await get('/kovra/nothing-here', { Accept: 'text/html' });
      expect(api.headers.get('content-type') ?? '').not.toContain('text/html');
    });

    it('allows cross-origin calls from the public URL only', async () => {
      const res = await get('/kovra/health', { Origin: 'https://evil.example' });
      expect(res.headers.get('access-control-allow-origin')).toBe(server.baseUrl);
    });

    it('accepts the master key only from this machine, not through the proxy from outside', async () => {
      const headers = { 'X-Parse-Application-Id': server.appId, 'X-Parse-Master-Key': server.masterKey };
      expect((await get('/kovra/schemas', headers)).status).toBe(200);
      const outside = await get('/kovra/schemas', { ...headers, 'X-Forwarded-For': '203.0.113.9' });
      expect(outside.status).toBe(403);
    });

    it('rate-limits logins per client address', async () => {
      const login = (ip: string) =>
        fetch(`${server.serverURL}/login`, {
          method: 'POST',
          headers: {
            'X-Parse-Application-Id': server.appId,
            'X-Parse-Client-Key': server.clientKey,
            'Content-Type': 'application/json',
            'X-Forwarded-For': ip,
          },
          body: JSON.stringify({ username: '9000000000', password: 'wrong-password' }),
        });
      const statuses: number[] = [];
      for (let i = 0; i < 61; i++) statuses.push((await login('203.0.113.20')).status);
      expect(statuses.slice(0, 60).every((s) => s === 404)).toBe(true);
      expect(statuses[60]).toBe(429);
      expect((await login('203.0.113.21')).status).toBe(404);
    });

    // Last of this group: it takes the server down.
    it('comes back after the server process is killed', async () => {
      const pids = () =>
        [...server.output().matchAll(/started the Kovra server \(pid (\d+)\)/g)].map((m) => Number(m[1]));
      const [first] = pids();
      expect(first).toBeGreaterThan(0);
      process.kill(first, 'SIGKILL');
      await expect.poll(pids, { timeout: 30_000, interval: 200 }).toHaveLength(2);
      const second = pids()[1];
      expect(second).not.toBe(first);
      await expect
        .poll(async () => (await fetch(`${server.baseUrl}/health`).catch(() => undefined))?.status, {
          timeout: 60_000,
          interval: 250,
        })
        .toBe(200);
      expect(server.output()).toMatch(/ended with SIGKILL; restarting/);
      const trucks = await get('/kovra/classes/Trucks', {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Client-Key': server.clientKey,
      });
      expect(trucks.status).toBe(200);
    });
  });
});
