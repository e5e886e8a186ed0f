/*
 * Integration tests that run one real server and check how a shipment's tracking link is made,
 * what its public page shows, and when it stops answering. Data is set up over REST, with
 * master-key writes for states an owner would not set directly; the link comes from the
 * `shareTracking` function, and the page behind it is fetched over raw HTTP. The tests share the
 * server, its clock and its log, and inside a suite often one load too, so order matters: later
 * cases build on fields and links left by earlier ones, and the last test reads the log of the
 * whole run.
 */
import { createHash } from 'node:crypto';
import { Agent, request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { type Json, master, rest } from '../testing/rest';
import { loadCatalogue } from '../testing/shipper-load';
import {
  newShipper,
  type PostedLoad,
  pointer,
  postLoad,
  resetClock,
  type Shipper,
  setClock,
} from './testing/int-fixtures';

const HOUR = 3_600_000;
/**
 * Posted as the freight rate and later searched for in the page's HTML, so it has to be a run of
 * digits that nothing else on the page contains.
 */
const BILL_AMOUNT = 98765;

let server: TestServer;
/**
 * Raised before use, so the first address ends in 1. The number is the last part of an IPv4
 * address and has to stay at or below 255 for the whole run; the timing test alone takes 130 (10
 * warm-up requests plus 2 × 60).
 */
let addressSeq = 0;
/** Each test reads the page from an address of its own (the server trusts a loopback proxy). */
const newAddress = () => `203.0.113.${++addressSeq}`;

interface PageAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * Length of the body as received, before gunzip; `body` holds the decoded text. Headers are not
   * counted.
   */
  bytesOnWire: number;
}

/** GET of a raw path (no URL normalising: `..` and encoded slashes reach the server as sent). */
function getPage(path: string, address = newAddress(), method = 'GET', agent?: Agent): Promise<PageAnswer> {
  // Host and port are taken from the base URL, but `path` goes to node:http untouched. `fetch`
  // would resolve `..` before sending, and the hostile paths would then test something else.
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        hostname,
        port,
        path,
        method,
        agent,
        headers: { 'X-Forwarded-For': address, 'Accept-Encoding': 'gzip' },
      },
      (res) => {
        // Kept as buffers until the end, because a chunk boundary may fall inside a gzip stream or
        // a multi-byte Tamil letter.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', async () => {
          const raw = Buffer.concat(chunks);
          const { gunzipSync } = await import('node:zlib');
          const body =
            res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw).toString() : raw.toString();
          // Any HTTP status resolves, 404 and 429 included, so the tests assert on it themselves.
          // Node lower-cases header names, hence the lower-case lookups below.
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, bytesOnWire: raw.length });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * `shareTracking` returns an absolute URL; this leaves `/t/<token>`, the form `getPage` takes.
 */
const pathOf = (url: string) => new URL(url).pathname;
/**
 * Matches a heading without attributes or nested tags. On a page without one it gives undefined,
 * which fails the `toBe` checks.
 */
const h1 = (html: string) => /<h1>([^<]*)<\/h1>/.exec(html)?.[1];
/** The page's text, tags dropped, entities of quotes and ampersands read back. */
const textOf = (html: string) =>
  html
    .replace(/<style>[^<]*<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n)))
    .replace(/\s+/g, ' ');

// The long timeout covers starting a whole server, which can outlast vitest's default for hooks.
beforeAll(async () => {
  server = await startTestServer({ env: { KOVRA_TRUST_PROXY: 'loopback' } });
}, 120_000);
// This hook also runs when the start failed, and `server` is then still undefined.
afterAll(() => server?.stop());
// The clock belongs to the shared server: an offset of 49 hours left behind would make links in
// later tests look expired.
afterEach(() => resetClock(server));

