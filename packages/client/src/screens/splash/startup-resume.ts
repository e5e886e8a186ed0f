// A start-up that could not finish (no network, the backend down, a failed read) left the
// user on the pages the device knew. It is tried again by itself: at once when the browser
// says the network is back, and otherwise after a pause that grows while it keeps failing.

/** What one more try of the start-up's synchronisation gave. */
export type ResumeOutcome = 'synced' | 'sessionEnded' | 'incomplete';

export const RESUME_FIRST_RETRY_MS = 3000;
export const RESUME_MAX_RETRY_MS = 60_000;

export interface ResumeDeps {
  /** Calls `listener` whenever the network comes back; returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
  firstRetryMs?: number;
  maxRetryMs?: number;
}

type Listener = (outcome: Exclude<ResumeOutcome, 'incomplete'>) => void;

const browserOnline: ResumeDeps['onOnline'] = (listener) => {
  if (typeof globalThis.addEventListener !== 'function') return () => {};
  globalThis.addEventListener('online', listener);
  return () => globalThis.removeEventListener('online', listener);
};

export class StartupResumer {
  private attempt: (() => Promise<ResumeOutcome>) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private delay: number;
  private stopListening: () => void = () => {};
  private readonly listeners = new Set<Listener>();
  private readonly first: number;
  private readonly max: number;

  constructor(private readonly deps: ResumeDeps = { onOnline: browserOnline }) {
    this.first = deps.firstRetryMs ?? RESUME_FIRST_RETRY_MS;
    this.max = deps.maxRetryMs ?? RESUME_MAX_RETRY_MS;
    this.delay = this.first;
  }

  /** True while a start-up waits to be finished. */
  get waiting(): boolean {
    return this.attempt !== undefined;
  }

  /** Tries `attempt` again until it ends in something other than 'incomplete'. */
  begin(attempt: () => Promise<ResumeOutcome>): void {
    this.stop();
    this.attempt = attempt;
    this.delay = this.first;
    this.stopListening = this.deps.onOnline(() => {
      this.delay = this.first;
      void this.tryNow();
    });
    this.schedule();
  }

  stop(): void {
    this.attempt = undefined;
    clearTimeout(this.timer);
    this.stopListening();
    this.stopListening = () => {};
  }

  /** Calls `listener` with the outcome once a start-up has been finished; returns the unsubscribe. */
  whenResumed(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tryNow(), this.delay);
    this.delay = Math.min(this.delay * 2, this.max);
  }

  private async tryNow(): Promise<void> {
    const attempt = this.attempt;
    if (!attempt || this.running) return;
    this.running = true;
    let outcome: ResumeOutcome;
    try {
      outcome = await attempt();
    } catch {
      outcome = 'incomplete';
    } finally {
      this.running = false;
    }
    if (this.attempt !== attempt) return;
    if (outcome === 'incomplete') {
      this.schedule();
      return;
    }
    this.stop();
    for (const listener of [...this.listeners]) listener(outcome);
  }
}

/** The app's one resumer. */
export const StartupResume = new StartupResumer();
