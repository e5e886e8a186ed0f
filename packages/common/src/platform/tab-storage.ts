// Values that live as long as the browser tab: they survive a reload and the back key, and
// are gone when the tab closes. Backed by sessionStorage; an in-memory map where that is
// missing or refuses writes.

const memory = new Map<string, string>();

function store(): Storage | undefined {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage;
  } catch {
    return undefined;
  }
}

export const TabStorage = {
  get(key: string): string | undefined {
    try {
      return store()?.getItem(key) ?? memory.get(key);
    } catch {
      return memory.get(key);
    }
  },
  set(key: string, value: string): void {
    memory.set(key, value);
    try {
      store()?.setItem(key, value);
    } catch {
      // Kept in memory for this page only.
    }
  },
  remove(key: string): void {
    memory.delete(key);
    try {
      store()?.removeItem(key);
    } catch {
      // Nothing more to do.
    }
  },
};
