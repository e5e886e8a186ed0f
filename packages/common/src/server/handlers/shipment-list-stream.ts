// Reads a list answer's body as it arrives and decodes each entry once its bytes are in.
// A shipper's long history is megabytes on a slow phone network; the newest loads come
// first, so the first screenful can be drawn long before the body has ended.
import type { ShipmentDetails } from '../../data-models/shipment-details';
import { ResultsSplitter } from '../objects/results-splitter';
import { DecodedRows, shipmentsFromAnswer } from '../objects/shipment-json';

/** Between two parts handed over while the body comes in, so the page is not redrawn per chunk. */
export const LIST_PART_GAP_MS = 1000;

export interface StreamedList {
  /** Every load of the answer, in its order. */
  shipments: ShipmentDetails[];
  skipped: string[];
  /** How many of them, from the first, were handed over in parts already. */
  handedOver: number;
}

/**
 * The whole answer of `body`. With `onPart`, the loads decoded so far are handed over while
 * it comes in: the first ones at once, later ones at most every `gapMs`; those not handed
 * over yet when it ends are left to the caller. Throws when the body breaks off or is no
 * list answer, whatever was handed over before.
 */
export async function readListBody(
  body: ReadableStream<Uint8Array>,
  onPart?: (shipments: ShipmentDetails[]) => void,
  gapMs = LIST_PART_GAP_MS,
): Promise<StreamedList> {
  const splitter = new ResultsSplitter();
  const rows = new DecodedRows();
  const shipments: ShipmentDetails[] = [];
  const skipped: string[] = [];
  let handedOver = 0;
  let lastPart = 0;
  const decode = (texts: string[]) => {
    if (texts.length === 0) return;
    const read = shipmentsFromAnswer(
      texts.map((text) => JSON.parse(text) as unknown),
      rows,
    );
    for (const shipment of read.shipments) shipments.push(shipment);
    for (const line of read.skipped) skipped.push(line);
  };
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      decode(splitter.push(value));
      if (onPart && shipments.length > handedOver) {
        const now = performance.now();
        if (handedOver === 0 || now - lastPart >= gapMs) {
          onPart(shipments.slice(handedOver));
          handedOver = shipments.length;
          lastPart = now;
        }
      }
    }
    decode(splitter.end());
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  }
  return { shipments, skipped, handedOver };
}
