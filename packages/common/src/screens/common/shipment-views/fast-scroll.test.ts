import { describe, expect, it } from 'vitest';
import { FastScrollWatch, FillInQueue } from './fast-scroll';

describe('FastScrollWatch', () => {
  // Each case: scroll events as [offset px, time ms], and whether the list is fast after each.
  it.each<[string, Array<[number, number]>, boolean[]]>([
    ['a first event alone is no fling', [[5000, 0]], [false]],
    [
      'reading speed (30 px a frame) stays drawn',
      [
        [0, 0],
        [30, 16],
        [60, 33],
        [90, 50],
      ],
      [false, false, false, false],
    ],
    [
      'a fling (240 px a frame) turns fast at its second event',
      [
        [0, 0],
        [240, 16],
        [480, 33],
      ],
      [false, true, true],
    ],
    [
      'a fling upwards is a fling too',
      [
        [9000, 0],
        [8760, 16],
      ],
      [false, true],
    ],
    [
      'between the two speeds it keeps its mode',
      [
        [0, 0],
        [240, 16],
        [264, 32],
        [280, 48],
      ],
      [false, true, true, true],
    ],
    [
      'slowing below 0.8 px per ms draws entries again',
      [
        [0, 0],
        [240, 16],
        [250, 32],
      ],
      [false, true, false],
    ],
    [
      'two events a ms apart count as a frame apart, not as a fling',
      [
        [0, 0],
        [12, 1],
      ],
      [false, false],
    ],
  ])('%s', (_name, events, expected) => {
    const watch = new FastScrollWatch();
    expect(events.map(([offset, time]) => watch.scrolled(offset, time))).toEqual(expected);
  });

  it('is still once the events stop, and the next event starts afresh', () => {
    const watch = new FastScrollWatch();
    watch.scrolled(0, 0);
    expect(watch.scrolled(240, 16)).toBe(true);
    watch.stopped();
    expect(watch.isFast).toBe(false);
    // A tap-scroll much later, far away, is measured from itself, not from the fling.
    expect(watch.scrolled(20_000, 5_000)).toBe(false);
  });
});

describe('FillInQueue', () => {
  function frames(firstInView: () => number) {
    const pending: Array<() => void> = [];
    const queue = new FillInQueue(
      firstInView,
      (run) => pending.push(run),
      () => pending.splice(0),
    );
    const nextFrame = () => {
      for (const run of pending.splice(0)) run();
    };
    return { queue, pending, nextFrame };
  }

  it('fills two per frame, in view and below first, then above', () => {
    const { queue, nextFrame } = frames(() => 10);
    const filled: number[] = [];
    for (const index of [7, 8, 9, 10, 11, 12, 13]) queue.add(index, () => filled.push(index));
    const perFrame: number[][] = [];
    for (let frame = 0; frame < 5 && queue.size > 0; frame++) {
      const before = filled.length;
      nextFrame();
      perFrame.push(filled.slice(before));
    }
    expect(perFrame).toEqual([[10, 11], [12, 13], [9, 8], [7]]);
  });

  it('asks for one frame at a time and none when nothing waits', () => {
    const { queue, pending, nextFrame } = frames(() => 0);
    expect(pending).toHaveLength(0);
    queue.add(0, () => {});
    queue.add(1, () => {});
    queue.add(2, () => {});
    expect(pending).toHaveLength(1);
    nextFrame();
    expect(pending).toHaveLength(1);
    nextFrame();
    expect(pending).toHaveLength(0);
  });

  it('skips an entry taken back (it left the view) and fills nothing after dispose', () => {
    const { queue, nextFrame } = frames(() => 0);
    const filled: number[] = [];
    const takeBack = queue.add(0, () => filled.push(0));
    queue.add(1, () => filled.push(1));
    takeBack();
    nextFrame();
    expect(filled).toEqual([1]);
    queue.add(2, () => filled.push(2));
    queue.dispose();
    nextFrame();
    queue.add(3, () => filled.push(3));
    nextFrame();
    expect(filled).toEqual([1]);
  });

  it('fills nothing while paused (a fling) and goes on when resumed', () => {
    const { queue, pending, nextFrame } = frames(() => 0);
    const filled: number[] = [];
    queue.add(0, () => filled.push(0));
    queue.pause();
    expect(queue.paused).toBe(true);
    queue.add(1, () => filled.push(1));
    nextFrame();
    expect(filled).toEqual([]);
    expect(pending).toHaveLength(0);
    queue.resume();
    nextFrame();
    expect(filled).toEqual([0, 1]);
  });
});
