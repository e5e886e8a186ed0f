// Lighthouse on a cold login page: a fresh profile (no cache, no service worker) opening
// the app's address, in Lighthouse's mobile form factor with its default throttling
// (simulated 4× CPU, 150 ms, 1.6 Mbps). The React-only reference page is scored in the
// same run, so a busy machine shows in both.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { startBaseline } from './baseline';
import type { BenchEnv } from './measure';

export const LIGHTHOUSE_BUDGETS = { performanceScore: 95, lcpMs: 2500 };
/** Lighthouse's score moves a point or two between runs on a busy machine; the median of five is reported. */
const RUNS = 5;

interface Chromium {
  port: number;
  stop(): Promise<void>;
}

/** A headless Chromium on a free debugging port, with a throwaway profile. */
async function startChromium(executable: string): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), 'kovra-lighthouse-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      ...CHROMIUM_ARGS,
      // As Playwright launches the other benchmarks' browser; Chromium refuses its sandbox to root.
      '--no-sandbox',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('Chromium opened no debugging port in 30 s')), 30_000);
      child.stderr?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}) before opening its debugging port`));
      });
    });
    child.stderr?.resume();
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  fcpMs: number;
  /** What the largest paint was, as Lighthouse names it. */
  lcpElement?: string;
}

class TraceLost extends Error {}

/** One cold Lighthouse run of `url`; a run whose trace lost its start is run again. */
async function lighthouseRun(executable: string, url: string): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseAttempt(executable, url);
    } catch (error) {
      if (!(error instanceof TraceLost) || attempt === 3) throw error;
    }
  }
}

/** One cold Lighthouse run of `url` in a browser of its own. */
async function lighthouseAttempt(executable: string, url: string): Promise<LighthouseFigures> {
  // Loaded here: only this benchmark needs Lighthouse, never a test.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await startChromium(executable);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) {
      const message = `Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`;
      // Lighthouse's own advice for this one is to run again.
      throw lhr.runtimeError.code === 'NO_NAVSTART' ? new TraceLost(message) : new Error(message);
    }
    const element = lhr.audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: { node?: { nodeLabel?: string } }[] }[] }
      | undefined;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      lcpElement: element?.items?.[0]?.items?.[0]?.node?.nodeLabel,
    };
  } finally {
    await chromium.stop();
  }
}

/** The run with the median score (its LCP and paint go with it). */
function medianRun(runs: LighthouseFigures[]): LighthouseFigures {
  return [...runs].sort((a, b) => a.score - b.score || b.lcpMs - a.lcpMs)[Math.floor(runs.length / 2)];
}

export async function runLighthouseBench(env: BenchEnv): Promise<boolean> {
  const executable = findChromium();
  if (!executable)
    throw new Error('The Lighthouse benchmark needs Chromium: install chromium or set CHROMIUM_PATH');
  const app: LighthouseFigures[] = [];
  const reference: LighthouseFigures[] = [];
  const baseline = await startBaseline();
  try {
    for (let i = 0; i < RUNS; i++) {
      app.push(await lighthouseRun(executable, `${env.stack.server.baseUrl}/`));
      reference.push(await lighthouseRun(executable, baseline.url));
    }
  } finally {
    await baseline.stop();
  }
  const shown = medianRun(app);
  const react = medianRun(reference);
  const scoreOk = shown.score >= LIGHTHOUSE_BUDGETS.performanceScore;
  const lcpOk = shown.lcpMs <= LIGHTHOUSE_BUDGETS.lcpMs;
  console.log(`\nLighthouse, cold login page, mobile, default throttling (median of ${RUNS})`);
  console.log(
    `  performance score${' '.repeat(27)} ${String(shown.score).padStart(8)}    / ${LIGHTHOUSE_BUDGETS.performanceScore} at least${scoreOk ? '' : '  UNDER'}`,
  );
  console.log(
    `  largest contentful paint${' '.repeat(20)} ${shown.lcpMs.toFixed(0).padStart(8)} ms / ${LIGHTHOUSE_BUDGETS.lcpMs} ms budget = ${(shown.lcpMs / LIGHTHOUSE_BUDGETS.lcpMs).toFixed(2)}${lcpOk ? '' : '  OVER'}`,
  );
  console.log(
    `  first contentful paint ${shown.fcpMs.toFixed(0)} ms; largest paint: ${shown.lcpElement ?? '? (not reported by this Lighthouse)'}`,
  );
  console.log(
    `  runs: score ${app.map((r) => r.score).join(', ')}; LCP ${app.map((r) => r.lcpMs.toFixed(0)).join(', ')} ms`,
  );
  console.log(
    `  same-run baseline, React alone: score ${react.score}, LCP ${react.lcpMs.toFixed(0)} ms, first paint ${react.fcpMs.toFixed(0)} ms`,
  );
  return scoreOk && lcpOk;
}
