// The map on a cheap phone and a slow network (4× CPU, 150 ms, 1.6 Mbps): the gzip size
// of the map library's lazy chunk, and the time from tapping a place field to the picker
// showing all its tiles, with the chunk prefetched at idle (as the main frame does) and
// cold. Tiles come from the server's development stand-in, warmed first so the figure is
// the page's and the network's, not the stand-in's drawing.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { clientDist } from '../e2e/support/client-build';
import { buildBenchPage, serveDist } from './baseline';
import { type BenchEnv, type Figure, freshPage, median, printFigures, throttle } from './measure';

export const MAP_BUDGETS = { chunkGzip: 80 * 1024, prefetchedMs: 1000, coldMs: 2500 };
const RUNS = 5;
const REPORT = '__kovraReport';

/** The built lazy chunk that holds the map library, with its gzip size. */
export function mapChunk(dist: string): { name: string; gzip: number } | undefined {
  const assets = join(dist, 'assets');
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js')) continue;
    const code = readFileSync(join(assets, name));
    if (/leaflet/i.test(code.toString('utf8'))) return { name, gzip: gzipSync(code, { level: 6 }).length };
  }
  return undefined;
}

async function oneRun(env: BenchEnv, url: string, prefetch: boolean): Promise<number> {
  const { page, cdp, close } = await freshPage(env);
  try {
    const reports: Record<string, unknown>[] = [];
    let wake: () => void = () => {};
    await page.exposeBinding(REPORT, (_s, json: string) => {
      reports.push(JSON.parse(json));
      wake();
    });
    const next = (key: string, timeoutMs = 60_000) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${key} within ${timeoutMs} ms`)), timeoutMs);
        const check = () => {
          const found = reports.find((r) => key in r);
          if (found) {
            clearTimeout(timer);
            resolve(found);
          }
        };
        wake = check;
        check();
      });
    await throttle(cdp);
    await page.goto(`${url}${prefetch ? '&prefetch' : ''}`);
    await next(prefetch ? 'prefetched' : 'ready');
    // The idle moment after the main frame shows, before the user taps.
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: /tap to choose a place/ }).click();
    const { tilesShown, missing } = await next('tilesShown');
    // A tile that failed would make the figure look better than the map is.
    if (missing) throw new Error(`${missing} tiles did not load`);
    return tilesShown as number;
  } finally {
    await close();
  }
}

export async function runMapBench(env: BenchEnv): Promise<boolean> {
  const root = fileURLToPath(new URL('./map-page', import.meta.url));
  const dist = join(tmpdir(), `kovra-bench-map-${process.pid}`);
  await buildBenchPage(root, dist);
  const served = await serveDist(dist);
  const base = env.stack.server.baseUrl;
  const tiles = `${base}/dev/tiles/{z}/{x}/{y}.png`;
  const url = `${served.url}?tiles=${encodeURIComponent(tiles)}&photon=${encodeURIComponent(`${base}/dev/photon`)}`;
  const prefetched: number[] = [];
  const cold: number[] = [];
  try {
    // Warms the stand-in's tile cache for the picker's opening view.
    await oneRun(env, url, true);
    for (let i = 0; i < RUNS; i++) {
      prefetched.push(await oneRun(env, url, true));
      cold.push(await oneRun(env, url, false));
    }
  } finally {
    await served.stop();
  }
  const chunk = mapChunk(clientDist) ?? mapChunk(dist);
  const ok = printFigures(`Map, 4× CPU, 150 ms / 1.6 Mbps (median of ${RUNS})`, [
    {
      name: `map chunk (${chunk?.name ?? 'not found'}, gzip)`,
      value: chunk?.gzip ?? Infinity,
      budget: MAP_BUDGETS.chunkGzip,
      unit: 'KB',
    },
    {
      name: 'tap to tiles shown, chunk prefetched',
      value: median(prefetched),
      budget: MAP_BUDGETS.prefetchedMs,
      unit: 'ms',
    },
    { name: 'tap to tiles shown, cold', value: median(cold), budget: MAP_BUDGETS.coldMs, unit: 'ms' },
  ] satisfies Figure[]);
  console.log(
    `  runs: prefetched ${prefetched.map((v) => v.toFixed(0)).join(', ')} ms; cold ${cold.map((v) => v.toFixed(0)).join(', ')} ms`,
  );
  return ok;
}
