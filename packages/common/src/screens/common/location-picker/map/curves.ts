// Animation curves named as the app's animations name them, and a frame-driven tween.

/** A cubic Bézier easing from (0,0) to (1,1) with control points (x1,y1), (x2,y2). */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: (t: number) => t,
  fastOutSlowIn: cubic(0.4, 0.0, 0.2, 1.0),
  easeInOut: cubic(0.42, 0.0, 0.58, 1.0),
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
} as const;

export interface Tween {
  /** Stops the animation where it is; `onDone` runs with `completed` false. */
  stop(): void;
  readonly done: Promise<boolean>;
}

const frame: (cb: (time: number) => void) => unknown =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(() => cb(performance.now()), 16);

/**
 * Runs `onFrame` with the curved progress on every frame for `durationMs`, ending exactly
 * on 1. `done` resolves true when the animation completes, false when it was stopped.
 */
export function tween(
  durationMs: number,
  curve: (t: number) => number,
  onFrame: (value: number) => void,
): Tween {
  let stopped = false;
  let finish: (completed: boolean) => void = () => {};
  const done = new Promise<boolean>((resolve) => {
    finish = resolve;
  });
  // Users who ask for less motion get the end of each move at once.
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced) durationMs = 0;
  const start = performance.now();
  const step = (time: number) => {
    if (stopped) return;
    const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
    onFrame(curve(t));
    if (t >= 1) {
      stopped = true;
      finish(true);
    } else frame(step);
  };
  frame(step);
  return {
    stop() {
      if (stopped) return;
      stopped = true;
      finish(false);
    },
    done,
  };
}
