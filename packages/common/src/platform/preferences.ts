// Key-value preferences of the device. Backed by localStorage; when that is missing or
// refuses writes (Node, private modes, full quota) an in-memory map keeps the app working.

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

let store: KeyValueStore | undefined;

function openStore(): KeyValueStore {
  if (store) return store;
  try {
    const local = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    if (local) {
      const probe = '__kovra_probe__';
      local.setItem(probe, probe);
      local.removeItem(probe);
      store = local;
      return store;
    }
  } catch {
    // Storage exists but is unusable; fall through to memory.
  }
  store = new MemoryStore();
  return store;
}

// Values that storage refused (a full quota): kept for this session and read first.
const overlay = new Map<string, string>();

export const Preferences = {
  async get(key: string): Promise<string | undefined> {
    return overlay.get(key) ?? openStore().getItem(key) ?? undefined;
  },
  async set(key: string, value: string): Promise<void> {
    try {
      openStore().setItem(key, value);
      overlay.delete(key);
    } catch {
      overlay.set(key, value);
    }
  },
  async remove(key: string): Promise<void> {
    overlay.delete(key);
    try {
      openStore().removeItem(key);
    } catch {
      // Nothing more to do: the key is gone from what this session reads.
    }
  },
  /** Forgets the chosen store (tests swap storage between cases). */
  reset(): void {
    store = undefined;
    overlay.clear();
  },
};
