// Shared pieces of the benchmarks: the stack they measure, a throttled phone page, and how
// figures are printed against their budgets.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/chromium';
import { ensureClientBuild } from '../e2e/support/client-build';
import { type Stack, startStack } from '../e2e/support/stack';

export interface BenchEnv {
  browser: Browser;
  stack: Stack;
  close(): Promise<void>;
}

export async function openBenchEnv(): Promise<BenchEnv> {
  const chromium = findChromium();
  if (!chromium) throw new Error('The benchmarks need Chromium: install chromium or set CHROMIUM_PATH');
  if (ensureClientBuild()) console.log('Built packages/client/dist.');
  const stack = await startStack();
  const browser = await launchBrowser(chromium);
  return {
    browser,
    stack,
    async close() {
      await browser.close();
      await stack.stop();
    },
  };
}

/** A cheap phone on a slow network: 4× CPU slowdown, 150 ms latency, 1.6 Mbps down. */
export const SLOW_PHONE = {
  cpuRate: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  });
}

export async function freshPage(
  env: BenchEnv,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await phoneContext(env.browser, env.stack.server.baseUrl);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Page-time marks of one cold start. */
export interface StartupMarks {
  /** First contentful paint. */
  fcp?: number;
  /** The splash is in the document. */
  splash?: number;
  /** The start-up page is built, hidden, behind the splash: the sync and its chunk are in. */
  prepared?: number;
  /** The first page has replaced the splash. */
  firstPage?: number;
}

const REPORT_BINDING = '__kovraReport';

/**
 * Records, in page time, the first contentful paint, when the splash appears and when the
 * first page replaces it, and hands them to the binding of {@link watchStartup}.
 */
export const SPLASH_WATCH_SCRIPT = `
  (() => {
    const marks = (window.__kovraMarks = {});
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const seen = () => {
      const now = performance.now();
      if (marks.splash === undefined && document.querySelector('.kv-splash')) marks.splash = now;
      if (marks.prepared === undefined && document.querySelector('.kv-splash')
          && document.querySelectorAll('#root > .kv-route').length > 1) marks.prepared = now;
      if (marks.splash !== undefined && marks.firstPage === undefined && !document.querySelector('.kv-splash')
          && document.querySelector('#root > .kv-route > :not(.kv-page-loading)')) {
        marks.firstPage = now;
        window.${REPORT_BINDING}?.(JSON.stringify(marks));
      }
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();
`;

/** The same report for a page without a splash: its first contentful paint. */
const PAINT_WATCH_SCRIPT = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.${REPORT_BINDING}?.(JSON.stringify({ fcp: entry.startTime }));
    }
  }).observe({ type: 'paint', buffered: true });
`;

/**
 * Arms a page, before it navigates, to report its own marks. Waiting through Playwright
 * instead (waitForFunction) makes it inject and run its scripts on the throttled main
 * thread just as the splash paints, which moves the very figures being measured.
 */
export async function watchStartup(
  page: Page,
  until: 'firstPage' | 'firstPaint',
  timeoutMs = 60_000,
): Promise<() => Promise<StartupMarks>> {
  let resolve: (marks: StartupMarks) => void = () => {};
  const reported = new Promise<StartupMarks>((r) => {
    resolve = r;
  });
  await page.exposeBinding(REPORT_BINDING, (_source, json: string) => resolve(JSON.parse(json)));
  await page.addInitScript(until === 'firstPage' ? SPLASH_WATCH_SCRIPT : PAINT_WATCH_SCRIPT);
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`No ${until} within ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      return await Promise.race([reported, timeout]);
    } finally {
      clearTimeout(timer);
    }
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Figure {
  name: string;
  value: number;
  budget: number;
  unit: 'KB' | 'MB' | 'ms' | 'trips' | '×';
}

export function printFigures(title: string, figures: Figure[]): boolean {
  console.log(`\n${title}`);
  let within = true;
  for (const f of figures) {
    const ratio = f.value / f.budget;
    if (ratio > 1) within = false;
    const digits = f.unit === '×' ? 2 : 0;
    const scale = f.unit === 'KB' ? 1024 : f.unit === 'MB' ? 1024 * 1024 : 1;
    const shown = (f.value / scale).toFixed(f.unit === 'KB' ? 1 : digits);
    const budget = (f.budget / scale).toFixed(digits);
    console.log(
      `  ${f.name.padEnd(44)} ${shown.padStart(8)} ${f.unit} / ${budget} ${f.unit} budget = ${ratio.toFixed(2)}${ratio > 1 ? '  OVER' : ''}`,
    );
  }
  return within;
}
