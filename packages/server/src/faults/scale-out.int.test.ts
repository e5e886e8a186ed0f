// Two server processes on one PostgreSQL with one Redis (REDIS_URL): what one instance
// writes, the other lists at once; a live-query subscriber of one hears changes made
// through the other; sessions ended on one end on both; the one-time-code limits and the
// per-address rate limits count across both; the upload limit per user counts across both,
// and both sweep the files they share without harm. Four instances on a PostgreSQL with
// its default max_connections share its connections and serve a parallel load of lists
// without an error.

import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeShipment } from '../admin/admin-commands';
import { ParseRest } from '../admin/parse-rest';
import { setClock } from '../cloud/testing/int-fixtures';
import { runSql } from '../database/sql';
import { randomKey, startTestServer, type TestServer } from '../testing/harness';
import { openLiveSocket } from '../testing/live-socket';
import { lastCode, randomPhone, rest } from '../testing/rest';
import {
  hasRedis,
  postgresBinDir,
  type ServiceProcess,
  startPostgres,
  startRedis,
} from '../testing/services';
import {
  type Catalogue,
  type LoadShipper,
  listLoadsAsApp,
  loadCatalogue,
  onboardShipper,
  onboardShippers,
  phoneNumbers,
  postLoadAsApp,
} from '../testing/shipper-load';
import { uploader } from '../testing/uploads';

/**
 * A database comes either from DATABASE_URI or from local PostgreSQL binaries, but Redis is
 * required in both cases; without it both suites are skipped.
 */
const canRun = (!!process.env.DATABASE_URI || !!postgresBinDir()) && hasRedis();
// In CI a missing service stops the run, because a skipped suite would otherwise look like a
// passing one.
if (!canRun && process.env.CI) throw new Error('The scale-out tests need PostgreSQL and redis-server in CI');
if (!canRun) console.log('Scale-out tests skipped: they need PostgreSQL (or DATABASE_URI) and redis-server.');

/**
 * The login loop compares a reply's error with this text for equality. If the wording differs from
 * the server's, no reply counts as refused and the loop runs to its end.
 */
const TOO_MANY_REQUESTS = 'Too many requests. Please try again later.';

/** A live-query client as the SDK speaks it: connect, subscribe, then collect events. */
async function subscribe(server: TestServer, session: string, where: Record<string, unknown>) {
  // The session goes with both the connect and the subscribe message. Waiting for 'subscribed'
  // before returning matters: a change made earlier could pass before the server watches the
  // query, and the caller would wait for an event that never comes. The caller owns the socket and
  // must close it.
  const socket = await openLiveSocket(server);
  await socket.connect(session);
  socket.send({
    op: 'subscribe',
    requestId: 1,
    query: { className: 'Shipments', where },
    sessionToken: session,
  });
  await socket.next('subscribed');
  return socket;
}

