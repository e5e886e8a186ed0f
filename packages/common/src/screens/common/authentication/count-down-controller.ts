// The resend countdown: 20 seconds, counting down, never starting by itself. It redraws its
// display once per whole second and reports its start and its end to whoever listens.
import { ViewModel } from '../../../abstract-classes/view-model';

export const otpCountDownSeconds = 20;

export interface CountDownListener {
  onStart?(): void;
  onEnd?(): void;
}

export class CountDownController extends ViewModel {
  readonly durationSeconds: number;
  private startedAt: number | undefined;
  private tick: ReturnType<typeof setTimeout> | undefined;
  private readonly countDownListeners = new Set<CountDownListener>();

  constructor(durationSeconds = otpCountDownSeconds) {
    super();
    this.durationSeconds = durationSeconds;
  }

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** The part of the duration still to run, from 1 at the start to 0 at the end. */
  get remainingFraction(): number {
    if (this.startedAt === undefined) return 0;
    const elapsed = Date.now() - this.startedAt;
    return Math.min(1, Math.max(0, 1 - elapsed / (this.durationSeconds * 1000)));
  }

  /** Time since the last start, for drawings that animate on their own (0 when idle). */
  get elapsedMs(): number {
    return this.startedAt === undefined ? 0 : Math.max(0, Date.now() - this.startedAt);
  }

  /** A number that changes on every start, so a drawing can restart its animation. */
  get runId(): number {
    return this.startedAt ?? 0;
  }

  /** Whole seconds left: 0 when it has not run or has ended. */
  get remainingSeconds(): number {
    return Math.floor(this.durationSeconds * this.remainingFraction);
  }

  addListener(listener: CountDownListener): () => void {
    this.countDownListeners.add(listener);
    return () => this.countDownListeners.delete(listener);
  }

  /** Starts again from the full duration, also while it runs. */
  restart(): void {
    this.restartWithSecondsLeft(this.durationSeconds);
  }

  /** Starts again as if it had run until `seconds` were left (the server's own count). */
  restartWithSecondsLeft(seconds: number): void {
    const left = Math.min(this.durationSeconds, Math.max(0, seconds));
    this.clearTick();
    this.startedAt = Date.now() - (this.durationSeconds - left) * 1000;
    this.schedule();
    for (const listener of [...this.countDownListeners]) listener.onStart?.();
    this.doRebuild();
  }

  /** Stops without reporting an end; used when the screen goes away. */
  stop(): void {
    this.clearTick();
    this.startedAt = undefined;
    this.doRebuild();
  }

  override dispose(): void {
    this.clearTick();
    this.startedAt = undefined;
    this.countDownListeners.clear();
    super.dispose();
  }

  private schedule(): void {
    if (this.startedAt === undefined) return;
    const left = this.startedAt + this.durationSeconds * 1000 - Date.now();
    if (left <= 0) {
      this.startedAt = undefined;
      this.tick = undefined;
      for (const listener of [...this.countDownListeners]) listener.onEnd?.();
      this.doRebuild();
      return;
    }
    // Wake at the next whole-second boundary of the remaining time.
    const toNextSecond = left % 1000 || 1000;
    this.tick = setTimeout(() => {
      this.doRebuild();
      this.schedule();
    }, toNextSecond);
  }

  private clearTick(): void {
    if (this.tick !== undefined) clearTimeout(this.tick);
    this.tick = undefined;
  }
}
