// A find of thousands of rows is handed on through a chain of conversions that never waits
// (Parse's own: the adapter's rows to REST objects, ACLs, protected fields, file URLs): for a
// shipper's whole history that held the event loop for 150 ms at a time. Between the storage
// adapter and the rest of that chain the loop gets a turn, so /health and other requests are
// answered meanwhile.
import { nextTurn } from '../http/stream-results';

/** Rows from which a find lets the event loop run before going on. */
export const LONG_READ_ROWS = 1000;

interface FindingAdapter {
  find(...args: unknown[]): Promise<unknown>;
}

/** Wraps the storage adapter's find; answers the adapter. */
export function turnAfterLongReads<T extends object>(adapter: T): T {
  const storage = adapter as unknown as FindingAdapter;
  const find = storage.find.bind(storage);
  storage.find = async (...args: unknown[]) => {
    const rows = await find(...args);
    if (Array.isArray(rows) && rows.length >= LONG_READ_ROWS) await nextTurn();
    return rows;
  };
  return adapter;
}
