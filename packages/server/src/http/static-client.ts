// Serves the built client (packages/client/dist) with an SPA fallback: every GET that
// is not an API route and asks for HTML gets index.html.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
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

function wantsHtml(req: Request): boolean {
  const accept = req.headers.accept ?? '';
  return accept === '' || accept.includes('text/html') || accept.includes('*/*');
}

export function staticClient(dist: string): Router | undefined {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return undefined;
  const router = express.Router();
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
    if (isServerPath(req.path) || !wantsHtml(req) || /\.[a-z0-9]+$/i.test(req.path)) return next();
    res.setHeader('Cache-Control', 'no-cache');
    res.sendFile(index);
  });
  return router;
}
