// The pager's position. Only the page selector moves it (the pager takes no swipes); while a
// move runs, the position lies between the two pages, as the drawing does.
import { ViewModel } from '../../../abstract-classes/view-model';

interface Move {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  curve: (t: number) => number;
}

/** A cubic Bézier easing through (0,0) and (1,1), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);
export const easeCss = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

export class PageController extends ViewModel {
  /** The page to come back to when the pager is drawn again. */
  readonly keepPage = true;
  private settled: number;
  private move: Move | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(initialPage: number) {
    super();
    this.settled = initialPage;
  }

  /** The page the pager rests on or moves to. */
  get page(): number {
    return this.move?.to ?? this.settled;
  }

  /** Where the pager is now; a fraction while it moves. */
  get position(): number {
    const move = this.move;
    if (!move) return this.settled;
    const progress = Math.min(1, (Date.now() - move.startedAt) / move.durationMs);
    return move.from + (move.to - move.from) * move.curve(progress);
  }

  /** The duration of the move under way, for the drawing's transition. */
  get moveDurationMs(): number {
    return this.move?.durationMs ?? 0;
  }

  animateToPage(page: number, durationMs: number, curve: (t: number) => number = ease): Promise<void> {
    const from = this.position;
    this.clearTimer();
    if (durationMs <= 0 || from === page) {
      this.move = undefined;
      this.settled = page;
      this.doRebuild();
      return Promise.resolve();
    }
    this.move = { from, to: page, startedAt: Date.now(), durationMs, curve };
    this.doRebuild();
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.move = undefined;
        this.settled = page;
        this.doRebuild();
        resolve();
      }, durationMs);
    });
  }

  jumpToPage(page: number): void {
    this.clearTimer();
    this.move = undefined;
    this.settled = page;
    this.doRebuild();
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