describe.runIf(canRun)('two server instances on one PostgreSQL and one Redis', () => {
  // Stays undefined when DATABASE_URI is set; nothing is then started here, and nothing is
  // stopped.
  let postgres: ServiceProcess | undefined;
  let redis: ServiceProcess;
  let a: TestServer;
  let b: TestServer;
  let catalogue: Catalogue;
  let shipper: LoadShipper;
  let filesDir: string;

  beforeAll(async () => {
    filesDir = await mkdtemp(join(tmpdir(), 'kovra-shared-files-'));
    redis = await startRedis();
    if (!process.env.DATABASE_URI) postgres = await startPostgres();
    // Both servers get this one object, so the random keys are drawn once and match. A session or
    // one-time code created through one instance could not be expected to work on the other if the
    // keys differed.
    const env = {
      ...(postgres ? { DATABASE_URI: postgres.url } : {}),
      REDIS_URL: redis.url,
      // Each instance sees the client address a proxy on this machine forwards.
      KOVRA_TRUST_PROXY: 'loopback',
      // The per-address limit below is counted as production has it.
      KOVRA_RATE_LIMIT_FACTOR: '1',
      KOVRA_APP_ID: randomKey(),
      KOVRA_CLIENT_KEY: randomKey(),
      KOVRA_MASTER_KEY: randomKey(),
      KOVRA_OTP_SECRET: randomKey() + randomKey(),
      // One volume of files, swept by both about every second.
      KOVRA_FILES_DIR: filesDir,
      KOVRA_FILE_SWEEP_MINUTES: '0.02',
    };
    a = await startTestServer({ env });
    // Must follow the start of a, whose database address it takes over.
    b = await startTestServer({ env, sharedDatabaseUri: a.databaseUri });
    catalogue = await loadCatalogue(a);
    shipper = await onboardShipper(a, 0, phoneNumbers(1)[0]);
  }, 180_000);

  afterAll(async () => {
    // Servers stop before the Redis and PostgreSQL they use. The optional calls cover a setup that
    // failed halfway and left some of these unset.
    await b?.stop();
    await a?.stop();
    await redis?.stop();
    await postgres?.stop();
    await rm(filesDir, { recursive: true, force: true });
  });

  it('lists through one instance a load posted through the other, at once', async () => {
    const throughA = await postLoadAsApp(a, shipper, catalogue, 'Posted through A');
    // The list is expected newest first, so the load just posted is at index 0; after the second
    // post the order is B's load, then A's.
    expect((await listLoadsAsApp(b, shipper))[0]).toMatchObject({ objectId: throughA });
    const throughB = await postLoadAsApp(b, shipper, catalogue, 'Posted through B');
    expect((await listLoadsAsApp(a, shipper)).slice(0, 2).map((s) => s.objectId)).toEqual([
      throughB,
      throughA,
    ]);
  });

  it('tells a live-query subscriber of one instance about a status change made through the other', async () => {
    const shipment = await postLoadAsApp(a, shipper, catalogue, 'Watched load');
    // Subscribing after the post, and to this one objectId, keeps loads from other tests out of
    // the events.
    const live = await subscribe(b, shipper.session, { objectId: shipment });
    try {
      // The change goes through a with the master key while the socket is open on b, so the event
      // has to cross from one process to the other.
      await changeShipment(
        new ParseRest(a.serverURL, a.appId, a.masterKey),
        { objectId: shipment, status: 180204 },
        () => {},
      );
      const update = await live.next('update');
      expect(update.object).toMatchObject({ objectId: shipment, status: 180204 });
    } finally {
      // Closes the socket even when an expectation fails, so it does not outlive the test.
      live.close();
    }
  });

  it('ends on both instances a session logged out through one', async () => {
    const phone = phoneNumbers(1)[0];
    const other = await onboardShipper(b, 1, phone);
    // A class query authenticates through the session cache (users/me would not).
    const list = (server: TestServer) =>
      rest(server).request('GET', 'classes/Shipments', { session: other.session, query: { limit: 1 } });
    // Both instances have just accepted the session, so each holds it in its cache.
    expect((await list(a)).status).toBe(200);
    expect((await list(b)).status).toBe(200);
    await rest(a).ok('POST', 'logout', { session: other.session });
    // Asks b although the logout went through a: an answer from b's own cached entry would still
    // be 200. Code 209 is Parse's invalid session token.
    const after = await list(b);
    expect(after.body).toMatchObject({ code: 209 });
  });

  it('voids a code after five wrong entries, whichever instance each came to', async () => {
    const phone = randomPhone();
    const phoneNo = Number(phone);
    const sent = await rest(a).call('sendOTP', { phoneNo, appId: '', type: 'signup' });
    expect(sent.status).toBe('success');
    const code = await lastCode(a, phoneNo);
    // Adding one modulo a million always gives a different code of six digits: 000041 becomes
    // 000042, and 999999 wraps to 000000, which the padding restores from a bare 0.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Three entries go to a and two to b, so neither instance sees five by itself.
    for (const server of [a, b, a, b, a]) {
      expect(await rest(server).call('verifyOTP', { phoneNo, otp: wrong, needKey: false })).toEqual({
        status: 'failed',
        message: 'Invalid OTP',
      });
    }
    // The right code is now refused with the same message as a wrong one. Had b counted only its
    // own two failures, it would accept the code here.
    expect(await rest(b).call('verifyOTP', { phoneNo, otp: code, needKey: false })).toEqual({
      status: 'failed',
      message: 'Invalid OTP',
    });
  });

  it('holds the resend gap and the sends per hour of a number across both instances', async () => {
    const phoneNo = Number(randomPhone());
    const send = (server: TestServer) => rest(server).call('sendOTP', { phoneNo, appId: '', type: 'signup' });
    try {
      expect((await send(a)).status).toBe('success');
      // Sent straight after the first with no clock moved, so the refusal comes from the gap
      // between sends and not from the hourly count.
      expect(await send(b)).toMatchObject({ status: 'failed', message: 'You can get otp after few seconds' });
      // Four more sends, 25 s apart on both clocks, alternating: five in all are allowed.
      for (let i = 1; i <= 4; i++) {
        // Both clocks move together, since either instance may judge the gap. The sends fall at 25
        // s on b, 50 s on a, 75 s on b and 100 s on a.
        await Promise.all([setClock(a, i * 25_000), setClock(b, i * 25_000)]);
        expect((await send(i % 2 ? b : a)).status).toBe('success');
      }
      // At 125 s the gap has passed again, so the sixth send can only fail on the number's hourly
      // limit, as its different message shows.
      await Promise.all([setClock(a, 5 * 25_000), setClock(b, 5 * 25_000)]);
      expect(await send(b)).toMatchObject({
        status: 'failed',
        message: 'Too many attempts for this number. Please try again later',
      });
    } finally {
      // The later tests use the same two servers, so the clocks go back even after a failure.
      await Promise.all([setClock(a, 0), setClock(b, 0)]);
    }
  });

  it('counts one client address against one limit across both instances, each route apart', async () => {
    // Yields a last octet from 20 to 219. Using an address of its own keeps this count apart from
    // the requests of the other tests.
    const address = `198.51.100.${Math.floor(Math.random() * 200) + 20}`;
    const headers = { 'X-Forwarded-For': address };
    const login = (server: TestServer) =>
      rest(server).request('POST', 'login', {
        body: { username: '9000000000', password: 'wrong-password' },
        headers,
      });
    // One instance alone allows this many logins per address in its window.
    const perInstance = 60;
    let allowed = 0;
    // Even turns go to a and odd ones to b. With one shared count the 61st login is refused after
    // 30 on each; with separate counts all 120 would pass and the expectation below would fail.
    for (let i = 0; i < perInstance * 2; i++) {
      const res = await login(i % 2 ? b : a);
      // A wrong password brings a different error, so such a reply counts as let through by the
      // limit.
      if (res.body?.error === TOO_MANY_REQUESTS) break;
      allowed++;
    }
    expect(allowed).toBe(perInstance);
    // Another route keeps its own count for the same address.
    const other = await rest(b).request('POST', 'functions/sendOTP', {
      body: { phoneNo: Number(randomPhone()), appId: '', type: 'signup' },
      headers,
    });
    expect(other.body).toMatchObject({ result: { status: 'success' } });
  }, 120_000);

  it('counts the uploads of one user against one limit across both instances', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    const answers = [];
    // Uploads run one after another, which keeps the answers in order. Each instance gets six,
    // below the limit of ten, so the two 429s at the end can only come from a joint count.
    for (let i = 0; i < 12; i++)
      answers.push((await uploader(i % 2 ? b : a)(`u${i}.png`, png, 'image/png', shipper.session)).status);
    expect(answers).toEqual([...Array(10).fill(201), 429, 429]);
  }, 60_000);

  it('sweeps the shared files from both instances: an old file no row holds goes, the rest stay', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // A new user, because the previous test used up the upload limit of the shared shipper.
    const other = await onboardShipper(a, 1, phoneNumbers(2)[1]);
    const put = async (server: TestServer, name: string) =>
      (await (await uploader(server)(name, png, 'image/png', other.session)).json()) as {
        name: string;
        url: string;
      };
    const held = await put(a, 'held.png');
    const orphan = await put(b, 'orphan.png');
    // Only the first file becomes referenced by a row; it was uploaded through a and is saved
    // through b.
    await rest(b).ok('PUT', `classes/OrganizationUsers/${other.orgUserId}`, {
      session: other.session,
      body: { profilePicture: { __type: 'File', name: held.name, url: held.url } },
    });
    // Both files are made 25 hours old, so the row is the only difference between them. This must
    // come after the save: sweeps run about every 1.2 s and could otherwise take the held file
    // before a row names it.
    const old = new Date(Date.now() - 25 * 3_600_000);
    for (const f of [held, orphan]) await utimes(join(filesDir, f.name), old, old);
    const served = async (url: string) => (await fetch(url)).status;
    // Polls every 100 ms for up to 20 s. Running out of time does not throw here; the expectation
    // after the loop then fails with the status it got.
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && (await served(orphan.url)) !== 404)
      await new Promise((r) => setTimeout(r, 100));
    expect(await served(orphan.url)).toBe(404);
    expect(await served(held.url)).toBe(200);
    // Both instances may go for the same file at once, so neither log may show a sweep that failed
    // over it.
    expect(a.output() + b.output()).not.toContain('Sweep of unused files failed');
  }, 60_000);
});

