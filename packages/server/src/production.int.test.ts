/*
 * Starts whole servers in production mode through the test harness and examines them from outside:
 * by HTTP, by their collected output and, for the process itself, through Linux's /proc. One start
 * must be refused for its settings. A second, supervised server is shared by a group of tests that
 * run in order, the last of which kills its process. The SMS tests start a server of their own for
 * each gateway shape, since the provider is chosen by the environment at start.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomKey, startTestServer, type TestServer } from './testing/harness';
import { type SmsFake, startSmsFake } from './testing/outside-fakes';
import { rest } from './testing/rest';

/**
 * A function, so that each server gets fresh random keys. Callers spread it first and put their
 * own entries after it, which lets those replace values given here, such as the SMS provider.
 */
const productionKeys = () => ({
  KOVRA_MODE: 'production',
  KOVRA_OTP_SECRET: `${randomKey()}${randomKey()}`,
  KOVRA_SMS_PROVIDER: 'webhook',
  // Never called here: no test sends a code in production mode.
  KOVRA_SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
  KOVRA_SMS_WEBHOOK_TOKEN: randomKey(),
  // Never asked here either.
  PHOTON_URL: 'http://127.0.0.1:9/photon',
});

describe('production mode', () => {
  // Neither KOVRA_OTP_SECRET nor PHOTON_URL is passed in this environment, yet both must be among
  // the settings named in the failure.
  it('refuses to start without explicit keys, public URL and place search, naming each, and is not restarted', async () => {
    const start = startTestServer({
      supervised: true,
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
    // Turns the expected rejection into a value. Should the server start after all, error is
    // undefined and the first assertion on its message fails.
    const error = await start.then(
      () => undefined,
      (err: Error) => err,
    );
    // The supervisor ends with the server's status instead of starting it again.
    expect(error?.message).toMatch(/exited with code 78/);
    // The error's message carries the supervisor's output, so one match means one start and no
    // second attempt.
    expect(error?.message.match(/started the Kovra server/g)).toHaveLength(1);
    expect(error?.message).toContain(
      'Supervisor: the Kovra server refused its settings; not restarting it until they are changed',
    );
    for (const name of [
      'KOVRA_APP_ID',
      'KOVRA_CLIENT_KEY',
      'KOVRA_MASTER_KEY',
      'KOVRA_OTP_SECRET',
      'KOVRA_PUBLIC_URL',
    ]) {
      expect(error?.message).toContain(`${name} is required in production`);
    }
    expect(error?.message).toContain(
      '  - PHOTON_URL is required in production: without it no place can be searched or named, so no load can be posted\n',
    );
  });

  describe('a production server behind a proxy on the same host', () => {
    let server: TestServer;
    let dist: string;
    beforeAll(async () => {
      dist = await mkdtemp(join(tmpdir(), 'kovra-dist-'));
      await mkdir(join(dist, 'assets'));
      await writeFile(join(dist, 'index.html'), '<!doctype html><title>Kovra</title><div id="root"></div>');
      await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
      // The name carries a hash, as a built asset's would; the caching test below requests this
      // file and sw.js to compare their headers.
      await writeFile(join(dist, 'assets', 'index-3f9a1c7b.js'), 'console.log("app");');
      // Started as `npm start` does in production: under the supervisor.
      server = await startTestServer({
        env: { ...productionKeys(), KOVRA_TRUST_PROXY: 'loopback', KOVRA_CLIENT_DIST: dist },
        supervised: true,
      });
    });
    afterAll(async () => {
      // The server may be undefined if its start failed. It is stopped before the directory it
      // serves from is removed.
      await server?.stop();
      await rm(dist, { recursive: true, force: true });
    });

    // Redirects are not followed, so a route that answers with one shows its own status instead of
    // that of the page it leads to.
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
      // Asking for HTML, as a browser does, also shows that these addresses do not fall through to
      // the app's page with a 200.
      const res = await get(path, { Accept: 'text/html' });
      expect(res.status).toBe(404);
    });

    it('serves settings without the master key, with the configured place search and the translation default', async () => {
      const text = await (await get('/config.json')).text();
      // Searches the raw text before parsing it, so the key would be found under whatever property
      // it appeared.
      expect(text).not.toContain(server.masterKey);
      expect(JSON.parse(text)).toMatchObject({
        photonUrl: 'http://127.0.0.1:9/photon',
        translateUrl: 'https://translation.googleapis.com',
      });
      const csp = (await get('/', { Accept: 'text/html' })).headers.get('content-security-policy') ?? '';
      // [^;]* keeps the match inside the connect-src directive, so the host appearing under
      // another directive does not count.
      expect(csp).toMatch(/connect-src [^;]*https:\/\/translation\.googleapis\.com/);
      expect(csp).toMatch(/connect-src [^;]*http:\/\/127\.0\.0\.1:9[ ;]/);
    });

    it('says at start which services are off and which settings are still placeholders, once each', () => {
      const log = server.output();
      // Splitting on a line gives one piece more than its occurrences: 1 if it is absent, 2 if it
      // was logged once, 3 if twice.
      for (const line of [
        'directions off: no road distance is measured and no freight check is offered (OPENROUTESERVICE_URL is empty)\n',
        'translation off: Tamil texts will repeat the English (the AppSettings row gTranslateApiKey is empty)\n',
        'push off: status changes reach no phone (KOVRA_FCM_SERVICE_ACCOUNT and KOVRA_FIREBASE_WEB_CONFIG are empty)\n',
        'warning: AppSettings still at their seeded placeholders: supportPhoneNo, KovraOwnerAccPhoneNo; set each with npm run admin -- settings set <key> <value>\n',
      ])
        expect(log.split(line)).toHaveLength(2);
    });

    it("serves the built client at the app's page addresses and a revalidated service worker", async () => {
      const root = await get('/', { Accept: 'text/html' });
      expect(await root.text()).toContain('<div id="root">');
      const appPage = await get('/startup-view', { Accept: 'text/html' });
      expect(appPage.status).toBe(200);
      expect(await appPage.text()).toContain('<div id="root">');
      // Any other page address is not the app's: it answers "page not found".
      const elsewhere = await get('/shipments/abc123', { Accept: 'text/html' });
      expect(elsewhere.status).toBe(404);
      const notFound = await elsewhere.text();
      expect(notFound).not.toContain('<div id="root">');
      expect(notFound).toContain('<h1>Page not found</h1>');
      const sw = await get('/sw.js');
      // The service worker keeps its name from build to build, so a browser has to revalidate it.
      // An asset with a hash in its name gets a new address when its content changes and can be
      // cached for good.
      expect(sw.headers.get('cache-control')).toBe('no-cache');
      const asset = await get('/assets/index-3f9a1c7b.js');
      expect(asset.headers.get('cache-control')).toContain('immutable');
      // A missing file stays a 404 even when the request accepts HTML; the app's page must not
      // stand in for an image.
      expect((await get('/missing-image.png', { Accept: 'text/html' })).status).toBe(404);
      const api = await get('/kovra/nothing-here', { Accept: 'text/html' });
      // An unknown address under the API must not get an HTML page either; an answer without a
      // content type passes too.
      expect(api.headers.get('content-type') ?? '').not.toContain('text/html');
    });

    it('answers a tracking link it does not know with its own page, not the app', async () => {
      const res = await get('/t/AAAAAAAAAAAAAAAAAAAAAAAA', { Accept: 'text/html' });
      expect(res.status).toBe(404);
      expect(res.headers.get('x-robots-tag')).toContain('noindex');
      // The link's code is part of the page's address, and no-referrer keeps the browser from
      // passing that address on to other sites.
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
      const page = await res.text();
      expect(page).toContain('<h1>This tracking link is not available</h1>');
      expect(page).not.toContain('<div id="root">');
    });

    it('allows cross-origin calls from the public URL only', async () => {
      const res = await get('/kovra/health', { Origin: 'https://evil.example' });
      // The header names the server's own origin whatever Origin was sent. A browser on the
      // foreign page sees that the two differ and withholds the answer from its script.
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
      // The logins are sent one after another, so the index is the order of arrival: entries 0 to
      // 59 are the 60 attempts let through and entry 60 is the first one over the limit.
      for (let i = 0; i < 61; i++) statuses.push((await login('203.0.113.20')).status);
      // 404 is the ordinary answer to these wrong credentials, which shows that the attempt
      // reached the login itself.
      expect(statuses.slice(0, 60).every((s) => s === 404)).toBe(true);
      expect(statuses[60]).toBe(429);
      // A neighbouring address still gets the ordinary 404, so the count is kept per address and
      // not for the whole server.
      expect((await login('203.0.113.21')).status).toBe(404);
    });

    // Reads the pids from the supervisor's log lines, in order of starting. The list grows by one
    // with each start, which is how the restart test notices a new process.
    const serverPids = () =>
      [...server.output().matchAll(/started the Kovra server \(pid (\d+)\)/g)].map((m) => Number(m[1]));
    /** The server process's arguments (after the Node binary) and environment. */
    const processOf = async (pid: number) => ({
      args: (await readFile(`/proc/${pid}/cmdline`, 'utf8')).split('\0').filter(Boolean).slice(1),
      env: (await readFile(`/proc/${pid}/environ`, 'utf8')).split('\0'),
    });

    it('runs the server from its bundle under plain Node, with the allocator settings', async () => {
      const [pid] = serverPids();
      // The kernel separates arguments and variables with NUL bytes. The filter drops the empty
      // piece after the last one, and slice(1) drops the Node binary.
      const { args, env } = await processOf(pid);
      // Nothing before the bundle: no --import tsx.
      expect(args).toHaveLength(1);
      // The directory name is the prefix bundleServer gives mkdtemp followed by its random ending.
      expect(args[0]).toMatch(/\/kovra-server-[^/]+\/main\.mjs$/);
      expect(existsSync(args[0])).toBe(true);
      expect(env).toContain('MALLOC_MMAP_THRESHOLD_=32768');
      expect(env).toContain('MALLOC_TRIM_THRESHOLD_=65536');
      // No development stand-in's native code is loaded.
      expect(await readFile(`/proc/${pid}/maps`, 'utf8')).not.toContain('@napi-rs/canvas');
    });

    // Last of this group: it takes the server down.
    it('comes back after the server process is killed', async () => {
      const pids = serverPids;
      const [first] = pids();
      // Has to be read before the kill: the /proc entry goes away with the process, and the path
      // is needed afterwards to check that the bundle was removed.
      const [firstBundle] = (await processOf(first)).args;
      expect(first).toBeGreaterThan(0);
      // SIGKILL cannot be caught, so the server gets no chance to clean up; removing its bundle is
      // left to another process.
      process.kill(first, 'SIGKILL');
      // A second start line only says that a process was launched. The health poll after it waits
      // until that process answers, and the catch turns refused connections into undefined so that
      // polling goes on.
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
      // The new server has a bundle of its own; the old one is gone with its process.
      const [secondBundle] = (await processOf(second)).args;
      expect(secondBundle).not.toBe(firstBundle);
      expect(existsSync(secondBundle)).toBe(true);
      expect(existsSync(firstBundle)).toBe(false);
      // Reading a class with the client key shows that the new process serves Parse requests again
      // and not just /health.
      const trucks = await get('/kovra/classes/Trucks', {
        'X-Parse-Application-Id': server.appId,
        'X-Parse-Client-Key': server.clientKey,
      });
      expect(trucks.status).toBe(200);
    });
  });

  describe('one-time codes through a real SMS gateway', () => {
    let sms: SmsFake;
    beforeAll(async () => {
      // One fake gateway serves both cases below, so its list of messages is shared between them.
      sms = await startSmsFake();
    });
    afterAll(() => sms?.stop());

    // The webhook gets the number as it was entered, while Twilio gets the international form:
    // 9000000102 becomes +919000000102.
    it.each([
      ['webhook', '9000000101', '9000000101'],
      ['twilio', '9000000102', '+919000000102'],
    ] as const)('sends the code through the %s shape', async (shape, phoneNo, to) => {
      // The gateway's settings come after productionKeys(), so they take the place of the webhook
      // address there that nothing answers.
      const server = await startTestServer({
        env: { ...productionKeys(), ...sms.env(shape), KOVRA_TRUST_PROXY: 'loopback' },
      });
      try {
        const sent = await rest(server).call('sendOTP', {
          phoneNo: Number(phoneNo),
          appId: '',
          type: 'signup',
        });
        expect(sent).toMatchObject({ status: 'success' });
        // Picks the message by shape, because the shared list may also hold the other case's
        // message.
        const [message] = sms.messages.filter((m) => m.via === shape);
        expect(message.to).toBe(to);
        expect(message.text).toMatch(/^\d{6} is your Kovra verification code\./);
        expect(message.text).toMatch(/@127\.0\.0\.1:\d+ #\d{6}$/);
      } finally {
        // Stops this case's server even when an assertion fails, so none is left running beside
        // the next one.
        await server.stop();
      }
    });
  });
});
