/*
 * Drives the four parts that keep a long list smooth during a fling, using made-up times and
 * frames, so nothing depends on a real clock or browser. FastScrollWatch gets offsets with
 * timestamps and answers fast or not. FillInQueue runs on a hand-cranked frame list, and
 * WaitingRows is tested on top of a real FillInQueue, where pausing and resuming play the start
 * and end of a fling. HeldRows is checked by array identity, since returning the same array is
 * what it promises.
 */
import { describe, expect, it } from 'vitest';
import { FastScrollWatch, FillInQueue, HeldRows, WaitingRows } from './fast-scroll';

/** Scroll events `step` px apart at the given intervals (ms), from offset 0 at time 0. */
function events(step: number, intervals: number[]): Array<[number, number]> {
  // The starting event comes on top of the intervals, so four intervals make five events and need
  // five expected answers.
  const list: Array<[number, number]> = [[0, 0]];
  for (const interval of intervals) {
    const [offset, time] = list[list.length - 1];
    list.push([offset + step, time + interval]);
  }
  return list;
}

/**
 * Without a second argument each call gets a fresh watch; passing one in carries its state on into
 * the test's later steps.
 */
const run = (list: Array<[number, number]>, watch = new FastScrollWatch()) =>
  list.map(([offset, time]) => watch.scrolled(offset, time));

describe('FastScrollWatch', () => {
  // The limit for turning fast is 2.5 px per ms. Reading gives 30 / 16 = 1.9 and the fling 240 /
  // 16 = 15. In the last row 12 px in 1 ms would be 12, but the time counts as 16 ms at least,
  // which gives 0.75.
  it.each<[string, Array<[number, number]>, boolean[]]>([
    ['a first event alone is no fling', [[5000, 0]], [false]],
    [
      'reading speed (30 px a frame) stays drawn',
      events(30, [16, 17, 17, 16]),
      [false, false, false, false, false],
    ],
    ['a fling (240 px a frame) turns fast at its second event', events(240, [16, 17]), [false, true, true]],
    [
      'a fling upwards is a fling too',
      [
        [9000, 0],
        [8760, 16],
      ],
      [false, true],
    ],
    [
      'two events a ms apart count as a frame apart, not as a fling',
      [
        [0, 0],
        [12, 1],
      ],
      [false, false],
    ],
  ])('%s', (_name, list, expected) => {
    expect(run(list)).toEqual(expected);
  });

  it('reading speed with events coming unevenly (9 ms, then 24 ms) is no fling', () => {
    // Taken alone, a 9 ms step would be 24 / 9 = 2.7 px per ms and pass the limit. The 16 ms floor
    // makes the first one 1.5, and later ones are averaged with their slower neighbours.
    const uneven = events(
      24,
      Array.from({ length: 40 }, (_, i) => (i % 2 ? 24 : 9)),
    );
    expect(run(uneven).some(Boolean)).toBe(false);
  });

  it('keeps fast between the two speeds, and draws again below 0.8 px per ms', () => {
    const watch = new FastScrollWatch();
    expect(run(events(240, [16, 16]), watch).at(-1)).toBe(true);
    // 1.5 px per ms for half a second: slower than a fling starts, faster than it ends.
    let [offset, time] = [480, 32];
    const slower = Array.from({ length: 30 }, () => {
      offset += 24;
      time += 16;
      return watch.scrolled(offset, time);
    });
    expect(slower.every(Boolean)).toBe(true);
    // 0.25 px per ms: once the window holds only these, entries are drawn again.
    const crawling = Array.from({ length: 10 }, () => {
      offset += 4;
      time += 16;
      return watch.scrolled(offset, time);
    });
    // With events 16 ms apart the oldest one kept lies 112 ms back. At the fourth slow event the
    // distance is 3 × 24 + 4 × 4 = 88 px, or 0.79 px per ms, just under the 0.8 limit; by the
    // tenth the window holds slow steps only.
    expect(crawling.at(-1)).toBe(false);
  });

  it('is still once the events stop, and the next event starts afresh', () => {
    const watch = new FastScrollWatch();
    expect(run(events(240, [16]), watch).at(-1)).toBe(true);
    watch.stopped();
    expect(watch.isFast).toBe(false);
    // A jump much later, far away, is measured from itself, not from the fling.
    expect(watch.scrolled(20_000, 5_000)).toBe(false);
  });

  // Rows of 140 px; the list stands at 1,000 px.
  it.each<[string, number, boolean]>([
    ['a fling that starts at 240 px a frame is fast from its first event', 1240, true],
    ['upwards too', 760, true],
    ['exactly one row', 1140, true],
    ['less than a row (a reading step, a wheel notch) is drawn', 1120, false],
  ])('from rest: %s', (_name, offset, fast) => {
    // A single event has no speed, so only its distance from the resting offset counts: 1140 -
    // 1000 = 140 is a whole row and fast, 120 is not.
    expect(new FastScrollWatch(140, 1000).scrolled(offset, 0)).toBe(fast);
  });

  it('measures the first event after a stop from where the list stopped', () => {
    const watch = new FastScrollWatch(140, 0);
    expect(run(events(240, [16]), watch).at(-1)).toBe(true);
    // The offset passed here becomes the new resting place. The event at 300 is then 60 px away
    // and drawn, while the one at 540, measured from 300, is 240 px away and fast.
    watch.stopped(240);
    expect(watch.scrolled(300, 5_000)).toBe(false);
    watch.stopped(300);
    expect(watch.scrolled(540, 6_000)).toBe(true);
  });
});

