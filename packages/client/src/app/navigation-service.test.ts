import { describe, expect, it } from 'vitest';
import { type BrowserHistory, NavigationService } from './navigation-service';

/** A history stack that behaves like the browser's: back pops and fires popstate. */
class FakeHistory implements BrowserHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/anything' }];
  index = 0;
  private listener: ((state: unknown) => void) | undefined;

  pushState(state: unknown, url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }
  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }
  back(): void {
    if (this.index === 0) return;
    this.index--;
    this.listener?.(this.entries[this.index].state);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  /** What a dialog does: a new entry that keeps the page's state beside its own. */
  pushDialogEntry(): void {
    const state = this.entries[this.index].state as object;
    this.pushState({ ...state, kovraBack: 1 }, this.entries[this.index].url);
  }
  get url(): string {
    return this.entries[this.index].url;
  }
}

function started() {
  const history = new FakeHistory();
  const nav = new NavigationService(history);
  let rebuilds = 0;
  nav.subscribe(() => rebuilds++);
  nav.start('/');
  return { history, nav, rebuilds: () => rebuilds };
}

describe('NavigationService', () => {
  it('opens on the initial route in place of whatever the address bar held', () => {
    const { history, nav } = started();
    expect(nav.current?.name).toBe('/');
    expect(history.entries).toHaveLength(1);
    expect(history.url).toBe('/');
  });

  it('replacing leaves no way back and builds a fresh page even for the same route', () => {
    const { history, nav } = started();
    nav.replaceNamed('/startup-view');
    const first = nav.current!;
    nav.replaceNamed('/startup-view');
    expect(nav.current?.name).toBe('/startup-view');
    expect(nav.current?.key).not.toBe(first.key);
    expect(history.entries).toHaveLength(1);
    expect(history.url).toBe('/startup-view');
  });

  it('back after a push returns to the earlier page, the same built instance', () => {
    const { nav, rebuilds } = started();
    const splash = nav.current!;
    nav.pushNamed('/startup-view');
    nav.pop();
    expect(nav.current).toEqual(splash);
    expect(rebuilds()).toBe(3);
  });

  it("a dialog's back entry closes the dialog without changing the page", () => {
    const { history, nav, rebuilds } = started();
    nav.replaceNamed('/startup-view');
    const page = nav.current;
    const before = rebuilds();
    history.pushDialogEntry();
    history.back();
    expect(nav.current).toBe(page);
    expect(rebuilds()).toBe(before);
  });

  it('ignores foreign history entries and stops listening when disposed', () => {
    const { history, nav } = started();
    const page = nav.current;
    history.pushState({ somethingElse: true }, '/x');
    history.pushState({ kovraPage: { name: '/startup-view', key: 7 } }, '/y');
    history.back();
    expect(nav.current).toBe(page);
    nav.pushNamed('/startup-view');
    nav.dispose();
    history.back();
    expect(nav.current?.name).toBe('/startup-view');
  });

  it('a prepared page is the one shown by the next move to its route, and only to its route', () => {
    const { history, nav } = started();
    nav.prepare('/startup-view');
    const prepared = nav.prepared!;
    expect(nav.current?.name).toBe('/');
    expect(history.entries).toHaveLength(1);

    nav.replaceNamed('/startup-view');
    expect(nav.current).toBe(prepared);
    expect(nav.prepared).toBeUndefined();

    nav.prepare('/other');
    nav.pushNamed('/startup-view');
    expect(nav.current?.key).not.toBe(prepared.key);
    expect(nav.prepared).toBeUndefined();
  });
});
