// Builds the React-only reference page and serves it gzip-compressed on loopback, so each
// run measures how fast this machine paints the least a React app can be.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export interface Baseline {
  url: string;
  dist: string;
  stop(): Promise<void>;
}

/** Builds a bench page (an index.html and its entry) into `dist` as the app is built. */
export async function buildBenchPage(root: string, dist: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { dedupe: ['react', 'react-dom'] },
    build: { outDir: dist, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
}

/** Serves a built page gzip-compressed on loopback. */
export async function serveDist(dist: string): Promise<Baseline> {
  const server: Server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dist, path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(dist) || !statSync(file).isFile()) throw new Error('not found');
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'content-encoding': 'gzip',
      });
      res.end(gzipSync(readFileSync(file), { level: 6 }));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, dist, stop: () => new Promise((r) => server.close(() => r())) };
}

export async function startBaseline(): Promise<Baseline> {
  const root = fileURLToPath(new URL('./baseline', import.meta.url));
  const dist = join(tmpdir(), `kovra-bench-baseline-${process.pid}`);
  await buildBenchPage(root, dist);
  return serveDist(dist);
}
