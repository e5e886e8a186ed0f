// A session the server has ended (a logout in another tab, a password reset, expiry)
// answers every request with Parse's 209. Whatever request meets it says so here, and
// the app answers in one place: back to the login page.

/** Parse's "invalid session token". */
export const INVALID_SESSION_TOKEN = 209;

type Listener = () => void;
const listeners = new Set<Listener>();
let telling = false;

export const SessionEnded = {
  /** A request was refused for its dead session. */
  report(): void {
    // The listeners' own logout meets the same refusal; it is the same news.
    if (telling) return;
    telling = true;
    try {
      for (const listener of [...listeners]) listener();
    } finally {
      telling = false;
    }
  },

  /** Calls `listener` at each report; returns the unsubscribe function. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
