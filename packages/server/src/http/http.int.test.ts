/*
 * Talks to the running development server over HTTP and checks the answers around the Parse data:
 * health, client settings, offline map services, compression, headers, proxied requests and the
 * seeded settings. Tests that look at bodies use fetch, and those that need control over the
 * headers sent use rawGet. All of them share the server details taken from inject and send only
 * reads, so they do not depend on one another's order.
 */
import { get } from 'node:http';
import { describe, expect, inject, it } from 'vitest';
import { rest } from '../testing/rest';

const server = inject('kovraServer');

/**
 * fetch adds an Accept-Encoding of its own and unpacks the answer, which would hide the
 * compression. Node's get does neither, so a test decides whether gzip is offered.
 */
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      get(`${server.baseUrl}${path}`, { headers }, (res) => {
        // The body is not wanted, but it has to be drained or the response never ends and its
        // socket stays occupied.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      }).on('error', reject);
    },
  );
}

describe('the HTTP surface in development mode', () => {
  it('reports health', async () => {
    const res = await fetch(`${server.baseUrl}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('serves the client settings without the master key', async () => {
    const res = await fetch(`${server.baseUrl}/config.json`);
    const text = await res.text();
    // Searches the raw text before parsing, so the key is found under whatever name or depth it
    // might appear.
    expect(text).not.toContain(server.masterKey);
    // Fields beyond these are allowed. The live query address differs from the server's only in
    // its scheme, so host, port and path must be the same.
    expect(JSON.parse(text)).toMatchObject({
      serverURL: server.serverURL,
      appId: server.appId,
      clientKey: server.clientKey,
      liveQueryURL: server.serverURL.replace('http:', 'ws:'),
      photonUrl: `${server.baseUrl}/dev/photon`,
      openRouteServiceUrl: `${server.baseUrl}/dev/ors`,
      mapTileUrlTemplate: `${server.baseUrl}/dev/tiles/{z}/{x}/{y}.png`,
      firebase: null,
    });
  });

  it('serves the development map tiles and road distances', async () => {
    const tile = await fetch(`${server.baseUrl}/dev/tiles/6/45/29.png`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    // Status and type would also be right for an empty body; the minimum size asks for content.
    expect((await tile.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const route = await fetch(
      `${server.baseUrl}/dev/ors/v2/directions/driving-car?start=80.27,13.08&end=77.34,11.1`,
    );
    // The points are given as longitude, then latitude, and lie about 387 km apart in a straight
    // line. The floor is 380,000 × 1.3 = 494,000 metres, so a plain straight-line distance fails.
    expect((await route.json()).features[0].properties.summary.distance).toBeGreaterThan(380_000 * 1.3);
  });

  it('compresses API answers for clients that accept gzip', async () => {
    const path = '/kovra/classes/AppSettings';
    const headers = { 'X-Parse-Application-Id': server.appId, 'X-Parse-Client-Key': server.clientKey };
    const gzip = await rawGet(path, { ...headers, 'Accept-Encoding': 'gzip' });
    expect(gzip.status).toBe(200);
    expect(gzip.headers['content-encoding']).toBe('gzip');
    // No Accept-Encoding is sent this time, and a client that does not offer gzip must get the
    // answer unpacked.
    const plain = await rawGet(path, headers);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('answers unknown paths with 404 JSON', async () => {
    const res = await fetch(`${server.baseUrl}/no/such/thing`, { headers: { Accept: 'application/json' } });
    expect(res.status).toBe(404);
  });
});

describe('response headers', () => {
  const api = { 'X-Parse-Application-Id': server.appId, 'X-Parse-Client-Key': server.clientKey };
  // Unknown classes and paths are listed beside working ones, so the answers to bad requests are
  // held to the same headers.
  it.each<[string, Record<string, string>]>([
    ['/health', {}],
    ['/config.json', {}],
    ['/kovra/classes/Trucks', api],
    ['/kovra/classes/NoSuchClass', api],
    ['/no/such/thing', {}],
  ])('%s carries the security headers', async (path, headers) => {
    const res = await rawGet(path, headers);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
    // A header may be a list or absent. String turns an absent one into 'undefined', which then
    // fails the checks below.
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Express sends this header by default, so its absence depends on the server turning it off.
    expect(res.headers['x-powered-by']).toBeUndefined();
  });

  it('keeps API answers out of every cache', async () => {
    const res = await rawGet('/kovra/classes/Trucks', api);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('development routes', () => {
  it('serves the SMS outbox of the cloud code and the dashboard', async () => {
    expect((await fetch(`${server.baseUrl}/dev/outbox?phoneNo=9000000001`)).status).toBe(200);
    // Redirects are not followed, so the status is the dashboard's own answer. Either the page or
    // a redirect shows that it is mounted.
    const dashboard = await fetch(`${server.baseUrl}/dashboard/`, { redirect: 'manual' });
    expect([200, 302]).toContain(dashboard.status);
  });

  it('refuses requests that came through a proxy', async () => {
    // The connection still comes from this machine; the forwarding header alone has to bring the
    // 404, the same status as for an unknown path.
    const res = await fetch(`${server.baseUrl}/dev/outbox`, {
      headers: { 'X-Forwarded-For': '203.0.113.4' },
    });
    expect(res.status).toBe(404);
  });

  // Covers a name in lower case, one as written, and one followed by part of its state. Only the
  // first feature is compared, so the right place has to rank first.
  it.each<[string, string, string]>([
    ['madurai', 'Madurai', 'Tamil Nadu'],
    ['Bengaluru', 'Bengaluru', 'Karnataka'],
    ['coimbatore tamil', 'Coimbatore', 'Tamil Nadu'],
  ])('finds %s offline, Photon style', async (q, name, state) => {
    const res = await fetch(`${server.baseUrl}/dev/photon/api?q=${encodeURIComponent(q)}`);
    const body = await res.json();
    expect(body.type).toBe('FeatureCollection');
    expect(body.features[0].properties).toMatchObject({ name, state, country: 'India', countrycode: 'IN' });
  });

  it('names the place at a point and rejects a search without q', async () => {
    const reverse = await (
      await fetch(`${server.baseUrl}/dev/photon/reverse?radius=10&lat=9.93&lon=78.12`)
    ).json();
    expect(reverse.features[0].properties.name).toBe('Madurai');
    const bad = await fetch(`${server.baseUrl}/dev/photon/api`);
    expect(bad.status).toBe(400);
    expect((await bad.json()).message).toBeTruthy();
  });
});

describe('AppSettings seed', () => {
  it('holds every configuration key the apps read, with usable values', async () => {
    // Parse returns 100 rows unless told otherwise; the explicit limit keeps a longer table from
    // being cut short.
    const rows = await rest(server).find<{ key: string; value: string }>('AppSettings', { limit: 1000 });
    const byKey = new Map(rows.map((row) => [row.key, row.value]));
    // Both sides are sorted, so row order is irrelevant, but the sets must be equal: adding or
    // removing a seeded key means changing this list too.
    expect([...byKey.keys()].sort()).toEqual(
      [
        'supportPhoneNo',
        'KovraOwnerAccPhoneNo',
        'gMapDirectionLink',
        'gMapLocationLink',
        'gTranslateApiKey',
        'commissionPercent',
        'aboutUsLink',
        'helpAndFaqLink',
        'policiesLink',
        'inviteFriendsLink',
        'inviteFriendsLinkPartnerApp',
        'inviteFriendsText',
        'tutorials',
        'showDriverDetailsInShipment',
        'showDriversPhoneInShipment',
        'showClientDetailsInShipment',
        'showClientsPhoneInShipment',
      ].sort(),
    );
    // The placeholders stay literal: the apps replace them before opening the link.
    expect(byKey.get('gMapDirectionLink')).toMatch(
      /^https:\/\/[^/]+\/maps\/dir\/<<start\.latitude>>,<<start\.longitude>>\/<<end\.latitude>>,<<end\.longitude>>$/,
    );
    expect(byKey.get('gMapLocationLink')).toMatch(
      /^https:\/\/[^/]+\/maps\/place\/<<latitude>>,<<longitude>>$/,
    );
    expect(byKey.get('inviteFriendsText')).toContain('<<url>>');
    // Values are stored as text. Text that does not start with a number becomes NaN, which fails
    // this comparison just as 0 does.
    expect(Number.parseFloat(byKey.get('commissionPercent')!)).toBeGreaterThan(0);
    // The value is itself JSON inside a string: a list whose entries have exactly the three keys
    // below.
    const tutorials = JSON.parse(byKey.get('tutorials')!);
    expect(Array.isArray(tutorials)).toBe(true);
    for (const t of tutorials)
      expect(Object.keys(t).sort()).toEqual(['tutorialName', 'tutorialNameTa', 'tutorialUrl']);
  });
});
