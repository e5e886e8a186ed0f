// Response headers of every route, set by helmet. The Content-Security-Policy is built
// from the deployment settings, so it names exactly the hosts the app talks to: this
// server, its live-query socket, the tile, place, directions and translation services,
// the default avatar's host and Firebase when push is configured.
import type { RequestHandler } from 'express';
import helmet from 'helmet';
import type { ServerSettings } from '../config/settings';

/** Hosts the Firebase web SDK reaches for push registration. */
const FIREBASE_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
];

/**
 * The source expression of a configured URL: its origin, with a `{s}` sub-domain
 * placeholder of a tile template widened to `*.`; nothing for an empty or same-origin URL.
 */
export function sourceOf(raw: string, publicUrl: string): string | undefined {
  if (!raw) return undefined;
  const wildcard = raw.includes('{s}.');
  let url: URL;
  try {
    url = new URL(raw.replace(/\{s\}\./, 'subdomain.').replace(/\{[a-z]+\}/g, '0'), publicUrl);
  } catch {
    return undefined;
  }
  if (url.origin === new URL(publicUrl).origin) return undefined;
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol)) return undefined;
  const host = wildcard ? url.host.replace(/^subdomain\./, '*.') : url.host;
  return `${url.protocol}//${host}`;
}

const present = (values: (string | undefined)[]): string[] => [
  ...new Set(values.filter((v): v is string => !!v)),
];

export function contentSecurityPolicy(
  settings: Pick<ServerSettings, 'publicUrl' | 'client'>,
): Record<string, string[]> {
  const { client, publicUrl } = settings;
  const from = (raw: string | undefined) => sourceOf(raw ?? '', publicUrl);
  const liveQuery = client.liveQueryURL ? new URL(client.liveQueryURL, publicUrl) : undefined;
  // 'self' covers the same host's ws: only in newer browsers; name the socket outright.
  const socket = liveQuery ? `${liveQuery.protocol}//${liveQuery.host}` : undefined;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // React writes style attributes and the kit installs its styles as <style> elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': present([
      "'self'",
      'data:',
      'blob:',
      from(client.mapTileUrlTemplate),
      from(client.defaultAvatarUrl),
    ]),
    'font-src': ["'self'", 'data:'],
    'connect-src': present([
      "'self'",
      from(client.serverURL),
      socket,
      from(client.photonUrl),
      from(client.openRouteServiceUrl),
      from(client.translateUrl),
      ...(client.firebase ? FIREBASE_HOSTS : []),
    ]),
    // The service worker and the confetti animation's worker.
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export function securityHeaders(settings: ServerSettings): {
  app: RequestHandler;
  dashboard: RequestHandler;
} {
  const https = settings.publicUrl.startsWith('https:');
  const common = {
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    frameguard: { action: 'deny' as const },
    // Strict-Transport-Security only means something on an https deployment.
    strictTransportSecurity: https ? { maxAge: 365 * 86400, includeSubDomains: true } : false,
  };
  const directives = contentSecurityPolicy(settings);
  if (https) directives['upgrade-insecure-requests'] = [];
  return {
    app: helmet({ ...common, contentSecurityPolicy: { useDefaults: false, directives } }),
    // The development dashboard runs its own inline scripts; it gets every header but the CSP.
    dashboard: helmet({ ...common, contentSecurityPolicy: false }),
  };
}

/** API answers are per user and per moment: never stored by a browser or a proxy. */
export const noStore: RequestHandler = (req, res, next) => {
  if (!req.path.startsWith('/files/')) res.setHeader('Cache-Control', 'no-store');
  next();
};
