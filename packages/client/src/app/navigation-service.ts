// Owns page navigation on top of the browser's History API, so view models can change
// pages without a page context and the phone's back gesture walks back through pages.
// Entries pushed by others (a dialog's back entry) carry no page state and are ignored.
import { ViewModel } from '@kovra/common';

export interface PageEntry {
  /** The route name, e.g. "/startup-view"; also the path shown in the address bar. */
  name: string;
  /** Unique per built page, across reloads too: a replace with the same name builds a fresh page. */
  key: string;
}

interface HistoryState {
  kovraPage?: PageEntry;
}

/** The part of the browser this service needs; tests pass a fake. */
export interface BrowserHistory {
  pushState(state: HistoryState, url: string): void;
  replaceState(state: HistoryState, url: string): void;
  back(): void;
  /** Subscribes to back/forward moves; returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function windowHistory(): BrowserHistory {
  return {
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

function pageOf(state: unknown): PageEntry | undefined {
  const page = (state as HistoryState | null)?.kovraPage;
  return page && typeof page.name === 'string' && typeof page.key === 'string' ? page : undefined;
}

export class NavigationService extends ViewModel {
  private entry: PageEntry | undefined;
  private readonly session = Math.random().toString(36).slice(2, 10);
  private counter = 0;
  private preparedEntry: PageEntry | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly history: BrowserHistory = windowHistory()) {
    super();
  }

  /** The page on screen; undefined until start. */
  get current(): PageEntry | undefined {
    return this.entry;
  }

  /** A page being built out of sight, for the next move to that route to show at once. */
  get prepared(): PageEntry | undefined {
    return this.preparedEntry;
  }

  /** Builds the page of `name` out of sight; the next push or replace to it shows that very page. */
  prepare(name: string): void {
    if (this.preparedEntry?.name === name) return;
    this.preparedEntry = this.newEntry(name);
    this.doRebuild();
  }

  /** Shows the initial route in place of whatever the address bar held. */
  start(initialRoute: string): void {
    this.stopListening?.();
    this.stopListening = this.history.onPopState((state) => this.onPopState(state));
    this.show(initialRoute, 'replace');
  }

  pushNamed(name: string): void {
    this.show(name, 'push');
  }

  /** Replaces the current page by a freshly built page of that route (no way back to the old one). */
  replaceNamed(name: string): void {
    this.show(name, 'replace');
  }

  pop(): void {
    this.history.back();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    super.dispose();
  }

  private newEntry(name: string): PageEntry {
    return { name, key: `${this.session}-${++this.counter}` };
  }

  private show(name: string, how: 'push' | 'replace'): void {
    const entry = this.preparedEntry?.name === name ? this.preparedEntry : this.newEntry(name);
    this.preparedEntry = undefined;
    const state: HistoryState = { kovraPage: entry };
    if (how === 'push') this.history.pushState(state, name);
    else this.history.replaceState(state, name);
    this.entry = entry;
    this.doRebuild();
  }

  private onPopState(state: unknown): void {
    const page = pageOf(state);
    // A dialog's own entry, or coming back to the page under a closed dialog.
    if (!page || page.key === this.entry?.key) return;
    this.entry = page;
    this.doRebuild();
  }
}
