/*
 * Checks the shipment details view model against a fake main data model holding one selected
 * shipment, without drawing a page. Tests build a record, let the view model derive texts, states,
 * map plan and contact block from it, and compare the results. Configuration comes from the shared
 * CommonMemoryData object, so tests set the flags they need before asking and a hook clears the
 * organisation type and the driver and client flags afterwards. The cancellation tests pass their
 * own network call into the fake, which lets them look at the page while the call is still
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STUtils } from '../../../constants/st-codes';
import { Bill } from '../../../data-models/bill';
import { GeoPoint } from '../../../data-models/geo-point';
import { Location } from '../../../data-models/location';
import { OrgUser } from '../../../data-models/org-user';
import { Organization } from '../../../data-models/organization';
import { ShipmentDetails, type ShipmentDetailsFields } from '../../../data-models/shipment-details';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { CancelState, ShipmentViewState } from '../../../enums/enums';
import { setDebugSink } from '../../../logging/debug-log';
import { ShipmentDetailsViewModel } from './shipment-details-view-model';
import { FakeMainDataModel } from './testing/fake-main-data-model';

const code = (n: number) => STUtils.toSTCode(n);
/**
 * The extra fields are spread last, so a case can add an updateTime to the coordinates or replace
 * them.
 */
const place = (latitude: number, longitude: number, extra: Partial<Location> = {}) =>
  new Location({ coordinates: new GeoPoint(latitude, longitude), ...extra });
const driver = (extra: Partial<OrgUser> = {}) =>
  new OrgUser({ id: 'drv', name: 'Murugan', nameTa: 'முருகன்', phoneNo: '9000000001', ...extra });

/**
 * The record is put in the list and selected before the view model is built. The list is replaced,
 * so index 0 is the only shipment. The main model is returned too, because the cancellation tests
 * inspect its bottom bar, loader and call count.
 */
function detailsFor(fields: ShipmentDetailsFields, main = new FakeMainDataModel()) {
  main.pageData.shipments = [new ShipmentDetails({ id: 's1', ...fields })];
  main.pageData.selectedShipment = 0;
  return { main, vm: new ShipmentDetailsViewModel(main) };
}

let lines: string[];
let restore: () => void;
// The sink collects debug lines afresh for each test, which lets a test count rebuilds by the line
// that doRebuild logs.
beforeEach(() => {
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
});
// These fields outlive a single test. Without the reset, a flag switched on by one contact case
// would still be on in the next, and the cases would depend on their order.
afterEach(() => {
  restore();
  CommonMemoryData.orgType = undefined;
  CommonMemoryData.showDriverDetailsInShipment = undefined;
  CommonMemoryData.showDriversPhoneInShipment = undefined;
  CommonMemoryData.showClientDetailsInShipment = undefined;
  CommonMemoryData.showClientsPhoneInShipment = undefined;
});

