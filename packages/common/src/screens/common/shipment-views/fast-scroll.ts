// A fling through a long list brings a new entry every frame or two, faster than anyone
// reads and, on a cheap phone, faster than an entry can be drawn. While the list moves that
// fast, entries coming into view are not mounted and the list's backdrop of placeholder
// cards shows where they stand; once it slows down or stops, they are filled in a few per
// frame, the ones in view first.

/** Above this speed (px per ms) rows coming into range wait, unmounted. */
export const FAST_SCROLL_ENTER_PX_PER_MS = 2.5;
/** Below this speed the list is read again and waiting rows are filled in. */
export const FAST_SCROLL_LEAVE_PX_PER_MS = 0.8;
/** A list that had no scroll event for this long has stopped. */
export const FAST_SCROLL_IDLE_MS = 150;
/** Waiting rows filled in at each animation frame. */
export const FILL_IN_PER_FRAME = 2;

/** The speed is taken over the scroll events of this long, so one early event is no fling. */
export const FAST_SCROLL_WINDOW_MS = 100;

/**
 * Tells from the scroll events whether the list moves too fast to draw entries. The speed
 * is the distance over the last `FAST_SCROLL_WINDOW_MS` (one frame at least), so events
 * that come unevenly at reading speed do not count as a fling; the two speeds keep it from
 * flickering between the modes around one speed. The first event from rest has no speed
 * yet: it counts as a fling when it alone moves a whole row (`rowPx`) from where the list
 * stood, since it brings a new row into range at once.
 */
export class FastScrollWatch {
  private samples: Array<{ offset: number; time: number }> = [];
  private fast = false;
  private rest: number | undefined;

  /** `restingOffset`: where the list stands now, when known. */
  constructor(
    private readonly rowPx = Number.POSITIVE_INFINITY,
    restingOffset?: number,
  ) {
    this.rest = restingOffset;
  }

  get isFast(): boolean {
    return this.fast;
  }

  /** One scroll event: the offset and its time (ms). Answers whether the list is fast now. */
  scrolled(offset: number, time: number): boolean {
    const samples = this.samples;
    while (samples.length > 1 && time - samples[1].time >= FAST_SCROLL_WINDOW_MS) samples.shift();
    const oldest = samples[0];
    if (oldest !== undefined) {
      const speed = Math.abs(offset - oldest.offset) / Math.max(time - oldest.time, 16);
      if (!this.fast && speed > FAST_SCROLL_ENTER_PX_PER_MS) this.fast = true;
      else if (this.fast && speed < FAST_SCROLL_LEAVE_PX_PER_MS) this.fast = false;
    } else if (this.rest !== undefined && Math.abs(offset - this.rest) >= this.rowPx) {
      this.fast = true;
    }
    samples.push({ offset, time });
    return this.fast;
  }

  /** The list had no scroll event for `FAST_SCROLL_IDLE_MS`: it stands still, at `offset` when known. */
  stopped(offset?: number): void {
    this.fast = false;
    this.samples = [];
    this.rest = offset;
  }
}

interface FillIn {
  fill: () => void;
  index: number;
}

/**
 * Fills waiting rows in, `FILL_IN_PER_FRAME` at each frame, nearest to the part in view
 * first, so the end of a fling is not one long frame of many entries. Paused while the
 * list moves fast: rows coming into range then wait, and nothing is filled in.
 */
export class FillInQueue {
  private readonly waiting = new Set<FillIn>();
  private frame: number | undefined;
  private disposed = false;
  private _paused = false;

  /** `inView()` is the first index in view at the moment of filling in. */
  constructor(
    private readonly inView: () => number,
    private readonly schedule: (run: () => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancel: (frame: number) => void = (frame) => cancelAnimationFrame(frame),
  ) {}

  /** Queues the filling in of the row at `index`; answers how to take it back. */
  add(index: number, fill: () => void): () => void {
    const entry = { fill, index };
    this.waiting.add(entry);
    this.plan();
    return () => {
      this.waiting.delete(entry);
    };
  }

  get size(): number {
    return this.waiting.size;
  }

  /** The list moves fast: rows coming into range wait. */
  get paused(): boolean {
    return this._paused;
  }

  pause(): void {
    this._paused = true;
    if (this.frame !== undefined) this.cancel(this.frame);
    this.frame = undefined;
  }

  resume(): void {
    this._paused = false;
    this.plan();
  }

  dispose(): void {
    this.disposed = true;
    this.waiting.clear();
    if (this.frame !== undefined) this.cancel(this.frame);
    this.frame = undefined;
  }

  private plan(): void {
    if (this.frame !== undefined || this.disposed || this._paused || this.waiting.size === 0) return;
    this.frame = this.schedule(() => this.run());
  }

  private run(): void {
    this.frame = undefined;
    const first = this.inView();
    // In view and below it first (the way a list is read), then what is above it.
    const distance = (index: number) => (index >= first ? index - first : 1_000_000 + first - index);
    const next = [...this.waiting].sort((a, b) => distance(a.index) - distance(b.index));
    for (const entry of next.slice(0, FILL_IN_PER_FRAME)) {
      this.waiting.delete(entry);
      entry.fill();
    }
    this.plan();
  }
}

type RowKey = string | number | bigint;

/**
 * Which rows of the list's range wait to be filled in: those that came into the range while
 * the list moved fast. A waiting row is not mounted at all (the list's backdrop shows a
 * placeholder card where it stands), so a fling makes and drops no elements; `fillIn`
 * hands the waiting rows back a couple per frame once the list slows down.
 */
export class WaitingRows {
  /** Each row in range, with how to take back its filling in while it waits. */
  private readonly inRange = new Map<RowKey, (() => void) | undefined>();

  constructor(
    private readonly fillIn: FillInQueue,
    private readonly filled: () => void,
  ) {}

  /** The entry rows in range now, as the list is drawn; answers those not to mount. */
  update(rows: ReadonlyArray<{ key: RowKey; index: number }>): ReadonlySet<RowKey> {
    const now = new Set<RowKey>();
    for (const row of rows) now.add(row.key);
    for (const [key, takeBack] of this.inRange) {
      if (now.has(key)) continue;
      takeBack?.();
      this.inRange.delete(key);
    }
    const waiting = new Set<RowKey>();
    for (const { key, index } of rows) {
      if (!this.inRange.has(key)) {
        const takeBack = this.fillIn.paused
          ? this.fillIn.add(index, () => {
              this.inRange.set(key, undefined);
              this.filled();
            })
          : undefined;
        this.inRange.set(key, takeBack);
      }
      if (this.inRange.get(key) !== undefined) waiting.add(key);
    }
    return waiting;
  }
}

/**
 * While the list moves fast, the rows drawn when it began stay drawn as they are, even
 * those that left range: the page then changes no element during a fling (no mounting, no
 * unmounting, no layout), and the frames only scroll. Rows are `basis`'s: when the list
 * itself changes, what is held is let go.
 */
export class HeldRows<Row> {
  private last: readonly Row[] = [];
  private lastBasis: unknown;
  private held: readonly Row[] | undefined;
  private heldBasis: unknown;

  /** The rows to draw, given those that would be drawn now and whether the list moves fast. */
  pick(drawn: readonly Row[], fast: boolean, basis: unknown): readonly Row[] {
    if (fast && (this.held === undefined || this.heldBasis === basis)) {
      if (this.held === undefined) {
        this.held = this.lastBasis === basis ? this.last : drawn;
        this.heldBasis = basis;
      }
      return this.held;
    }
    this.held = undefined;
    this.last = drawn;
    this.lastBasis = basis;
    return drawn;
  }
}