// The first test shares `load`, and the refusal cases further down expect it to be shared still,
// so they depend on that test having run.
describe('sharing a tracking link', () => {
  let owner: Shipper;
  let load: PostedLoad;
  beforeAll(async () => {
    owner = await newShipper(server, 'Owner Shipper');
    load = await postLoad(server, owner);
  });

  it('gives the owner one link per shipment, the same on every call, and stores only its SHA-256', async () => {
    const r = rest(server);
    const first = await r.call('shareTracking', { shipmentId: load.shipmentId }, owner.session);
    // 24 characters from a 64-letter alphabet carry 24 × 6 = 144 bits.
    expect(first.url).toMatch(new RegExp(`^${server.baseUrl}/t/[A-Za-z0-9_-]{24}$`));
    const again = await r.call('shareTracking', { shipmentId: load.shipmentId }, owner.session);
    expect(again.url).toBe(first.url);
    expect(await r.call('trackingState', { shipmentId: load.shipmentId }, owner.session)).toEqual({
      shared: true,
    });

    // Drops the three characters of `/t/`, leaving the bare token.
    const token = pathOf(first.url).slice(3);
    const rows = await master(server).find('TrackingLinks', {
      where: { shipment: pointer('Shipments', load.shipmentId) },
    });
    expect(rows).toHaveLength(1);
    // The hash is taken over the token's text as it stands in the URL, not over bytes decoded from
    // it.
    expect(rows[0].tokenHash).toBe(createHash('sha256').update(token).digest('hex'));
    // Searches the whole serialised row, so a copy of the token in any returned column would be
    // found, not just one in `tokenHash`.
    expect(JSON.stringify(rows)).not.toContain(token);
    // Clients reach the class in no way at all.
    const listed = await r.request('GET', 'classes/TrackingLinks', { session: owner.session });
    expect(listed.status).toBeGreaterThanOrEqual(400);
  });

  it('makes one row when the owner taps twice at once', async () => {
    // A fresh load has no link yet, so the six simultaneous calls all compete to create the first
    // one. Reusing `load` would merely test reading an existing row.
    const other = await postLoad(server, owner);
    const r = rest(server);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        r.call('shareTracking', { shipmentId: other.shipmentId }, owner.session),
      ),
    );
    expect(new Set(answers.map((a) => a.url)).size).toBe(1);
    expect(
      await master(server).count('TrackingLinks', { shipment: pointer('Shipments', other.shipmentId) }),
    ).toBe(1);
  });

  // The sessions are functions because vitest builds this table while collecting tests, before
  // `beforeAll` has set `server` and `load`.
  it.each([
    ['another shipper', async () => (await newShipper(server, 'Other Shipper')).session],
    ['an anonymous client', async () => undefined],
    [
      'the transporter whose driver carries the load',
      async () => {
        const transporter = await newShipper(server, 'Ravi Driver');
        await master(server).update('Organizations', transporter.organizationId, { type: 130102 });
        // This changes the suite's shared load for good: the transporter stays its driver and
        // acceptor. The point is that even being assigned to the load gives no right to its link.
        await master(server).update('Shipments', load.shipmentId, {
          assignedDriver: pointer('OrganizationUsers', transporter.orgUserId),
          acceptedBy: pointer('Organizations', transporter.organizationId),
        });
        return transporter.session;
      },
    ],
  ])('refuses %s every tracking function', async (_who, sessionOf) => {
    const session = await sessionOf();
    const r = rest(server);
    // `stopTracking` is among the refused calls, so the state check after the loop also proves
    // that the refusal came before any change was made.
    for (const fn of ['shareTracking', 'stopTracking', 'trackingState']) {
      const answer = await r.callRaw(fn, { shipmentId: load.shipmentId }, session);
      expect(answer.status, fn).toBeGreaterThanOrEqual(400);
      // A refusal must not carry the link in its error text either.
      expect(JSON.stringify(answer.body)).not.toContain('/t/');
    }
    // Still shared: nobody but the owner stopped it.
    expect(await r.call('trackingState', { shipmentId: load.shipmentId }, owner.session)).toEqual({
      shared: true,
    });
  });

  it.each<[string, unknown]>([
    ['a number', 12345],
    ['an object', { $ne: null }],
    ['an array', ['a']],
    ['a huge text', 'a'.repeat(100_000)],
    ['an id with odd characters', '../Shipments'],
    ['nothing', undefined],
  ])('answers 4xx to a shipment id that is %s', async (_label, shipmentId) => {
    // Sent with the owner's valid session, so the refusal is due to the id and not to a lack of
    // access. JSON has no undefined, so the last case sends no `shipmentId` at all.
    const answer = await rest(server).callRaw('shareTracking', { shipmentId }, owner.session);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // A 5xx would mean the odd value got past the argument check and failed deeper in the server.
    expect(answer.status).toBeLessThan(500);
  });

  it('refuses a cancelled load and a freight check', async () => {
    const r = rest(server);
    // Each status gets its own load, so the suite's shared one keeps its state. The status is
    // written before the first `shareTracking` call, so it is the creation of a link that is
    // refused.
    for (const status of [180210, 180211]) {
      const other = await postLoad(server, owner);
      await master(server).update('Shipments', other.shipmentId, { status });
      const answer = await r.callRaw('shareTracking', { shipmentId: other.shipmentId }, owner.session);
      expect(answer.status, String(status)).toBeGreaterThanOrEqual(400);
    }
  });
});

