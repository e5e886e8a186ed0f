/*
 * Checks the Content-Security-Policy built from deployment settings in two ways. The first group
 * compares directive lists for hand-made client settings. The second loads real settings from
 * environment variables and asks, through a small matcher of CSP sources, whether sample addresses
 * would be let through. That way a service whose address and policy entry drift apart is noticed
 * even when the lists look right.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DeploymentSettings } from '@kovra/common/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../config/settings';
import { contentSecurityPolicy, sourceOf } from './security-headers';

/**
 * Client settings of a deployment whose API shares the public host of the tests; `over` replaces
 * single fields, since it is spread last.
 */
const client = (over: Partial<DeploymentSettings> = {}): DeploymentSettings => ({
  serverURL: 'https://kovra.example.in/kovra',
  appId: 'a',
  clientKey: 'c',
  liveQueryURL: 'wss://kovra.example.in/kovra',
  photonUrl: 'https://photon.komoot.io',
  openRouteServiceUrl: 'https://api.openrouteservice.org',
  openRouteServiceApiKey: 'k',
  mapTileUrlTemplate: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  defaultAvatarUrl: '',
  firebase: null,
  translateUrl: 'https://translation.googleapis.com',
  parseDebug: false,
  ...over,
});

describe('the Content-Security-Policy', () => {
  const publicUrl = 'https://kovra.example.in';

  it('names the configured services and nothing else', () => {
    const csp = contentSecurityPolicy({ publicUrl, client: client() });
    // The order counts, because `toEqual` compares arrays position by position. `serverURL` has
    // the page's own origin and so adds no entry beyond `'self'`, but the socket on the same host
    // is listed because its scheme is `wss:`.
    expect(csp['connect-src']).toEqual([
      "'self'",
      'wss://kovra.example.in',
      'https://photon.komoot.io',
      'https://api.openrouteservice.org',
      'https://translation.googleapis.com',
    ]);
    // The `{s}.` of the tile template becomes `*.`, and the empty avatar address adds nothing.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.openstreetmap.org']);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
  });

  it('adds Firebase only when push is configured', () => {
    const firebase = { apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'x' };
    const csp = contentSecurityPolicy({ publicUrl, client: client({ firebase }) });
    expect(csp['connect-src']).toContain('https://fcmregistrations.googleapis.com');
    // The second half guards the other direction: with `firebase: null` the push hosts must be
    // absent.
    expect(contentSecurityPolicy({ publicUrl, client: client() })['connect-src']).not.toContain(
      'https://fcmregistrations.googleapis.com',
    );
  });

  it('leaves same-origin stand-ins to self in development', () => {
    const dev = 'http://localhost:8080';
    const csp = contentSecurityPolicy({
      publicUrl: dev,
      client: client({
        serverURL: `${dev}/kovra`,
        liveQueryURL: 'ws://localhost:8080/kovra',
        photonUrl: `${dev}/dev/photon`,
        openRouteServiceUrl: '',
        translateUrl: '',
        mapTileUrlTemplate: '/dev/tiles/{z}/{x}/{y}.png',
      }),
    });
    expect(csp['connect-src']).toEqual(["'self'", 'ws://localhost:8080']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  // The last two rows fail for different reasons. `not a url at all {z}` still parses, as a path
  // relative to the public URL, and is dropped as same-origin; `javascript:alert(1)` parses with a
  // scheme that is not on the list.
  it.each([
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['http://127.0.0.1:7001/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:7001'],
    ['', undefined],
    ['not a url at all {z}', undefined],
    ['javascript:alert(1)', undefined],
  ])('takes the source of %j as %j', (raw, expected) => {
    expect(sourceOf(raw, 'https://kovra.example.in')).toBe(expected);
  });
});

/** Whether a CSP source list lets the page at `pageOrigin` reach `target` (host sources and 'self' only). */
function allows(sources: string[], target: string, pageOrigin: string): boolean {
  const url = new URL(target);
  return sources.some((source) => {
    // The comparison is strict about the scheme: a `ws:` address on the page's host does not count
    // as `'self'` here, so the socket needs a source of its own to pass.
    if (source === "'self'") return url.origin === pageOrigin;
    const m = /^([a-z]+:)\/\/(\*\.)?([^/:]+)(?::(\d+))?$/.exec(source);
    if (!m) return false;
    const [, scheme, wildcard, host, port] = m;
    if (url.protocol !== scheme) return false;
    if ((url.port || '') !== (port ?? '')) return false;
    // The leading dot matters: `a.tile.openstreetmap.org` ends with `.tile.openstreetmap.org`, but
    // the bare `tile.openstreetmap.org` does not, just as a CSP wildcard excludes the parent
    // domain.
    return wildcard ? url.hostname.endsWith(`.${host}`) : url.hostname === host;
  });
}

describe('the policy against every host the app reaches', () => {
  let dir: string;
  beforeEach(async () => {
    // Each case gets a fresh data directory, so nothing left there by one mode's settings can
    // reach the next.
    dir = await mkdtemp(join(tmpdir(), 'kovra-csp-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Shared by both production rows; the last row spreads it first and then adds its own service
  // addresses.
  const production = {
    KOVRA_MODE: 'production',
    KOVRA_APP_ID: 'a'.repeat(32),
    KOVRA_CLIENT_KEY: 'c'.repeat(32),
    KOVRA_MASTER_KEY: 'm'.repeat(40),
    KOVRA_OTP_SECRET: 'o'.repeat(64),
    KOVRA_PUBLIC_URL: 'https://kovra.example.in',
    KOVRA_SMS_PROVIDER: 'webhook',
    KOVRA_SMS_WEBHOOK_URL: 'https://sms.example.in/send',
    KOVRA_SMS_WEBHOOK_TOKEN: 't',
    PHOTON_URL: 'https://photon.example.in',
  };

  // What the app asks for: requests (connect-src) and pictures (img-src), as a browser sends them.
  it.each<[string, Record<string, string>, { connect: string[]; img: string[] }]>([
    [
      'development with its stand-ins',
      { PORT: '9090' },
      {
        connect: [
          'http://localhost:9090/kovra/classes/Shipments',
          'ws://localhost:9090/kovra',
          'http://localhost:9090/dev/photon/api?q=Chennai',
          'http://localhost:9090/dev/photon/reverse?radius=10&lat=13.0&lon=80.0',
          'http://localhost:9090/dev/ors/v2/directions/driving-car?api_key=&start=80.0,13.0&end=78.1,9.9',
          'http://localhost:9090/dev/translate/language/translate/v2?target=ta&key=&q=Chennai',
        ],
        img: ['http://localhost:9090/dev/tiles/3/5/3.png', 'http://localhost:9090/kovra/files/a/b.png'],
      },
    ],
    [
      'production with the documented defaults',
      production,
      {
        connect: [
          'https://kovra.example.in/kovra/classes/Shipments',
          'wss://kovra.example.in/kovra',
          'https://photon.example.in/api?q=Chennai',
          'https://photon.example.in/reverse?radius=10&lat=13.0&lon=80.0',
          'https://translation.googleapis.com/language/translate/v2?target=ta&key=k&q=Chennai',
        ],
        img: [
          'https://a.tile.openstreetmap.org/3/5/3.png',
          'https://b.tile.openstreetmap.org/3/5/3.png',
          'https://c.tile.openstreetmap.org/3/5/3.png',
        ],
      },
    ],
    [
      'production with every service of its own',
      {
        ...production,
        KOVRA_LIVE_QUERY_URL: 'wss://live.example.in/kovra',
        OPENROUTESERVICE_URL: 'https://ors.example.in/ors',
        TRANSLATE_URL: 'http://127.0.0.1:7003',
        MAP_TILE_URL_TEMPLATE: 'https://tiles.example.in:8443/{z}/{x}/{y}.png',
        DEFAULT_AVATAR_URL: 'https://cdn.example.in/avatar.png',
        KOVRA_FIREBASE_WEB_CONFIG: '{"apiKey":"k","projectId":"p","messagingSenderId":"1","appId":"x"}',
      },
      {
        connect: [
          'wss://live.example.in/kovra',
          'https://ors.example.in/ors/v2/directions/driving-car?api_key=k&start=80.0,13.0&end=78.1,9.9',
          'http://127.0.0.1:7003/language/translate/v2?target=ta&key=k&q=Chennai',
          'https://firebaseinstallations.googleapis.com/v1/projects/p/installations',
          'https://fcmregistrations.googleapis.com/v1/projects/p/registrations',
        ],
        img: ['https://tiles.example.in:8443/3/5/3.png', 'https://cdn.example.in/avatar.png'],
      },
    ],
  ])('%s: every request and picture is allowed, no other host', async (_mode, env, reached) => {
    // `env` comes last, so a row could override the directories too. Settings take the same route
    // from variables to policy as in a deployment, which ties the defaults to the test: the
    // development row sets only `PORT`, yet its addresses must all pass on 9090.
    const settings = await loadSettings({ KOVRA_DATA_DIR: dir, INIT_CWD: dir, ...env });
    const csp = contentSecurityPolicy(settings);
    const page = settings.publicUrl;
    // The address is passed as the message, so a failure inside the loop says which one was
    // blocked.
    for (const url of reached.connect) expect(allows(csp['connect-src'], url, page), url).toBe(true);
    for (const url of reached.img) expect(allows(csp['img-src'], url, page), url).toBe(true);
    // The counterpart of the loops above: a policy that allowed too much, for instance any
    // `https:` host, would pass them and should fail here.
    for (const directive of ['connect-src', 'img-src'])
      expect(allows(csp[directive], 'https://elsewhere.example/x', page)).toBe(false);
  });
});
