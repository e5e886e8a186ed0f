// Start-up on a cheap phone and a slow network (4× CPU slowdown, 150 ms, 1.6 Mbps):
// first paint of the splash, and first paint to first page (the splash's 2 s floor counts
// from its first paint; the sync and the first page's chunk must land inside it); medians
// of five cold runs.
import { startBaseline } from './baseline';
import {
  type BenchEnv,
  type Figure,
  freshPage,
  median,
  printFigures,
  throttle,
  watchStartup,
} from './measure';

export const STARTUP_BUDGETS = { firstPaintMs: 1200, splashToFirstPageMs: 2100 };
const RUNS = 5;

interface Run {
  firstPaint: number;
  splashToFirstPage: number;
  /** From the first paint until the start-up page stood built behind the splash. */
  syncedAfterPaint: number;
}

/** First contentful paint of the React-only reference page, same conditions. */
async function baselineRun(env: BenchEnv, url: string): Promise<number> {
  const { page, cdp, close } = await freshPage(env);
  try {
    await throttle(cdp);
    const painted = await watchStartup(page, 'firstPaint', 30_000);
    await page.goto(url);
    const { fcp } = await painted();
    return fcp!;
  } finally {
    await close();
  }
}

async function oneRun(env: BenchEnv): Promise<Run> {
  const { page, cdp, close } = await freshPage(env);
  try {
    await throttle(cdp);
    const started = await watchStartup(page, 'firstPage');
    await page.goto('/');
    const marks = await started();
    // The first paint with content: the splash's text and logo block, not the bare page colour.
    const firstPaint = marks.fcp ?? marks.splash!;
    return {
      firstPaint,
      splashToFirstPage: marks.firstPage! - firstPaint,
      // Not built behind the splash at all: it came only when the splash left.
      syncedAfterPaint: (marks.prepared ?? marks.firstPage!) - firstPaint,
    };
  } finally {
    await close();
  }
}

export async function runStartupBench(env: BenchEnv): Promise<boolean> {
  const runs: Run[] = [];
  const reference: number[] = [];
  const baseline = await startBaseline();
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(env));
      reference.push(await baselineRun(env, baseline.url));
    }
  } finally {
    await baseline.stop();
  }
  const list = (key: keyof Run) => runs.map((r) => r[key].toFixed(0)).join(', ');
  const ok = printFigures(`Start-up, 4× CPU, 150 ms / 1.6 Mbps (median of ${RUNS})`, [
    {
      name: 'first paint',
      value: median(runs.map((r) => r.firstPaint)),
      budget: STARTUP_BUDGETS.firstPaintMs,
      unit: 'ms',
    },
    {
      name: 'first paint to first page',
      value: median(runs.map((r) => r.splashToFirstPage)),
      budget: STARTUP_BUDGETS.splashToFirstPageMs,
      unit: 'ms',
    },
  ] satisfies Figure[]);
  console.log(
    `  runs: first paint ${list('firstPaint')} ms; first paint to first page ${list('splashToFirstPage')} ms`,
  );
  console.log(
    `  sync and first page's chunk in, after the first paint: ${median(runs.map((r) => r.syncedAfterPaint)).toFixed(0)} ms (runs ${list('syncedAfterPaint')}; the floor is 2000 ms)`,
  );
  const react = median(reference);
  const firstPaint = median(runs.map((r) => r.firstPaint));
  console.log(
    `  same-run baseline, React alone: first paint ${react.toFixed(0)} ms; the app = ${(firstPaint / react).toFixed(2)} × that`,
  );
  return ok;
}