// One load and one link serve the whole suite. Tests put the shipment into the state they need
// before they fetch the page, since the previous test may have left it in any other.
describe('the public page', () => {
  let owner: Shipper;
  let load: PostedLoad;
  let url: string;
  let driver: Shipper;
  let truckId: string;
  let truck: Json;
  beforeAll(async () => {
    owner = await newShipper(server, 'Meena Exports');
    const catalogue = await loadCatalogue(server);
    truckId = catalogue.truck;
    truck = await master(server).get('Trucks', truckId);
    // The fixed pick-up time replaces the default of `postLoad`, which is a day from now, so the
    // page's date can be compared with a literal.
    load = await postLoad(
      server,
      owner,
      {
        truck: pointer('Trucks', truckId),
        scheduledPickup: { __type: 'Date', iso: '2027-01-05T04:30:00.000Z' },
      },
      { freightRate: BILL_AMOUNT, status: 170101 },
    );
    driver = await newShipper(server, 'Karthik Driver');
    // The place is 5 minutes 10 seconds old at set-up. The extra seconds keep it past five full
    // minutes, and the case expecting "Updated 5 minutes ago" has to run before the age moves on
    // to the next minute.
    const place = await master(server).create('Locations', {
      description: 'Trichy Bypass, Tiruchirappalli',
      descriptionTa: 'திருச்சி புறவழி',
      location: { __type: 'GeoPoint', latitude: 10.8, longitude: 78.69 },
      updateTime: { __type: 'Date', iso: new Date(Date.now() - 5 * 60_000 - 10_000).toISOString() },
    });
    // The place hangs on the driver's user row, not on the shipment, so the page can reach it once
    // `assignedDriver` points there.
    await master(server).update('OrganizationUsers', driver.orgUserId, {
      currentLocation: pointer('Locations', place.objectId),
    });
    await master(server).update('Organizations', driver.organizationId, {
      type: 130102,
      name: 'Sri Murugan Transports',
    });
    url = (await rest(server).call('shareTracking', { shipmentId: load.shipmentId }, owner.session)).url;
  });

  // Sends just the fields given; the others keep their values from earlier cases.
  const setShipment = (values: Record<string, unknown>) =>
    master(server).update('Shipments', load.shipmentId, values);
  // A function, because `driver` is still unset when the describe body runs.
  const assigned = () => ({
    assignedDriver: pointer('OrganizationUsers', driver.orgUserId),
    acceptedBy: pointer('Organizations', driver.organizationId),
  });

  // Columns are label, shipment fields, texts shown and texts hidden; the first shown text must be
  // the exact heading. Rows run in order and fields add up: "completed" still has the driver
  // assigned by earlier rows, so the place is missing there because of the status. Times are
  // expected in Indian time: 05:00 UTC + 5:30 gives 10:30 am.
  it.each<[string, () => Record<string, unknown>, string[], string[]]>([
    [
      'new',
      () => ({ status: 180201 }),
      ['New Shipment', 'Pick-up planned', '05 Jan 2027'],
      ['Last known place'],
    ],
    ['not confirmed', () => ({ status: 180202 }), ['Not Confirmed'], ['Last known place']],
    ['accepted', () => ({ status: 180204, acceptedBy: assigned().acceptedBy }), ['Accepted'], []],
    [
      'way to pick',
      () => ({ status: 180206, ...assigned() }),
      ['Way To Pick', 'Last known place', 'Trichy Bypass', 'திருச்சி புறவழி', 'Updated 5 minutes ago'],
      [],
    ],
    [
      'picked',
      () => ({
        status: 180207,
        ...assigned(),
        pickupTime: { __type: 'Date', iso: '2027-01-05T05:00:00.000Z' },
      }),
      ['Picked', 'Picked up at', '05 Jan 2027, 10:30 am', 'Last known place', 'Open this place on the map'],
      ['Pick-up planned'],
    ],
    [
      'delivered',
      () => ({
        status: 180208,
        ...assigned(),
        deliveryTime: { __type: 'Date', iso: new Date().toISOString() },
      }),
      ['Delivered', 'Delivered at'],
      ['Last known place'],
    ],
    ['completed', () => ({ status: 180209 }), ['Completed'], ['Last known place']],
    ['cancelled', () => ({ status: 180210 }), ['Cancelled'], []],
  ])('shows a %s load: status, places, pick-up, truck', async (_group, values, shown, hidden) => {
    await setShipment(values());
    const page = await getPage(pathOf(url));
    expect(page.status).toBe(200);
    const text = textOf(page.body);
    expect(h1(page.body)).toBe(shown[0]);
    for (const part of ['Chennai Port', 'Madurai Market', 'Truck type', truck.name, ...shown])
      expect(text, part).toContain(part);
    for (const part of hidden) expect(text, part).not.toContain(part);
  });

  it('links the last known place through the place link template of the settings', async () => {
    await setShipment({ status: 180207, ...assigned() });
    const page = await getPage(pathOf(url));
    // The expected link is built from the stored template, so the test holds whatever map address
    // the settings name. The numbers are the coordinates given to the driver's place in
    // `beforeAll`.
    const [row] = await master(server).find('AppSettings', { where: { key: 'gMapLocationLink' } });
    const expected = row.value.replaceAll('<<latitude>>', '10.8').replaceAll('<<longitude>>', '78.69');
    expect(page.body).toContain(`href="${expected}"`);
    expect(page.body).toContain('rel="noreferrer noopener"');
  });

  it('never shows a price, a bill, a phone number, a name or an id', async () => {
    // An assigned driver and a current place put the most private data within the page's reach,
    // which makes this the strictest state for the search below.
    await setShipment({ status: 180207, ...assigned() });
    const page = await getPage(pathOf(url));
    expect(page.status).toBe(200);
    const ownerRows = await master(server).get('OrganizationUsers', owner.orgUserId, 'organization');
    const driverRows = await master(server).get(
      'OrganizationUsers',
      driver.orgUserId,
      'organization,currentLocation',
    );
    const details = await master(server).get('OrganizationDetails', owner.detailsId);
    const bill = await master(server).get('Bills', load.billId);
    const forbidden = [
      String(BILL_AMOUNT),
      String(bill.commission),
      '₹',
      owner.phone,
      driver.phone,
      details.primaryPhoneNo,
      ownerRows.name,
      ownerRows.organization.name,
      driverRows.name,
      driverRows.organization.name,
      load.shipmentId,
      load.billId,
      load.sourceId,
      load.destinationId,
      owner.orgUserId,
      owner.userId,
      owner.organizationId,
      driver.orgUserId,
      driver.userId,
      driver.organizationId,
      driverRows.currentLocation.objectId,
      truckId,
    ];
    for (const value of forbidden) {
      // Guards the check itself: an empty string is contained in any page, and a missing fixture
      // value would say nothing about what the page leaks.
      expect(value, 'fixture value').toBeTruthy();
      expect(page.body, value).not.toContain(value);
    }
    // Another shipment of the same owner does not show through this link.
    const second = await postLoad(server, owner);
    // Accepted, unlike the first load's Picked, so the heading tells which of the two shipments
    // the page was built from.
    await master(server).update('Shipments', second.shipmentId, { status: 180204 });
    expect(h1((await getPage(pathOf(url))).body)).toBe('Picked');
  });

  it('is a small page without script, kept out of search engines and referrers', async () => {
    await setShipment({ status: 180207, ...assigned() });
    const page = await getPage(pathOf(url));
    // The limit applies to the compressed size, as the request accepts gzip.
    expect(page.bytesOnWire).toBeLessThanOrEqual(30 * 1024);
    expect(page.headers['x-robots-tag']).toContain('noindex');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // With `default-src 'none'` and no `script-src` to loosen it, browsers run no script on the
    // page.
    expect(csp).not.toMatch(/script-src|unsafe-inline/);
    expect(page.body).toContain('<meta name="robots" content="noindex,nofollow">');
    // The last alternative catches inline handlers such as ` onclick=`.
    expect(page.body).not.toMatch(/<script|<img|<iframe|\son\w+=/i);
    expect(page.headers['cache-control']).toBe('no-store');
  });
});

