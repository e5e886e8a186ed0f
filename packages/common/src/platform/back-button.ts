// The phone's back gesture through browser history: a dialog pushes an entry, and going
// back pops it and closes the dialog instead of leaving the page.

export interface BackEntry {
  /** Removes the entry (the dialog closed by other means); onBack is not called. */
  release(): void;
  readonly active: boolean;
}

interface Entry {
  onBack: () => void;
  released: boolean;
}

const stack: Entry[] = [];
let ignoredPops = 0;
// history.go is asynchronous: an entry pushed before it has landed would be the one it
// steps back over (a dialog closing as a page opens would take the page's entry, and the
// page's own back would then leave the app). Such pushes wait for the step to land.
const heldPushes: (() => void)[] = [];
let listening = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    if (ignoredPops === 0) for (const push of heldPushes.splice(0)) push();
    return;
  }
  const entry = stack.pop();
  if (!entry) return;
  entry.released = true;
  dropReleasedTop();
  entry.onBack();
}

// Entries released while another stood above them stay until they reach the top; then their
// history entries are stepped over in one move.
function dropReleasedTop(): void {
  let count = 0;
  while (stack.length > 0 && stack[stack.length - 1].released) {
    stack.pop();
    count++;
  }
  if (count > 0) {
    ignoredPops++;
    window.history.go(-count);
  }
}

/**
 * Pushes a history entry; going back calls `onBack` once. Outside a browser nothing
 * listens and the entry is inert.
 */
export function pushBackEntry(onBack: () => void): BackEntry {
  if (!hasHistory()) return { release() {}, active: false };
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const entry: Entry = { onBack, released: false };
  const depth = stack.length + 1;
  const push = () => {
    const state = window.history.state;
    window.history.pushState({ ...(state && typeof state === 'object' ? state : {}), kovraBack: depth }, '');
  };
  if (ignoredPops > 0) heldPushes.push(push);
  else push();
  stack.push(entry);
  return {
    release() {
      if (entry.released) return;
      entry.released = true;
      dropReleasedTop();
    },
    get active() {
      return !entry.released;
    },
  };
}

/** How many back entries are open (dialogs that the back gesture would close). */
export function openBackEntries(): number {
  return stack.filter((entry) => !entry.released).length;
}

export const BackButton = { pushBackEntry, openBackEntries };