describe('ShipmentDetailsViewModel', () => {
  // Only the status is given, so the cancel state has to follow from it. A missing status counts
  // as not cancellable.
  it.each<[number | undefined, string, CancelState]>([
    [180201, 'Cancel Shipment', CancelState.canCancel],
    [180202, 'Cancel Shipment', CancelState.canCancel],
    [180210, 'Canceled', CancelState.Cancelled],
    [180204, 'Not Cancellable', CancelState.NonCancellable],
    [180208, 'Not Cancellable', CancelState.NonCancellable],
    [undefined, 'Not Cancellable', CancelState.NonCancellable],
  ])('status %s: the cancel button reads "%s"', (status, text, state) => {
    const { vm } = detailsFor({ status: status === undefined ? undefined : code(status) });
    expect(vm.getCancelButtonText()).toBe(text);
    expect(vm.cancelState).toBe(state);
  });

  // A driver decides the header before the status is looked at, which is why even a new shipment
  // (180201) with a driver reads assignedTo. Without a driver only 180204 gives a header.
  it.each<[string, number, boolean, string]>([
    ['accepted, no driver', 180204, false, 'acceptedBy'],
    ['accepted, with a driver', 180204, true, 'assignedTo'],
    ['way to pick, with a driver', 180206, true, 'assignedTo'],
    ['new, with a driver', 180201, true, 'assignedTo'],
    ['not confirmed, no driver', 180202, false, 'none'],
    ['picked, no driver', 180207, false, 'none'],
  ])('%s: the header is %s', (_name, status, withDriver, kind) => {
    const { vm } = detailsFor({ status: code(status), assignedDriver: withDriver ? driver() : undefined });
    expect(vm.headerKind()).toBe(kind);
  });

  // Part minutes are dropped, not rounded: 59 s is 0.98 minutes and reads 0, 90 s is 1.5 and reads
  // 1, and 3599 s is 59.98 and reads 59.
  it.each<[number, number]>([
    [90, 1],
    [59, 0],
    [60, 1],
    [3599, 59],
    [7200, 120],
  ])('a driver position updated %i s ago is %i minutes old', (seconds, minutes) => {
    // A fixed time is passed in as now, so the result does not depend on how long the test takes.
    const now = new Date('2026-05-01T12:00:00Z');
    const updateTime = new Date(now.getTime() - seconds * 1000);
    const { vm } = detailsFor({ assignedDriver: driver({ currentLocation: place(11, 78, { updateTime }) }) });
    expect(vm.driverLocationAgeMinutes(now)).toBe(minutes);
  });

  it('has no position age without a dated driver position', () => {
    // Two ways to have no age: a driver whose position carries no updateTime, and no driver at
    // all.
    expect(
      detailsFor({
        assignedDriver: driver({ currentLocation: place(11, 78) }),
      }).vm.driverLocationAgeMinutes(),
    ).toBe(undefined);
    expect(detailsFor({}).vm.driverLocationAgeMinutes()).toBe(undefined);
  });

  it('marks S, C, D centred on the driver, or S, D centred on the source; none without both places', () => {
    const source = place(11.1, 77.3);
    const destination = place(13.1, 80.3);
    const seen = place(12, 79, { updateTime: new Date() });
    const withDriver = detailsFor({
      source,
      destination,
      assignedDriver: driver({ currentLocation: seen }),
    }).vm;
    // The three lists run in parallel, so the driver's place, its label C and its highlight must
    // all sit at index 1.
    expect(withDriver.markedMap()).toEqual({
      points: [source.coordinates, seen.coordinates, destination.coordinates],
      labels: ['S', 'C', 'D'],
      highlights: [false, true, false],
      center: seen.coordinates,
      interactiveFlags: 0,
    });
    const plain = detailsFor({ source, destination }).vm;
    expect(plain.markedMap()).toMatchObject({
      labels: ['S', 'D'],
      highlights: [false, false],
      center: source.coordinates,
    });
    // A place with a description but no coordinates cannot be drawn, so one such end is enough to
    // withhold the whole map.
    const noDestination = detailsFor({ source, destination: new Location({ description: 'Chennai' }) }).vm;
    expect(noDestination.isMapDataAvailable()).toBe(false);
    expect(noDestination.markedMap()).toBeUndefined();
  });

  it('the lock button hands the gestures to the map and back', () => {
    const { vm } = detailsFor({ source: place(11, 77), destination: place(13, 80) });
    expect([vm.isScrollLocked, vm.markedMap()?.interactiveFlags]).toEqual([false, 0]);
    // lockScroll toggles, and markedMap reads the flag on each call. Locked page scrolling gives
    // undefined flags (the map takes gestures), unlocked gives 0 (the map is frozen).
    vm.lockScroll();
    expect([vm.isScrollLocked, vm.markedMap()?.interactiveFlags]).toEqual([true, undefined]);
    vm.lockScroll();
    expect([vm.isScrollLocked, vm.markedMap()?.interactiveFlags]).toEqual([false, 0]);
    // Two taps must cause exactly two rebuilds, since the page only picks up the new flags when it
    // is drawn again.
    expect(lines.filter((l) => l === 'REBUILD==============')).toHaveLength(2);
  });

  describe('the contact block', () => {
    // The sending side is split over two fields: the client's name and business come from `from`,
    // the phone number from createdBy. The transporter rows would fail if the number were read
    // from `from`.
    const onTheWay = {
      status: code(180206),
      assignedDriver: driver(),
      acceptedBy: new Organization({ name: 'Fast Movers', nameTa: 'வேகம்' }),
      from: new OrgUser({ name: 'Ravi', organization: new Organization({ name: 'Ravi Traders' }) }),
      createdBy: new OrgUser({ phoneNo: '9876543210' }),
    };

    it.each<[string, number, boolean, boolean, object | undefined]>([
      [
        'shipper, details and phone on',
        130101,
        true,
        true,
        { title: 'Driver Details', phoneNo: '9000000001' },
      ],
      ['shipper, phone off', 130101, true, false, { title: 'Driver Details', phoneNo: undefined }],
      ['shipper, details off', 130101, false, true, undefined],
      [
        'transporter, details and phone on',
        130102,
        true,
        true,
        { title: 'Client Details', phoneNo: '9876543210' },
      ],
      ['transporter, details off', 130102, false, true, undefined],
    ])('%s', (_name, orgType, details, phone, expected) => {
      // Driver and client flags get the same values, so the organisation type alone decides which
      // party is shown: 130101 sees the driver, 130102 the client.
      CommonMemoryData.orgType = code(orgType);
      CommonMemoryData.showDriverDetailsInShipment = details;
      CommonMemoryData.showDriversPhoneInShipment = phone;
      CommonMemoryData.showClientDetailsInShipment = details;
      CommonMemoryData.showClientsPhoneInShipment = phone;
      const block = detailsFor(onTheWay).vm.contactBlock();
      if (expected === undefined) expect(block).toBeUndefined();
      else expect(block).toMatchObject(expected);
    });

    // Statuses on both sides of the 180206 to 180208 range. The details flag is on, so the status
    // is the only thing that can hide the block.
    it.each([180201, 180204, 180205, 180209, 180210])('is not shown in status %i', (status) => {
      CommonMemoryData.orgType = code(130101);
      CommonMemoryData.showDriverDetailsInShipment = true;
      expect(detailsFor({ ...onTheWay, status: code(status) }).vm.contactBlock()).toBeUndefined();
    });

    it('names the driver and the accepting business for a shipper', () => {
      CommonMemoryData.orgType = code(130101);
      CommonMemoryData.showDriverDetailsInShipment = true;
      // The phone flag was not set in this test, hence the undefined number although the driver
      // has one.
      expect(detailsFor({ ...onTheWay, status: code(180208) }).vm.contactBlock()).toEqual({
        title: 'Driver Details',
        name: 'Murugan',
        nameTa: 'முருகன்',
        phoneNo: undefined,
        business: 'Fast Movers',
        businessTa: 'வேகம்',
      });
    });
  });

  // A commission on the bill wins over the configured share: 75 is shown although 10 % of 1500
  // would be 150. Without it the share is worked out, and without a freight rate either there is
  // nothing to compute, so a dash is shown.
  it.each<[Bill | undefined, number | undefined, string]>([
    [new Bill({ freightRate: 1500, commission: 75 }), 10, '75'],
    [new Bill({ freightRate: 1500 }), 10, '150'],
    [new Bill({}), 10, '-'],
    [undefined, 10, '-'],
  ])('the commission of %o at %s %% reads %s', (bill, percent, text) => {
    CommonMemoryData.commissionPercent = percent;
    expect(detailsFor({ bill }).vm.commissionText()).toBe(text);
  });

  describe('cancelling', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('turns the shipment cancelled, disables the bottom bar and runs the busy bar meanwhile', async () => {
      let during: unknown[] = [];
      const main = new FakeMainDataModel({
        cancel: async (data) => {
          during = [
            data.viewState,
            main.bottomNavController.enabled,
            main.gradientLoaderController.isLoading,
          ];
          const shown = data.selectedShipmentDetails as ShipmentDetails;
          shown.status = code(180210);
          shown.cancelState = CancelState.Cancelled;
        },
      });
      const { vm } = detailsFor({ status: code(180201) }, main);
      const toasts: string[] = [];
      await vm.cancelShipment({ showToast: (text) => toasts.push(text) });
      // Busy state, bottom bar off and loader on must all be set before the network call starts.
      expect(during).toEqual([ShipmentViewState.cancellingShipment, false, true]);
      expect([
        vm.viewState,
        main.bottomNavController.enabled,
        main.gradientLoaderController.isLoading,
      ]).toEqual([ShipmentViewState.free, true, false]);
      expect(vm.getCancelButtonText()).toBe('Canceled');
      expect(vm.shipment?.status?.text).toBe('Cancelled');
      // The list entry shows the new status because it is the same object as the selected record,
      // not a copy.
      expect(main.pageData.shipments[0].status?.code).toBe(180210);
      expect(toasts).toEqual([]);
    });

    // A refused save resolves normally but leaves the record unchanged, while an error rejects.
    // The view model tells failure by the cancel state still being canCancel, so both end in the
    // same toast.
    it.each<[string, () => Promise<void>]>([
      ['a refused save', async () => {}],
      ['an error', () => Promise.reject(new Error('offline'))],
    ])('after %s the user is told and the shipment stays cancellable', async (_name, cancel) => {
      const { main, vm } = detailsFor({ status: code(180202) }, new FakeMainDataModel({ cancel }));
      const toasts: string[] = [];
      await vm.cancelShipment({ showToast: (text) => toasts.push(text) });
      expect(toasts).toEqual(['Could not cancel the shipment. Please try again.']);
      expect(vm.getCancelButtonText()).toBe('Cancel Shipment');
      expect([vm.viewState, main.bottomNavController.enabled]).toEqual([ShipmentViewState.free, true]);
    });

    it('is offered only while the page is free: not while the list loads, nor during a cancellation', async () => {
      // The promise's resolver is kept outside, so the test decides when the network call ends.
      // Until the call is made, release does nothing.
      let release: () => void = () => {};
      const main = new FakeMainDataModel({
        cancel: () => new Promise<void>((resolve) => (release = resolve)),
      });
      const { vm } = detailsFor({ status: code(180201) }, main);
      expect(vm.canCancelNow).toBe(true);
      main.pageData.viewState = ShipmentViewState.loading;
      expect(vm.canCancelNow).toBe(false);
      main.pageData.viewState = ShipmentViewState.free;
      // Not awaited on purpose: cancelShipment marks the page busy before its first await, so the
      // next line already sees the change.
      const running = vm.cancelShipment();
      expect(vm.canCancelNow).toBe(false);
      release();
      await running;
      // The call ended without touching the record, so the shipment can be cancelled again as soon
      // as the page is free.
      expect([vm.canCancelNow, vm.getCancelButtonText()]).toEqual([true, 'Cancel Shipment']);
    });

    it('the back button is ignored while the cancellation runs', async () => {
      let release: () => void = () => {};
      const main = new FakeMainDataModel({
        cancel: () => new Promise<void>((resolve) => (release = resolve)),
      });
      const { vm } = detailsFor({ status: code(180201) }, main);
      const running = vm.cancelShipment();
      expect(vm.canGoBack()).toBe(false);
      // This second call returns at once because the page is not free, so the network call count
      // stays at 1.
      await vm.cancelShipment();
      expect(main.cancelCalls).toBe(1);
      release();
      await running;
      expect(vm.canGoBack()).toBe(true);
    });
  });
});