describe('when a link stops working', () => {
  let owner: Shipper;
  beforeAll(async () => {
    owner = await newShipper(server, 'Expiry Shipper');
  });

  it('works until 48 h after the delivery and then answers the not-found page', async () => {
    // Each test in this suite posts its own load, because each one ends its link.
    const load = await postLoad(server, owner);
    const r = rest(server);
    const { url } = await r.call('shareTracking', { shipmentId: load.shipmentId }, owner.session);
    await master(server).update('Shipments', load.shipmentId, {
      status: 180208,
      deliveryTime: { __type: 'Date', iso: new Date().toISOString() },
    });
    // 47 and 49 hours lie an hour either side of the limit, so the seconds the test itself takes
    // cannot tip the result.
    await setClock(server, 47 * HOUR);
    expect((await getPage(pathOf(url))).status).toBe(200);
    await setClock(server, 49 * HOUR);
    const expired = await getPage(pathOf(url));
    const unknown = await getPage('/t/AAAAAAAAAAAAAAAAAAAAAAAA');
    expect(expired.status).toBe(404);
    // An expired link gives the same bytes as a token that was never issued, so the answer does
    // not reveal that a shipment once stood behind it.
    expect(expired.body).toBe(unknown.body);
    expect(expired.headers['content-security-policy']).toBe(unknown.headers['content-security-policy']);
    // Nor can it be shared again.
    expect((await r.callRaw('shareTracking', { shipmentId: load.shipmentId }, owner.session)).status).toBe(
      400,
    );
  });

  it('works for 48 h after a cancellation too', async () => {
    const load = await postLoad(server, owner);
    const { url } = await rest(server).call('shareTracking', { shipmentId: load.shipmentId }, owner.session);
    // Done with the owner's own session, and no time is sent along, so the 48 hours have to be
    // counted from something the server knows by itself.
    await rest(server).update('Shipments', load.shipmentId, { status: 180210 }, owner.session);
    expect(h1((await getPage(pathOf(url))).body)).toBe('Cancelled');
    await setClock(server, 49 * HOUR);
    expect((await getPage(pathOf(url))).status).toBe(404);
  });

  it('stops at once when the owner stops sharing; sharing again gives a new link', async () => {
    const load = await postLoad(server, owner);
    const r = rest(server);
    const first = (await r.call('shareTracking', { shipmentId: load.shipmentId }, owner.session)).url;
    expect((await getPage(pathOf(first))).status).toBe(200);
    expect(await r.call('stopTracking', { shipmentId: load.shipmentId }, owner.session)).toEqual({
      shared: false,
    });
    expect(await r.call('trackingState', { shipmentId: load.shipmentId }, owner.session)).toEqual({
      shared: false,
    });
    const stopped = await getPage(pathOf(first));
    expect(stopped.status).toBe(404);
    expect(stopped.body).toBe((await getPage('/t/BBBBBBBBBBBBBBBBBBBBBBBB')).body);

    const second = (await r.call('shareTracking', { shipmentId: load.shipmentId }, owner.session)).url;
    expect(second).not.toBe(first);
    expect((await getPage(pathOf(second))).status).toBe(200);
    // Sharing again must not bring the old token back to life.
    expect((await getPage(pathOf(first))).status).toBe(404);
  });

  it('answers an unknown and a stopped link in the same time (medians within 20 %)', async () => {
    const load = await postLoad(server, owner);
    const r = rest(server);
    const revoked = pathOf(
      (await r.call('shareTracking', { shipmentId: load.shipmentId }, owner.session)).url,
    );
    await r.call('stopTracking', { shipmentId: load.shipmentId }, owner.session);
    // Has the 24 characters of a real token, so it is not turned away for its shape and takes the
    // same route as the stopped one.
    const unknown = '/t/Zm9vYmFyYmF6cXV4cXV1eDEy';
    // One kept-alive connection, so connecting is no part of what is timed.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const timeOf = async (path: string) => {
      const start = process.hrtime.bigint();
      // A new address for each request, because 130 from a single one would soon run into the
      // limit of 30 a minute.
      const page = await getPage(path, newAddress(), 'GET', agent);
      expect(page.status).toBe(404);
      // Nanoseconds to milliseconds.
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    // Ten warm-up requests, five per path, whose times are thrown away, so first-use costs do not
    // count against either kind.
    for (let i = 0; i < 10; i++) await timeOf(i % 2 ? unknown : revoked);
    // Interleaved, the order flipped each round, so a machine that slows down meanwhile
    // weighs on both alike.
    const times = { unknown: [] as number[], revoked: [] as number[] };
    for (let i = 0; i < 60; i++) {
      const order = i % 2 ? (['unknown', 'revoked'] as const) : (['revoked', 'unknown'] as const);
      for (const kind of order) times[kind].push(await timeOf(kind === 'unknown' ? unknown : revoked));
    }
    agent.destroy();
    // Sorts a copy. With 60 samples it takes index 30, the upper of the two middle values, for
    // both kinds alike; a median keeps a few slow outliers from deciding.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const [a, b] = [median(times.unknown), median(times.revoked)];
    // The gap is measured against the faster median: 5 ms and 6 ms give 1 / 5 = 0.2 and pass, 5 ms
    // and 7 ms give 0.4 and fail.
    expect(Math.abs(a - b) / Math.min(a, b), `unknown ${a} ms, revoked ${b} ms`).toBeLessThanOrEqual(0.2);
  });
});

