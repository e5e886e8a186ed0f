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
  /** Its history entry exists (pushes wait while a step back is under way). */
  pushed: boolean;
}

const stack: Entry[] = [];
let ignoredPops = 0;
let listening = false;
// A step back (history.go) lands asynchronously. An entry pushed before it lands would be
// the one stepped back from, and the step meant for it would later leave the app: pushes
// wait for the step, with a time limit in case it never lands.
const waitingPushes: (() => void)[] = [];
const STEP_LIMIT_MS = 1000;
let stepTimer: ReturnType<typeof setTimeout> | undefined;

function stepLanded(): void {
  if (ignoredPops > 0) ignoredPops--;
  if (ignoredPops > 0) return;
  clearTimeout(stepTimer);
  stepTimer = undefined;
  for (const push of waitingPushes.splice(0)) push();
}

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function onPopState(): void {
  if (ignoredPops > 0) {
    stepLanded();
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
    if (stack.pop()?.pushed) count++;
  }
  if (count > 0) {
    ignoredPops++;
    clearTimeout(stepTimer);
    stepTimer = setTimeout(() => {
      ignoredPops = 1;
      stepLanded();
    }, STEP_LIMIT_MS);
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
  const entry: Entry = { onBack, released: false, pushed: false };
  const depth = stack.length + 1;
  const push = () => {
    if (entry.released) return;
    const state = window.history.state;
    window.history.pushState({ ...(state && typeof state === 'object' ? state : {}), kovraBack: depth }, '');
    entry.pushed = true;
  };
  if (ignoredPops > 0) waitingPushes.push(push);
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

/**
 * While a field inside `root` holds the keyboard focus, the back gesture closes the
 * keyboard before it may leave the page: a back entry is held as long as the focus stays
 * in a field of `root` (moving from one field to the next keeps it), and `onBack` is
 * called when it is popped. Returns the function that stops listening.
 */
export function holdBackWhileFocused(
  root: HTMLElement,
  isField: (element: EventTarget | null) => boolean,
  onBack: () => void,
): () => void {
  let entry: BackEntry | undefined;
  const release = () => {
    entry?.release();
    entry = undefined;
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!isField(event.target) || entry?.active) return;
    const own = pushBackEntry(() => {
      if (entry === own) entry = undefined;
      onBack();
    });
    entry = own;
  };
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (next instanceof Node && root.contains(next) && isField(next)) return;
    release();
  };
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('focusout', onFocusOut);
  return () => {
    root.removeEventListener('focusin', onFocusIn);
    root.removeEventListener('focusout', onFocusOut);
    release();
  };
}

/** How many back entries are open (dialogs that the back gesture would close). */
export function openBackEntries(): number {
  return stack.filter((entry) => !entry.released).length;
}

export const BackButton = { pushBackEntry, holdBackWhileFocused, openBackEntries };
