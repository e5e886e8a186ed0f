/*
 * Drives readListBody with bodies the tests feed piece by piece, so they can check what was handed
 * over while the answer is still incomplete. The loads are written as JSON text and sent through
 * the controls of a hand-made stream, and the ids of each part handed over are gathered for
 * comparison. A test must settle between a send and a check, because the reader goes on in
 * promises after a chunk is queued.
 */
import { describe, expect, it } from 'vitest';
import type { ShipmentDetails } from '../../data-models/shipment-details';
import { readListBody } from './shipment-list-stream';

const load = (objectId: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    objectId,
    type: 180101,
    status: 180201,
    source: { __type: 'Object', className: 'Locations', objectId: `s-${objectId}`, description: 'Salem, TN' },
    ...extra,
  });

/** A body whose bytes the test sends, ends or breaks. */
function body() {
  // The stream's constructor calls start synchronously, so control is set before body returns its
  // senders.
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      control = controller;
    },
  });
  const encoder = new TextEncoder();
  return {
    stream,
    send: (text: string) => control.enqueue(encoder.encode(text)),
    end: () => control.close(),
    break: () => control.error(new TypeError('network error')),
  };
}

const ids = (shipments: readonly ShipmentDetails[]) => shipments.map((shipment) => shipment.id);
/**
 * A timer fires after the promise callbacks already queued, which gives the reader time to take a
 * chunk and wait for the next.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readListBody', () => {
  it('hands the first loads over while the rest is on its way, and gives the whole answer at the end', async () => {
    const answer = body();
    const parts: (string | undefined)[][] = [];
    // The gap of 60 seconds outlasts the test, so only the first hand-over, which does not wait
    // for a gap, can happen.
    const reading = readListBody(answer.stream, (part) => parts.push(ids(part)), 60_000);
    // The third load is cut within its place.
    const [head, tail] = load('c').split('Salem');
    answer.send(`{"results":[${load('a')},${load('b')},${head}`);
    await settle();
    expect(parts).toEqual([['a', 'b']]);
    // Within the gap, the next loads wait for the end.
    answer.send(`Salem${tail},${load('d')}`);
    await settle();
    expect(parts).toEqual([['a', 'b']]);
    answer.send(']}');
    answer.end();
    const read = await reading;
    expect(ids(read.shipments)).toEqual(['a', 'b', 'c', 'd']);
    // Only a and b went out in parts; c and d are left to the caller, who finds them in shipments
    // from index 2 on.
    expect(read.handedOver).toBe(2);
    expect(read.shipments[2]?.source?.description).toBe('Salem, TN');
  });

  it('hands over again once the gap has passed', async () => {
    const answer = body();
    const parts: (string | undefined)[][] = [];
    // With a gap of 0 the elapsed time is always enough, so each chunk that completes a load is
    // handed over.
    const reading = readListBody(answer.stream, (part) => parts.push(ids(part)), 0);
    answer.send(`{"results":[${load('a')},`);
    await settle();
    answer.send(`${load('b')}]}`);
    answer.end();
    expect((await reading).handedOver).toBe(2);
    expect(parts).toEqual([['a'], ['b']]);
  });

  // An error rejects the pending read, while a plain close leaves the read loop and fails in the
  // splitter's end.
  it.each([
    ['breaks off', (answer: ReturnType<typeof body>) => answer.break(), /network error/],
    ['ends within the list', (answer: ReturnType<typeof body>) => answer.end(), /ended unfinished/],
  ])('fails when the body %s after its first loads were handed over', async (_, stop, why) => {
    const answer = body();
    const parts: (string | undefined)[][] = [];
    const reading = readListBody(answer.stream, (part) => parts.push(ids(part)));
    answer.send(`{"results":[${load('a')},${load('b')},{"objectId":"c","ty`);
    await settle();
    stop(answer);
    await expect(reading).rejects.toThrow(why);
    expect(parts).toEqual([['a', 'b']]);
  });

  it('leaves out a load that cannot be read, with a line saying why', async () => {
    const answer = body();
    const reading = readListBody(answer.stream);
    answer.send(`{"results":[${load('a')},{"objectId":"x","status":180201},${load('b')}]}`);
    answer.end();
    const read = await reading;
    expect(ids(read.shipments)).toEqual(['a', 'b']);
    expect(read.skipped).toEqual(['x: Shipments object x has no "type"']);
    expect(read.handedOver).toBe(0);
  });

  it('shares the related records of loads that came in different chunks', async () => {
    const answer = body();
    const truck = { __type: 'Object', className: 'Trucks', objectId: 't1', name: 'Eicher' };
    const reading = readListBody(answer.stream);
    // Each send is decoded by a call of its own, so one truck object for both loads depends on the
    // DecodedRows kept for the whole body.
    answer.send(`{"results":[${load('a', { truck })},`);
    answer.send(`${load('b', { truck })}]}`);
    answer.end();
    const [a, b] = (await reading).shipments;
    expect(a?.truck?.name).toBe('Eicher');
    expect(a?.truck).toBe(b?.truck);
  });
});