describe('hostile and repeated page loads', () => {
  it('limits page loads per address: 30 a minute, then 429 on the same page shape', async () => {
    // Held fixed for all 31 requests, unlike elsewhere, so that they count together. Pages not
    // found use up the allowance too, and the whole loop has to finish within a minute.
    const address = newAddress();
    for (let i = 0; i < 30; i++)
      expect((await getPage('/t/CCCCCCCCCCCCCCCCCCCCCCCC', address)).status).toBe(404);
    const limited = await getPage('/t/CCCCCCCCCCCCCCCCCCCCCCCC', address);
    expect(limited.status).toBe(429);
    expect(limited.headers['retry-after']).toBe('60');
    expect(limited.headers['x-robots-tag']).toContain('noindex');
    expect(h1(limited.body)).toBe('Too many requests');
    // Another address is not held back.
    expect((await getPage('/t/CCCCCCCCCCCCCCCCCCCCCCCC')).status).toBe(404);
  });

  // Also fetched all at once in a later test. A 404 on the climbing paths shows that they were not
  // resolved to the health route.
  const hostile: [label: string, path: string][] = [
    ['a token of 8000 characters', `/t/${'A'.repeat(8000)}`],
    ['a token one character too long', `/t/${'A'.repeat(25)}`],
    [
      'Tamil letters, an emoji and a direction override',
      '/t/%E0%AE%A4%E0%AE%AE%E0%AE%BF%E0%AE%B4%E0%AF%8D%F0%9F%9A%9A%E2%80%AEabcdefghij',
    ],
    ['..', '/t/..'],
    ['a climb out of /t', '/t/../kovra/health'],
    ['an encoded climb', '/t/%2e%2e%2fkovra%2fhealth'],
    ['encoded slashes', '/t/abc%2Fdef%2Fghi%2Fjklmnopqrstu'],
    ['two path segments', '/t/abcdefghijkl/mnopqrstuvwx'],
    ['a NUL byte', '/t/abcdefghijklmnopqrstuv%00'],
    ['a double-encoded climb', '/t/%252e%252e%252f'],
    ['SQL', "/t/'%20OR%201=1--%20aaaaaaa"],
    ['no token', '/t/'],
    ['no slash', '/t'],
  ];

  it.each(hostile)('answers %s with the not-found page', async (_label, path) => {
    const page = await getPage(path);
    expect(page.status).toBe(404);
    expect(h1(page.body)).toBe('This tracking link is not available');
    expect(page.headers['x-robots-tag']).toContain('noindex');
  });

  it('answers other methods with the not-found page and stays up', async () => {
    for (const method of ['POST', 'PUT', 'DELETE'])
      expect((await getPage('/t/AAAAAAAAAAAAAAAAAAAAAAAA', newAddress(), method)).status).toBe(404);
    // `every` needs each parallel answer to be a 404; the health call after it shows that the
    // server still runs.
    const pages = await Promise.all(hostile.map(([, path]) => getPage(path)));
    expect(pages.every((p) => p.status === 404)).toBe(true);
    expect((await fetch(`${server.baseUrl}/health`)).status).toBe(200);
  });

  it('logs only a count of the links not found, never a token asked for', async () => {
    // Gives the server a moment to write its count, which may reach the output after the response
    // has gone out.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const output = server.output();
    expect(output).toMatch(/kovra-cloud tracking-page count=\d+ outcome=not-found/);
    // Pieces of paths requested by earlier tests, so this test must stay last, and a changed token
    // above has to be changed here too, or its check would pass without testing anything.
    for (const marker of [
      'AAAAAAAAAAAAAAAAAAAAAAAA',
      'CCCCCCCCCCCC',
      'mnopqrstuvwx',
      'kovra%2fhealth',
      'Zm9vYmFy',
    ])
      expect(output).not.toContain(marker);
  });
});
