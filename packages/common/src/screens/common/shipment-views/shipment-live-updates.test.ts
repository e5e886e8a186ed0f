/*
 * Drives `watchClientShipments` against a hand-fired subscription and a fake backend, covering
 * both what it re-reads and when it lets go of the subscription. Each test holds shipments `a` and
 * `b`, lets the watcher attach its listeners, then fires events and inspects the page data, the
 * recorded requests or the unsubscribe count. The signed-in user is shared through
 * `CommonMemoryData`, so it is set before each test and cleared after it. Events must be fired
 * only once the subscription promise has settled, because earlier ones reach no listener.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STUtils } from '../../../constants/st-codes';
import { OrgUser } from '../../../data-models/org-user';
import { ShipmentDetails } from '../../../data-models/shipment-details';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { initServer } from '../../../server/initializer';
import { FakeBackend, offlineSettings } from '../../../server/objects/testing/fake-backend';
import { ShipmentDataModel } from './shipment-data-model';
import { type LiveShipmentEvents, watchClientShipments } from './shipment-live-updates';

type Listener = (object?: { id?: string }) => void;

/** A subscription the test drives: it fires events and counts unsubscribes. */
function fakeSubscription() {
  const listeners = new Map<string, Listener[]>();
  let unsubscribed = 0;
  const events: LiveShipmentEvents = {
    on: (event: string, listener: Listener) =>
      listeners.set(event, [...(listeners.get(event) ?? []), listener]),
    unsubscribe: () => unsubscribed++,
  } as LiveShipmentEvents;
  return {
    events,
    fire: (event: string, id?: string) => {
      // An event without listeners loops over an empty array, so firing too early passes silently
      // instead of throwing.
      for (const listener of listeners.get(event) ?? []) listener(id ? { id } : undefined);
    },
    unsubscribed: () => unsubscribed,
  };
}

let backend: FakeBackend;
beforeAll(() => initServer(offlineSettings));
beforeEach(() => {
  backend = FakeBackend.install();
  CommonMemoryData.thisOrgUser = new OrgUser({ id: 'me' });
});
afterEach(() => {
  backend.uninstall();
  CommonMemoryData.thisOrgUser = undefined;
});

const held = () => {
  const data = new ShipmentDataModel();
  // Both entries start at 180201, so a changed status in the first test can come only from the
  // re-read.
  data.shipments = ['a', 'b'].map((id) => new ShipmentDetails({ id, status: STUtils.toSTCode(180201) }));
  return data;
};

describe('watchClientShipments', () => {
  it("subscribes to my shipments and reads a changed held entry again with the list's query", async () => {
    const sub = fakeSubscription();
    const subscribe = vi.fn(async () => sub.events);
    backend.reply('GET classes/Shipments', () => ({
      results: [{ objectId: 'b', createdAt: '2026-01-01T00:00:00.000Z', type: 180101, status: 180206 }],
    }));
    const data = held();
    let opened = false;
    const stop = watchClientShipments(data, subscribe, () => {
      opened = true;
    });
    await vi.waitFor(() => expect(subscribe).toHaveBeenCalledWith('me'));
    // `subscribe` having been called does not mean its promise callback has run; this extra turn
    // lets the listeners attach before `open` fires.
    await Promise.resolve();
    sub.fire('open');
    expect(opened).toBe(true);
    sub.fire('update', 'b');
    // The re-read is asynchronous, hence the polling; `b` turns to 180206 in second place while
    // `a` keeps 180201.
    await vi.waitFor(() => expect(data.shipments.map((s) => s.status?.code)).toEqual([180201, 180206]));
    expect(backend.requests[0].body.where).toEqual({
      from: { __type: 'Pointer', className: 'OrganizationUsers', objectId: 'me' },
      objectId: 'b',
      status: { $ne: 180211 },
    });
    stop();
    expect(sub.unsubscribed()).toBe(1);
  });

  it('leaves entries it does not hold to the next load', async () => {
    const sub = fakeSubscription();
    const data = held();
    watchClientShipments(data, async () => sub.events);
    // A timer turn runs after pending promise callbacks, so the listeners are attached before the
    // event fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    sub.fire('update', 'new-one');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.requests).toHaveLength(0);
    expect(data.shipments.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('a page left before the subscription opened unsubscribes it as soon as it arrives', async () => {
    const sub = fakeSubscription();
    let resolve: (events: LiveShipmentEvents) => void = () => {};
    const stop = watchClientShipments(held(), () => new Promise((r) => (resolve = r)));
    stop();
    // The subscription arrives after `stop()`, when the watcher is already closed, so the late
    // arrival itself triggers the single unsubscribe.
    resolve(sub.events);
    await new Promise((r) => setTimeout(r, 0));
    expect(sub.unsubscribed()).toBe(1);
  });

  it('does nothing without a signed-in organisation user', () => {
    CommonMemoryData.thisOrgUser = undefined;
    const subscribe = vi.fn();
    watchClientShipments(held(), subscribe)();
    expect(subscribe).not.toHaveBeenCalled();
  });
});
