/*
 * Checks TrackingShareModel without a server or a real share sheet: the four services are mocks
 * handed to its constructor, and toasts are collected in an array. The cases cover which statuses
 * offer sharing, what a share or stop leaves in shared and busy, and which message follows each
 * outcome. Each case builds its own model, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { STUtils } from '../../../constants/st-codes';
import { Location } from '../../../data-models/location';
import { ServerResult } from '../../../data-models/server-result';
import { ShipmentDetails } from '../../../data-models/shipment-details';
import type { ShareOutcome } from '../../../platform/share';
import type { TrackingLinkState } from '../../../server/handlers/tracking-links-sh';
import { type TrackingServices, TrackingShareModel } from './tracking-share';

const URL = 'https://kovra.example/t/abcdefghijklmnopqrstuvwx';
/**
 * Passing undefined as the id still gives 's1', because a default parameter replaces undefined.
 * The descriptions contain commas on purpose: the model keeps what stands before the first one.
 */
const shipment = (status: number | undefined, id: string | undefined = 's1') =>
  new ShipmentDetails({
    id,
    status: status === undefined ? undefined : STUtils.toSTCode(status),
    source: new Location({ description: 'Tiruppur, Tamil Nadu' }),
    destination: new Location({ description: 'Chennai Central, Chennai, Tamil Nadu' }),
  });
const ok = (result: TrackingLinkState) => new ServerResult({ success: true, result });

/**
 * The overrides are spread last, so a service given in over replaces its default mock, and the
 * returned services object holds the mocks the model really calls. The outcome matters only while
 * shareSheet is not overridden.
 */
function model(over: Partial<TrackingServices> = {}, outcome: ShareOutcome = 'shared') {
  const services: TrackingServices = {
    share: vi.fn(async () => ok({ shared: true, url: URL })),
    stop: vi.fn(async () => ok({ shared: false })),
    state: vi.fn(async () => ok({ shared: false })),
    shareSheet: vi.fn(async () => outcome),
    ...over,
  };
  const toasts: string[] = [];
  return {
    services,
    toasts,
    m: new TrackingShareModel(services),
    context: { showToast: (t: string) => toasts.push(t) },
  };
}

describe('TrackingShareModel', () => {
  // These shipments have an id, so the status alone decides: 180210 and 180211 are the two codes
  // the model excludes, and a missing status is refused as well.
  it.each([
    [180201, true],
    [180207, true],
    [180208, true],
    [180210, false],
    [180211, false],
    [undefined, false],
  ])('offers sharing for status %s: %s', (status, offered) => {
    expect(TrackingShareModel.offeredFor(shipment(status))).toBe(offered);
  });

  it('sends the link with the two towns through the share sheet, and then shows it shared', async () => {
    const { services, toasts, m, context } = model();
    await m.share(shipment(180207), context);
    expect(services.share).toHaveBeenCalledWith('s1');
    expect(services.shareSheet).toHaveBeenCalledWith({
      title: 'Track your load',
      text: `Track the load from Tiruppur to Chennai Central: ${URL}`,
    });
    expect(m.shared).toBe(true);
    expect(m.busy).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each<[ShareOutcome, string[]]>([
    ['copied', ['Tracking link copied']],
    ['failed', ['Could not share the tracking link. Please try again.']],
    ['dismissed', []],
  ])('tells what happened when the sheet answers %s', async (outcome, expected) => {
    const { toasts, m, context } = model({}, outcome);
    await m.share(shipment(180201), context);
    expect(toasts).toEqual(expected);
  });

  it('says so and opens no sheet when the server gives no link', async () => {
    const { services, toasts, m, context } = model({
      share: vi.fn(async () => new ServerResult<TrackingLinkState>({ success: false })),
    });
    await m.share(shipment(180201), context);
    expect(services.shareSheet).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Could not share the tracking link. Please try again.']);
    // Still undefined rather than false: follow was not called, and share returns before it
    // touches the field when there is no url.
    expect(m.shared).toBeUndefined();
  });

  it('stops sharing, and keeps the link shown as shared when stopping failed', async () => {
    const first = model({ state: vi.fn(async () => ok({ shared: true })) });
    await first.m.follow(shipment(180207));
    expect(first.m.shared).toBe(true);
    await first.m.stop(shipment(180207), first.context);
    expect(first.m.shared).toBe(false);
    expect(first.toasts).toEqual(['Sharing stopped. The link no longer works.']);

    const failing = model({
      state: vi.fn(async () => ok({ shared: true })),
      stop: vi.fn(async () => new ServerResult<TrackingLinkState>({ success: false })),
    });
    await failing.m.follow(shipment(180207));
    await failing.m.stop(shipment(180207), failing.context);
    expect(failing.m.shared).toBe(true);
    expect(failing.toasts).toEqual(['Could not stop sharing. Please try again.']);
  });

  it('asks the server once per shown shipment, and ignores a second tap while busy', async () => {
    // The promise's executor runs synchronously inside the first m.share call, so release is
    // replaced by the real resolver before it is called below. Until then the first share stays
    // pending with busy true.
    let release: () => void = () => {};
    const { services, m } = model({
      share: vi.fn(
        () =>
          new Promise<ServerResult<TrackingLinkState>>(
            (r) => (release = () => r(ok({ shared: true, url: URL }))),
          ),
      ),
    });
    await m.follow(shipment(180201));
    // A new object with the same id 's1', which shows that follow compares ids and not object
    // identity.
    await m.follow(shipment(180201));
    expect(services.state).toHaveBeenCalledTimes(1);
    const first = m.share(shipment(180201));
    // Not awaiting the first share is what makes this a tap while busy; this call returns at once
    // without reaching the service.
    await m.share(shipment(180201));
    release();
    await first;
    expect(services.share).toHaveBeenCalledTimes(1);
  });
});
