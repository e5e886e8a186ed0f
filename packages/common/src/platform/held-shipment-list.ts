// The shipper's last list answer, kept on the device so the Shipments page opens with it at
// once while its own request runs. One entry per login, keyed by the user's id, holding the
// decoded records as the list worker hands them over (structured-cloneable plain objects).
// The list worker writes it after the answer is posted; the page reads it and forgets it at
// logout. Where IndexedDB is missing (Node, a private mode that refuses it) nothing is kept.

const DB_NAME = 'kovra-held';
const STORE = 'shipment-lists';

export interface HeldShipmentAnswer {
  userId: string;
  /** When the answer arrived, in ms since the epoch. */
  savedAt: number;
  /** The decoded records, not yet revived into their classes. */
  shipments: unknown[];
}

let opening: Promise<IDBDatabase | undefined> | undefined;

function open(): Promise<IDBDatabase | undefined> {
  if (opening) return opening;
  opening = new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(undefined);
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DB_NAME, 1);
    } catch {
      return resolve(undefined);
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'userId' });
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the database closes this connection; the next use opens again.
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => {
      opening = undefined;
      resolve(undefined);
    };
    request.onblocked = () => resolve(undefined);
  });
  return opening;
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | undefined) {
  return open().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        if (!db) return resolve(undefined);
        let request: IDBRequest<T> | undefined;
        try {
          const transaction = db.transaction(STORE, mode);
          request = work(transaction.objectStore(STORE));
          transaction.oncomplete = () => resolve(request?.result);
          transaction.onerror = () => resolve(undefined);
          transaction.onabort = () => resolve(undefined);
        } catch {
          resolve(undefined);
        }
      }),
  );
}

export const HeldShipmentList = {
  /** Keeps `shipments` as this login's list, replacing every other login's. */
  async keep(userId: string, shipments: unknown[], savedAt = Date.now()): Promise<void> {
    const entry: HeldShipmentAnswer = { userId, savedAt, shipments };
    await run('readwrite', (store) => {
      // One login's list at a time: a device handed to another shipper holds only theirs.
      store.clear();
      return store.put(entry);
    });
  },

  /** The list kept for this login; nothing for another login's. */
  async read(userId: string): Promise<HeldShipmentAnswer | undefined> {
    const entry = await run<HeldShipmentAnswer>('readonly', (store) => store.get(userId));
    if (!entry || entry.userId !== userId || !Array.isArray(entry.shipments)) return undefined;
    return entry;
  },

  /** Forgets every kept list (logout). */
  async forget(): Promise<void> {
    await run('readwrite', (store) => store.clear());
  },
};