describe.runIf(canRun)('four server instances on a PostgreSQL with default settings', () => {
  let postgres: ServiceProcess | undefined;
  let redis: ServiceProcess;
  const servers: TestServer[] = [];
  let shippers: LoadShipper[];

  beforeAll(async () => {
    redis = await startRedis();
    // A server of its own where one can be started: on DATABASE_URI's, the other suites'
    // servers take connections too.
    if (postgresBinDir()) postgres = await startPostgres({ maxConnections: 'default' });
    // The cast holds because the suite only runs with local PostgreSQL binaries or DATABASE_URI
    // set.
    const env = {
      DATABASE_URI: postgres?.url ?? (process.env.DATABASE_URI as string),
      REDIS_URL: redis.url,
      KOVRA_INSTANCES: '4',
      KOVRA_APP_ID: randomKey(),
      KOVRA_CLIENT_KEY: randomKey(),
      KOVRA_MASTER_KEY: randomKey(),
      KOVRA_OTP_SECRET: randomKey() + randomKey(),
    };
    servers.push(await startTestServer({ env }));
    // The other three join the database of the first, so it has to be up before them.
    for (let i = 1; i < 4; i++)
      servers.push(await startTestServer({ env, sharedDatabaseUri: servers[0].databaseUri }));
    const catalogue = await loadCatalogue(servers[0]);
    shippers = await onboardShippers(servers[0], 8);
    // Gives each of the 8 shippers exactly 10 loads, 80 in all, spread over the four servers. The
    // parallel test relies on that 10.
    for (const shipper of shippers)
      for (let n = 0; n < 10; n++) await postLoadAsApp(servers[n % 4], shipper, catalogue, `Load ${n}`);
  }, 300_000);

  afterAll(async () => {
    // Stops in reverse order of starting, so the first server, whose database the others share,
    // goes last.
    for (const server of servers.reverse()) await server.stop();
    await redis?.stop();
    await postgres?.stop();
  });

  it('each sizes its pool to a quarter of what PostgreSQL leaves, and all serve parallel lists without an error', async () => {
    // max_connections 100, 3 reserved: 97; 10 kept free; a quarter is 21, 7 of them side pools.
    if (postgres)
      for (const server of servers) expect(server.output()).toContain('Database pool: 14 connections');
    const clients = 48;
    const until = Date.now() + 15_000;
    let lists = 0;
    const errors: string[] = [];
    let peakConnections = 0;
    // Started without awaiting, so it samples while the clients run; it is awaited once they
    // finish.
    const watch = (async () => {
      while (Date.now() < until) {
        // An operator's connection too must find a free slot.
        const rows = await runSql(servers[0].databaseUri!, [
          "SELECT count(*)::int AS n FROM pg_stat_activity WHERE backend_type = 'client backend'",
        ]).catch((err: Error) => errors.push(`operator: ${err.message}`));
        // On failure the catch returns the number that push gives, not rows, so the array check
        // skips that sample.
        if (Array.isArray(rows)) peakConnections = Math.max(peakConnections, Number(rows[0].n));
        await new Promise((r) => setTimeout(r, 200));
      }
    })();
    await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        for (let n = 0; Date.now() < until; n++) {
          try {
            // A client keeps its shipper but changes server each round: client 5 lists for shipper
            // 5 on servers 1, 2, 3, 0 and so on. Six clients share each shipper.
            const list = await listLoadsAsApp(servers[(i + n) % 4], shippers[i % shippers.length]);
            expect(list).toHaveLength(10);
            lists++;
          } catch (err) {
            // Collects failures, a list of the wrong length included, so one error does not end
            // the load from the other clients.
            errors.push((err as Error).message);
          }
        }
      }),
    );
    await watch;
    expect(errors.slice(0, 5)).toEqual([]);
    // Requires more than one list per client on average, so that an empty error list cannot come
    // from a load that barely ran.
    expect(lists).toBeGreaterThan(clients);
    // 97 is what the default 100 leaves after the 3 reserved slots; the sampled peak, which
    // includes the sampling connection itself, must stay below it.
    if (postgres) expect(peakConnections).toBeLessThan(97);
  }, 120_000);
});
