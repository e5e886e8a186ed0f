/*
 * Pins the policy that contentSecurityPolicy derives from deployment settings, and the URL
 * reduction sourceOf does for it. A complete set of client settings serves as the base, and each
 * case overrides only the fields it is about. The lists are mostly compared whole and in order, so
 * an extra host, a lost one or a reordering fails the test.
 */
import type { DeploymentSettings } from '@kovra/common/core';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, sourceOf } from './security-headers';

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
  trustedRoots: [],
  parseDebug: false,
  ...over,
});

describe('the Content-Security-Policy', () => {
  const publicUrl = 'https://kovra.example.in';

  it('names the configured services and nothing else', () => {
    // The server URL shares its origin with publicUrl and so adds no entry, while the socket is
    // listed by its own scheme and host. In the tile template, `{s}.` becomes `*.`.
    const csp = contentSecurityPolicy({ publicUrl, client: client() });
    expect(csp['connect-src']).toEqual([
      "'self'",
      'wss://kovra.example.in',
      'https://photon.komoot.io',
      'https://api.openrouteservice.org',
      'https://translation.googleapis.com',
    ]);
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
    // The relative tile path and the photon URL resolve to the page's own origin and drop out, as
    // do the empty URLs; only the socket remains beside 'self'.
    expect(csp['connect-src']).toEqual(["'self'", 'ws://localhost:8080']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
  });

  // The text with spaces still parses, as a path relative to the public URL, and drops out as
  // same-origin. The javascript: URL parses too, but its scheme is not among the accepted ones.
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
