/*
 * Drives `refreshAppSettingsOnForeground` with a hand-moved clock, a captured foreground listener
 * and a read that stays pending until the test finishes it. Each test builds its own harness, so
 * neither time nor a running read carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { refreshAppSettingsOnForeground } from './settings-refresh';

function harness() {
  let clock = 1_000;
  let listener: () => void = () => {};
  let stopped = false;
  const reads: number[] = [];
  let finish: () => void = () => {};
  const stop = refreshAppSettingsOnForeground(
    () => {
      reads.push(clock);
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
    {
      gapMs: 15_000,
      now: () => clock,
      onForeground: (l) => {
        listener = l;
        return () => {
          stopped = true;
        };
      },
    },
  );
  return {
    reads,
    foreground: () => listener(),
    advance: (ms: number) => {
      clock += ms;
    },
    finish: async () => {
      finish();
      // Two microtask turns: the settled read first passes through `catch`, and only then does
      // `finally` clear the running flag.
      await Promise.resolve();
      await Promise.resolve();
    },
    stop,
    stopped: () => stopped,
  };
}

describe('refreshAppSettingsOnForeground', () => {
  it('reads again when the app comes back after the gap, not right after start-up', async () => {
    const h = harness();
    h.foreground();
    expect(h.reads).toEqual([]);
    // The clock starts at 1000, so 16000 - 1000 is exactly the gap, which already counts as
    // enough.
    h.advance(15_000);
    h.foreground();
    expect(h.reads).toEqual([16_000]);
  });

  it('never runs two reads at once, and spaces them out', async () => {
    const h = harness();
    h.advance(20_000);
    h.foreground();
    h.advance(20_000);
    h.foreground();
    // At 41000 the gap has passed, but the read begun at 21000 is still pending and blocks
    // another.
    expect(h.reads).toHaveLength(1);
    await h.finish();
    h.foreground();
    expect(h.reads).toHaveLength(2);
    await h.finish();
    h.advance(1_000);
    h.foreground();
    expect(h.reads).toHaveLength(2);
  });

  it('stops listening when told', () => {
    const h = harness();
    h.stop();
    expect(h.stopped()).toBe(true);
  });
});