describe('FillInQueue', () => {
  // Stands in for animation frames: push returns the new length, which serves as the frame number,
  // and cancelling empties the list whatever the number, which is enough because the queue keeps
  // at most one frame planned.
  function frames(firstInView: () => number) {
    const pending: Array<() => void> = [];
    const queue = new FillInQueue(
      firstInView,
      (run) => pending.push(run),
      () => pending.splice(0),
    );
    const nextFrame = () => {
      // Taking the whole list out first leaves a frame planned during this run for the next call.
      for (const run of pending.splice(0)) run();
    };
    return { queue, pending, nextFrame };
  }

  it('fills two per frame, in view and below first, then above', () => {
    const { queue, nextFrame } = frames(() => 10);
    const filled: number[] = [];
    for (const index of [7, 8, 9, 10, 11, 12, 13]) queue.add(index, () => filled.push(index));
    const perFrame: number[][] = [];
    // The bound of five frames ends the loop even if the queue never empties.
    for (let frame = 0; frame < 5 && queue.size > 0; frame++) {
      const before = filled.length;
      nextFrame();
      perFrame.push(filled.slice(before));
    }
    // Rows above the view sort after all those below it, nearest first, so 9 and 8 come after 13
    // and 7 is left for a frame of its own.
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
    // A disposed queue still accepts the row but plans no frame for it.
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
    // Pausing cancelled the frame planned for row 0, so this frame has nothing to run, yet the row
    // keeps its place for the resume.
    nextFrame();
    expect(filled).toEqual([]);
    expect(pending).toHaveLength(0);
    queue.resume();
    nextFrame();
    expect(filled).toEqual([0, 1]);
  });
});

describe('WaitingRows', () => {
  function list() {
    const pending: Array<() => void> = [];
    const queue = new FillInQueue(
      () => 0,
      (run) => pending.push(run),
      () => pending.splice(0),
    );
    let redraws = 0;
    // Counts one redraw per row filled in, not per frame, so a frame that fills two rows adds 2.
    const rows = new WaitingRows(queue, () => redraws++);
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => ({ key: `s${from + i}`, index: from + i }));
    const nextFrame = () => {
      for (const run of pending.splice(0)) run();
    };
    return { queue, rows, range, nextFrame, redraws: () => redraws };
  }

  it('mounts rows at once while the list is read, and leaves new ones waiting during a fling', () => {
    const { queue, rows, range } = list();
    // The queue is not paused, so new rows bypass it and are mounted without waiting for a frame.
    expect([...rows.update(range(0, 5))]).toEqual([]);
    queue.pause();
    // Rows already mounted stay; only those the fling brings wait.
    expect([...rows.update(range(3, 8))]).toEqual(['s6', 's7', 's8']);
    expect([...rows.update(range(5, 10))]).toEqual(['s6', 's7', 's8', 's9', 's10']);
  });

  it('hands waiting rows back two per frame once resumed, and forgets rows that left', () => {
    const { queue, rows, range, nextFrame, redraws } = list();
    rows.update(range(0, 3));
    queue.pause();
    rows.update(range(2, 7));
    rows.update(range(4, 9));
    // s4…s9 came during the fling; s2 and s3 left the range.
    expect([...rows.update(range(4, 9))]).toEqual(['s4', 's5', 's6', 's7', 's8', 's9']);
    queue.resume();
    nextFrame();
    expect(redraws()).toBe(2);
    expect(rows.update(range(4, 9)).size).toBe(4);
    expect(queue.size).toBe(4);
    // s6 and s7 leave before their turn: their filling in is taken back.
    rows.update(range(8, 11));
    // Only s8 and s9 still wait. The newcomers s10 and s11 arrive after the resume, so they are
    // mounted directly and never join the queue.
    expect(queue.size).toBe(2);
    nextFrame();
    expect(redraws()).toBe(4);
    expect(rows.update(range(8, 11)).size).toBe(0);
  });
});

describe('HeldRows', () => {
  // Serves as the basis, which is compared by identity: a reloaded list counts as changed because
  // it is another array.
  const list = ['a', 'b', 'c'];

  it('keeps the rows drawn before a fling, the very same array, until it ends', () => {
    const held = new HeldRows<number>();
    const before = [3, 4, 5];
    expect(held.pick(before, false, list)).toBe(before);
    // During the fling the range moves on; nothing is mounted or unmounted.
    expect(held.pick([6], true, list)).toBe(before);
    expect(held.pick([], true, list)).toBe(before);
    // Once it ends, what is in range now is drawn.
    const after = [40, 41];
    expect(held.pick(after, false, list)).toBe(after);
    // The second fling holds the rows last drawn at rest, [40, 41], and not those of the first
    // fling.
    expect(held.pick([42], true, list)).toBe(after);
  });

  it('lets go when the list itself changes during a fling', () => {
    const held = new HeldRows<number>();
    held.pick([1, 2], false, list);
    expect(held.pick([3], true, list)).toEqual([1, 2]);
    const reloaded = ['c', 'b', 'a'];
    const now = [0, 1];
    expect(held.pick(now, true, reloaded)).toBe(now);
    // The fling goes on over the new list: its rows are held from here.
    expect(held.pick([9], true, reloaded)).toBe(now);
  });

  it('a fling that starts with a new list holds what that list draws', () => {
    const held = new HeldRows<number>();
    held.pick([1, 2], false, list);
    const now = [7];
    // The rows remembered from rest belong to the old list and must not be shown for the new one,
    // so the rows passed in are used.
    expect(held.pick(now, true, ['x'])).toBe(now);
  });
});
