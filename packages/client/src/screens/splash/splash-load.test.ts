import { setDebugSink } from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  runSplashLoad,
  SPLASH_MINIMUM_MS,
  SPLASH_SYNC_TIMEOUT_MS,
  type SplashSyncOutcome,
} from './splash-load';

const never = () => new Promise<void>(() => {});
const after =
  (ms: number, fail = false) =>
  () =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error('boom')) : resolve()), ms),
    );

describe('runSplashLoad', () => {
  let lines: string[];
  let restoreSink: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    restoreSink = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    restoreSink();
    vi.useRealTimers();
  });

  /** Milliseconds of fake time until the load resolves, and its outcome. */
  async function measure(sync: () => Promise<void>): Promise<{ at: number; outcome: SplashSyncOutcome }> {
    const start = Date.now();
    let settled: { at: number; outcome: SplashSyncOutcome } | undefined;
    void runSplashLoad(sync).then((outcome) => {
      settled = { at: Date.now() - start, outcome };
    });
    for (let i = 0; i < 200 && !settled; i++) await vi.advanceTimersByTimeAsync(100);
    if (!settled) throw new Error('never resolved');
    return settled;
  }

  it.each<{ name: string; sync: () => Promise<void>; at: number; outcome: SplashSyncOutcome }>([
    {
      name: 'a fast sync still waits for the floor',
      sync: after(10),
      at: SPLASH_MINIMUM_MS,
      outcome: 'synced',
    },
    { name: 'a slow sync is waited for', sync: after(5000), at: 5000, outcome: 'synced' },
    {
      name: 'a throwing sync ends at the floor',
      sync: after(50, true),
      at: SPLASH_MINIMUM_MS,
      outcome: 'failed',
    },
    { name: 'a hung sync is cut at the bound', sync: never, at: SPLASH_SYNC_TIMEOUT_MS, outcome: 'timedOut' },
  ])('$name', async ({ sync, at, outcome }) => {
    const result = await measure(sync);
    expect(result.outcome).toBe(outcome);
    expect(result.at).toBeGreaterThanOrEqual(at);
    expect(result.at).toBeLessThanOrEqual(at + 100);
  });

  it('logs why it gave up, never silently', async () => {
    await measure(after(50, true));
    await measure(never);
    expect(lines).toEqual([
      'Splash synchronisation failed: boom',
      `Splash synchronisation still running after ${SPLASH_SYNC_TIMEOUT_MS} ms; going on without it`,
    ]);
  });

  it('a sync that finishes after the bound changes nothing', async () => {
    const result = await measure(after(SPLASH_SYNC_TIMEOUT_MS + 3000));
    expect(result).toMatchObject({ outcome: 'timedOut' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines).toHaveLength(1);
  });
});
