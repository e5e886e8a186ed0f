// Serves the built client (packages/client/dist) and its shell, index.html, at the app's
// own page addresses. Other page loads go on to the content pages and "page not found".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isAppPagePath } from '@kovra/common/core';
import express, { type Request, type Router } from 'express';

/** Paths that belong to the server, never to the client's router. */
const SERVER_PREFIXES = ['/kovra', '/dev', '/dashboard', '/config.json', '/health'];

export function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}

/** Files Vite names `<name>-<8-character content hash>.<ext>` directly under /assets/. */
export function isHashedAsset(name: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(name);
}

/** A request that takes an HTML page (a browser's page load, or a client that names no type). */
export function wantsHtml(req: Request): boolean {
  const accept = req.headers.accept ?? '';
  return accept === '' || accept.includes('text/html') || accept.includes('*/*');
}

/**
 * Where a page load should go instead, or undefined to serve it here: the app's
 * configuration names absolute URLs on the public host (API, files, stand-ins), so a page
 * opened by another name of this machine (127.0.0.1 for localhost) would be refused
 * everything by its CSP, CORS and resource policy.
 */
export function canonicalPageUrl(
  req: Pick<Request, 'headers' | 'originalUrl'>,
  publicUrl: string,
): string | undefined {
  const target = new URL(publicUrl);
  if (!req.headers.host || req.headers.host === target.host) return undefined;
  return new URL(req.originalUrl, target).href;
}

const isPageLoad = (req: Request) =>
  !isServerPath(req.path) && wantsHtml(req) && !/\.[a-z0-9]+$/i.test(req.path);

export interface StaticClientOptions {
  /** Development: send page loads that came by another host name to this one. */
  canonicalUrl?: string;
}

export function staticClient(dist: string, options: StaticClientOptions = {}): Router | undefined {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return undefined;
  const router = express.Router();
  const { canonicalUrl } = options;
  if (canonicalUrl) {
    router.get(/.*/, (req, res, next) => {
      const to = isPageLoad(req) ? canonicalPageUrl(req, canonicalUrl) : undefined;
      if (to) res.redirect(302, to);
      else next();
    });
  }
  router.use(
    express.static(dist, {
      index: false,
      setHeaders(res, filePath) {
        const name = filePath.slice(dist.length).replace(/\\/g, '/');
        if (name === '/sw.js' || name.endsWith('.html') || name.endsWith('.webmanifest')) {
          // The service worker and the shell must be revalidated so a deploy takes effect.
          res.setHeader('Cache-Control', 'no-cache');
        } else if (isHashedAsset(name)) {
          // The content hash in the name changes with the content.
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          // Fixed names (the logo, icons) change in place: revalidate after a day.
          res.setHeader('Cache-Control', 'public, max-age=86400, must-revalidate');
        }
      },
    }),
  );
  router.get(/.*/, (req, res, next) => {
    if (!isPageLoad(req) || !isAppPagePath(req.path)) return next();
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(index);
  });
  return router;
}
