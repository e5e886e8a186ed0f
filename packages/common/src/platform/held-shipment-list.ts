// The shipper's last list answer, kept on the device so the Shipments page opens with it at
// once while its own request runs. One login's list at a time, keyed by the user's id,
// holding the decoded records as the list worker hands them over (structured-cloneable
// plain objects). Its first screenful is kept apart from the rest: reading back 10,000
// records takes the page longer than the whole wait this copy is meant to save.
// The list worker writes it after the answer is posted; the page reads it and forgets it at
// logout. Where IndexedDB is missing (Node, a private mode that refuses it) nothing is kept.

const DB_NAME = 'kovra-held';
const STORE = 'shipment-lists';

/** The entries read first: a phone's screenful and the rows drawn ahead of it. */
export const HELD_HEAD_SIZE = 20;

export interface HeldShipmentAnswer {
  userId: string;
  /** When the answer arrived, in ms since the epoch. */
  savedAt: number;
  /** The decoded records, not yet revived into their classes. */
  shipments: unknown[];
  /** How many records the whole answer held. */
  total: number;
}

const HEAD = 'head';
const REST = 'rest';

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
    // Keys are [user id, part].
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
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

async function readPart(userId: string, part: string): Promise<HeldShipmentAnswer | undefined> {
  const entry = await run<HeldShipmentAnswer>('readonly', (store) => store.get([userId, part]));
  if (!entry || entry.userId !== userId || !Array.isArray(entry.shipments)) return undefined;
  return entry;
}

export const HeldShipmentList = {
  /** Keeps `shipments` as this login's list, replacing every other login's. */
  async keep(userId: string, shipments: unknown[], savedAt = Date.now()): Promise<void> {
    const total = shipments.length;
    const part = (records: unknown[]): HeldShipmentAnswer => ({ userId, savedAt, total, shipments: records });
    await run('readwrite', (store) => {
      // One login's list at a time: a device handed to another shipper holds only theirs.
      store.clear();
      store.put(part(shipments.slice(HELD_HEAD_SIZE)), [userId, REST]);
      return store.put(part(shipments.slice(0, HELD_HEAD_SIZE)), [userId, HEAD]);
    });
  },

  /** The first entries kept for this login; nothing for another login's. */
  read(userId: string): Promise<HeldShipmentAnswer | undefined> {
    return readPart(userId, HEAD);
  },

  /** The entries after those, of the same answer as `head`. */
  async readRest(head: HeldShipmentAnswer): Promise<HeldShipmentAnswer | undefined> {
    const rest = await readPart(head.userId, REST);
    return rest?.savedAt === head.savedAt ? rest : undefined;
  },

  /** Forgets every kept list (logout). */
  async forget(): Promise<void> {
    await run('readwrite', (store) => store.clear());
  },
};
