/*
 * Checks when runSplashLoad resolves and with which outcome, for synchronisations that finish,
 * fail, hang or report progress. Small builders make those synchronisations, and a measuring
 * helper runs one while it moves a fake clock, so a case of 60 s needs no real waiting. Debug
 * output is collected afresh for each test, which lets the tests compare the logged lines exactly.
 */
import { setDebugSink } from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Progress, runSplashLoad, type SplashSyncOutcome } from './splash-load';

const never = () => new Promise<void>(() => {});
/**
 * Returns a function, not a promise, so the timer starts only when runSplashLoad calls it and the
 * delay counts from the measured start.
 */
const after =
  (ms: number, fail = false) =>
  () =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => (fail ? reject(new Error('boom')) : resolve()), ms),
    );
/** Steps of `stepMs` each, reporting progress after each one. */
const steps =
  (count: number, stepMs: number) =>
  async (progress: Progress): Promise<void> => {
    // With 6 steps of 10 s, progress comes at 10, 20 and so on up to 60 s. No gap reaches the 30 s
    // limit, though the total is twice that.
    for (let i = 0; i < count; i++) {
      await new Promise((r) => setTimeout(r, stepMs));
      progress();
    }
  };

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
  async function measure(
    sync: (progress: Progress) => Promise<void>,
  ): Promise<{ at: number; outcome: SplashSyncOutcome; finished: Promise<string> }> {
    // The fake timers replace Date as well, so the difference is fake time.
    const start = Date.now();
    let settled: { at: number; outcome: SplashSyncOutcome; finished: Promise<string> } | undefined;
    void runSplashLoad(sync).then(({ outcome, finished }) => {
      settled = { at: Date.now() - start, outcome, finished };
    });
    // At most 1000 steps of 100 ms, 100 s in all, which is beyond the longest case. The async form
    // also lets promise callbacks run between timers.
    for (let i = 0; i < 1000 && !settled; i++) await vi.advanceTimersByTimeAsync(100);
    if (!settled) throw new Error('never resolved');
    return settled;
  }

  it.each<{
    name: string;
    sync: (progress: Progress) => Promise<void>;
    at: number;
    outcome: SplashSyncOutcome;
  }>([
    { name: 'a fast sync still waits for the 2000 ms floor', sync: after(10), at: 2000, outcome: 'synced' },
    { name: 'a slow sync is waited for', sync: after(5000), at: 5000, outcome: 'synced' },
    // A slow network: every answer comes, late. The old 12 s cut sent such a user to login.
    {
      name: 'a 15 s sync without progress reports is waited for',
      sync: after(15_000),
      at: 15_000,
      outcome: 'synced',
    },
    {
      name: 'a 60 s sync that keeps answering is waited for',
      sync: steps(6, 10_000),
      at: 60_000,
      outcome: 'synced',
    },
    { name: 'a throwing sync ends at the floor', sync: after(50, true), at: 2000, outcome: 'failed' },
    { name: 'a hung sync is cut after 30 s of silence', sync: never, at: 30_000, outcome: 'timedOut' },
    {
      name: 'a sync that answers twice and then hangs is cut 30 s after its last answer',
      // Progress at 5 s and 10 s restarts the silence timer, so the cut falls at 10 + 30 = 40 s.
      sync: async (progress) => {
        await steps(2, 5000)(progress);
        await never();
      },
      at: 40_000,
      outcome: 'timedOut',
    },
  ])('$name', async ({ sync, at, outcome }) => {
    const result = await measure(sync);
    expect(result.outcome).toBe(outcome);
    expect(result.at).toBeGreaterThanOrEqual(at);
    // The allowance is one step of the measuring loop.
    expect(result.at).toBeLessThanOrEqual(at + 100);
  });

  it('logs why it went on, never silently', async () => {
    await measure(after(50, true));
    await measure(never);
    // The exact list also proves that the failed run left no silence timer behind to log a second
    // message.
    expect(lines).toEqual([
      'Splash synchronisation failed: boom',
      'Splash synchronisation silent for 30000 ms; going on without it',
    ]);
  });

  it('a sync that ends after the cut tells its result through `finished`', async () => {
    const result = await measure(after(45_000));
    expect(result.outcome).toBe('timedOut');
    let late: string | undefined;
    void result.finished.then((r) => (late = r));
    // The cut came at 30 s, so this reaches about 40 s, short of the 45 s the synchronisation
    // needs; the next 5 s complete it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(late).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(late).toBe('synced');
    // The one line is the message of the cut; a late success logs nothing.
    expect(lines).toHaveLength(1);
  });
});
