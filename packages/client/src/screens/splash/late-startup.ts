// A start-up synchronisation that outlived the splash: the start-up page listens here and
// routes by the result when it arrives (a slow network must never leave a signed-in user
// on the login page).

type Listener = () => void;

let pending = false;
const listeners = new Set<Listener>();

export const LateStartup = {
  /** True while a synchronisation that the splash gave up on is still running. */
  get pending(): boolean {
    return pending;
  },

  /** The splash went on without the synchronisation; `finished` settles when it ends. */
  track(finished: Promise<unknown>): void {
    pending = true;
    void finished.finally(() => {
      pending = false;
      for (const listener of [...listeners]) listener();
    });
  },

  /** Calls `listener` once the late synchronisation ends; returns the unsubscribe function. */
  whenFinished(listener: Listener): () => void {
    if (!pending) return () => {};
    const once = () => {
      listeners.delete(once);
      listener();
    };
    listeners.add(once);
    return () => listeners.delete(once);
  },
};
