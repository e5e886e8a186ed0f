/*
 * Checks the countdown's arithmetic, its start and end events, and its silence after disposal. The
 * tests run on fake time and move it by hand, so 20 seconds pass at once and the boundaries can be
 * hit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownController } from './count-down-controller';

// The controller works out the time left from `Date.now` and wakes itself with `setTimeout`; fake
// timers move both together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CountDownController', () => {
  it('does not run by itself and reads 0 until started', async () => {
    const countDown = new CountDownController();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(countDown.isRunning).toBe(false);
    expect(countDown.remainingSeconds).toBe(0);
  });

  // Seconds are rounded down: after 1 ms, 20 × (1 − 1/20000) is 19.999 and shows 19, so 20 is seen
  // only at the very start. Past the end it stays at 0.
  it.each<{ elapsedMs: number; seconds: number }>([
    { elapsedMs: 0, seconds: 20 },
    { elapsedMs: 1, seconds: 19 },
    { elapsedMs: 999, seconds: 19 },
    { elapsedMs: 19_001, seconds: 0 },
    { elapsedMs: 25_000, seconds: 0 },
  ])('after $elapsedMs ms shows $seconds whole seconds', async ({ elapsedMs, seconds }) => {
    const countDown = new CountDownController();
    countDown.restart();
    await vi.advanceTimersByTimeAsync(elapsedMs);
    expect(countDown.remainingSeconds).toBe(seconds);
  });

  it('reports its start and its end, redraws each second, and restarts from 20', async () => {
    const countDown = new CountDownController();
    const events: string[] = [];
    countDown.addListener({ onStart: () => events.push('start'), onEnd: () => events.push('end') });
    let redraws = 0;
    countDown.subscribe(() => redraws++);
    countDown.restart();
    await vi.advanceTimersByTimeAsync(12_000);
    countDown.restart();
    expect(countDown.remainingSeconds).toBe(20);
    // One millisecond short of the new run's 20 seconds, so the interrupted first run must not
    // have reported an end.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(events).toEqual(['start', 'start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['start', 'start', 'end']);
    expect(countDown.isRunning).toBe(false);
    // Two starts, 12 + 19 ticks, the end.
    expect(redraws).toBeGreaterThanOrEqual(33);
  });

  it('reports nothing after it is disposed', async () => {
    const countDown = new CountDownController();
    const onEnd = vi.fn();
    countDown.addListener({ onEnd });
    countDown.restart();
    countDown.dispose();
    await vi.advanceTimersByTimeAsync(21_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
