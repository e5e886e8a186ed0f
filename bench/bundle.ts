// What the first visit costs on the wire: the gzip bytes the page references before its
// first paint, and every byte fetched until the first page (the login page) is usable.
// Chunks that load only later (map, push, ...) are listed apart.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { clientDist } from '../e2e/support/client-build';
import { startBaseline } from './baseline';
import { type BenchEnv, type Figure, freshPage, printFigures, watchStartup } from './measure';

export const BUNDLE_BUDGETS = { beforePaint: 100 * 1024, untilUsable: 215 * 1024 };

/**
 * Level 6 is also what serveDist uses, so a size computed here equals the body the baseline server
 * sends for the same file.
 */
const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 6 }).length;

/** index.html and the scripts, preloads and styles it references. */
export function prePaintFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)]
    .filter((m) => /<script|rel="(?:modulepreload|preload|stylesheet)"/.test(m[0]))
    .map((m) => m[1]);
  return ['index.html', ...refs.map((r) => r.replace(/^\//, ''))];
}

export async function runBundleBench(env: BenchEnv): Promise<boolean> {
  const files = prePaintFiles(clientDist);
  const beforePaint = files.reduce((sum, f) => sum + gzipSize(join(clientDist, f)), 0);

  const { page, cdp, close } = await freshPage(env);
  const fetched = new Map<string, number>();
  const urls = new Map<string, string>();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => fetched.set(e.requestId, e.encodedDataLength));
  const started = await watchStartup(page, 'firstPage', 30_000);
  await page.goto('/');
  await started();
  const untilUsable = [...fetched.values()].reduce((a, b) => a + b, 0);
  const pathOf = (id: string) => new URL(urls.get(id) ?? 'http://x/').pathname;
  const loadedPaths = new Set([...fetched.keys()].map(pathOf));
  await close();

  const ok = printFigures('Bundle (first visit)', [
    {
      name: `before first paint (${files.length} files, gzip)`,
      value: beforePaint,
      budget: BUNDLE_BUDGETS.beforePaint,
      unit: 'KB',
    },
    {
      name: `until the login page is usable (${fetched.size} requests)`,
      value: untilUsable,
      budget: BUNDLE_BUDGETS.untilUsable,
      unit: 'KB',
    },
  ] satisfies Figure[]);

  // What grew is read off this list: every request before the login page, largest first.
  console.log('  fetched until the login page is usable (on the wire, headers included):');
  const byPath = new Map<string, number>();
  for (const [id, bytes] of fetched) byPath.set(pathOf(id), (byPath.get(pathOf(id)) ?? 0) + bytes);
  for (const [path, bytes] of [...byPath].sort((a, b) => b[1] - a[1])) {
    console.log(`    ${path.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(8)} KB`);
  }

  const baseline = await startBaseline();
  await baseline.stop();
  const reactAlone = prePaintFiles(baseline.dist).reduce(
    (sum, f) => sum + gzipSize(join(baseline.dist, f)),
    0,
  );
  console.log(
    `  same-run baseline, React alone before first paint: ${(reactAlone / 1024).toFixed(1)} KB; the app = ${(beforePaint / reactAlone).toFixed(2)} × that`,
  );

  const lazy = readdirSync(join(clientDist, 'assets'))
    .filter((name) => name.endsWith('.js') && !loadedPaths.has(`/assets/${name}`))
    .map((name) => ({ name, gzip: gzipSize(join(clientDist, 'assets', name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log('  lazy chunks, not fetched before the login page (gzip):');
  for (const chunk of lazy) {
    const code = readFileSync(join(clientDist, 'assets', chunk.name), 'utf8');
    // Chunk names come from module names (index.esm-…), so tell them by what they hold.
    const tag = /leaflet|maplibre/i.test(code) ? ' [map]' : /firebase|messaging/i.test(code) ? ' [push]' : '';
    console.log(`    ${chunk.name.padEnd(44)} ${(chunk.gzip / 1024).toFixed(1).padStart(8)} KB${tag}`);
  }
  if (lazy.length === 0) console.log('    (none)');
  return ok;
}
