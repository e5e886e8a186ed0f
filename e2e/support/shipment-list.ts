// What the Shipments page shows and reads, for the tests of the list and what the device keeps.
import type { Page, Request } from 'playwright-core';

export const entries = (page: Page) => page.locator('.kv-shipment-item');

/** The source town of each entry, top to bottom. */
export const entryTitles = async (page: Page) =>
  (await entries(page).locator('.kv-shipment-item__place-title').allTextContents()).filter(
    (_, i) => i % 2 === 0,
  );

/** The list's read of the shipments (the list worker's and the SDK's look alike). */
export const isListRead = (request: Request) =>
  request.url().endsWith('/kovra/classes/Shipments') &&
  (request.postData() ?? '').includes('"_method":"GET"');

/** Which logins' lists the device keeps, and how many entries each (all its parts). */
export const keptLists = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<Record<string, number>>((resolve) => {
        const open = indexedDB.open('kovra-held');
        open.onupgradeneeded = () => open.result.createObjectStore('shipment-lists');
        open.onsuccess = () => {
          const all = open.result.transaction('shipment-lists').objectStore('shipment-lists').getAll();
          all.onsuccess = () => {
            open.result.close();
            const kept: Record<string, number> = {};
            for (const part of all.result as { userId: string; shipments: unknown[] }[]) {
              kept[part.userId] = (kept[part.userId] ?? 0) + part.shipments.length;
            }
            resolve(kept);
          };
        };
      }),
  );
