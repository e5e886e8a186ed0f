/*
 * Drives the shipments view model against a real `ShipmentDataModel`, with network calls that do
 * nothing. The first group uses fake timers to stop the 300 ms slide midway and to check the back
 * key. The second imitates a reload: one view model opens details and is disposed, then another is
 * built on new data. Only `ShownShipment`, kept in tab storage, links the two, so it must be
 * emptied after each of those tests.
 */
import {
  BottomNavController,
  GradientLoaderController,
  type MainDataModelAbstract,
  ShipmentDataModel,
  ShipmentDetails,
  ShipmentPageType,
  ShipmentViewState,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientShipmentViewModel, ShownShipment } from './client-shipment-view-model';

/**
 * `pageData` is returned directly and also sits in the map the view model reads, so a change made
 * by a test is seen by both.
 */
function mainWith(ids: string[]): MainDataModelAbstract & { pageData: ShipmentDataModel } {
  const pageData = new ShipmentDataModel();
  pageData.shipments = ids.map((id) => new ShipmentDetails({ id }));
  return {
    pageData,
    shipmentDataModels: new Map([[ShipmentPageType.clientShipment, pageData]]),
    bottomNavController: new BottomNavController(),
    gradientLoaderController: new GradientLoaderController(),
    loadMoreItemsNetworkCall: async () => {},
    cancelShipmentNetworkCall: async () => {},
  };
}

describe('ClientShipmentViewModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('showDetails selects the entry and slides to the details in 300 ms; goBack slides back', async () => {
    const main = mainWith(['a', 'b']);
    const vm = new ClientShipmentViewModel(main);
    // Not awaited yet: the promise ends with the slide, and the fake clock stands still until it
    // is advanced.
    const moving = vm.showDetails(1);
    expect(main.pageData.selectedShipmentDetails?.id).toBe('b');
    // `page` already names the target while `position` is still travelling towards it.
    expect(vm.pageController.page).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(vm.pageController.position).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(1);
    await moving;
    expect(vm.pageController.position).toBe(1);
    // `goBack` starts first, then the clock moves; awaiting `goBack` alone would hang.
    await Promise.all([vm.goBack(), vi.advanceTimersByTimeAsync(300)]);
    expect(vm.pageController.position).toBe(0);
  });

  // Columns after the name: starting page, view state, expected answer of `shouldPop`, page 300 ms
  // later.
  it.each<[string, number, ShipmentViewState, boolean, number]>([
    ['on the list it leaves the frame', 0, ShipmentViewState.free, true, 0],
    ['on the list while loading it leaves the frame', 0, ShipmentViewState.loading, true, 0],
    ['on the details it returns to the list', 1, ShipmentViewState.free, false, 0],
    [
      'on the details during a cancellation it does nothing',
      1,
      ShipmentViewState.cancellingShipment,
      false,
      1,
    ],
  ])('the back key %s', async (_name, page, state, pops, pageAfter) => {
    const main = mainWith(['a']);
    const vm = new ClientShipmentViewModel(main);
    vm.pageController.jumpToPage(page);
    main.pageData.viewState = state;
    expect(vm.shouldPop()).toBe(pops);
    await vi.advanceTimersByTimeAsync(300);
    expect(vm.pageController.page).toBe(pageAfter);
  });
});

describe('a reload on the details', () => {
  afterEach(() => ShownShipment.keep(undefined));

  /** What the page left for the tab: the details of `id` open. */
  async function leftOn(id: string) {
    // Real timers run in this group, so `showDetails` takes its full 300 ms.
    const before = mainWith(['a', 'b']);
    const vm = new ClientShipmentViewModel(before);
    await vm.showDetails(['a', 'b'].indexOf(id));
    // Disposing leaves the kept id in place, as the next view model needs it.
    vm.dispose();
  }

  it.each<[string, string[] | undefined, string[], number, string | undefined]>([
    ['opens them again at once when the list is held', ['a', 'b'], [], 1, 'b'],
    ['opens them once the list arrives', undefined, ['a', 'b'], 1, 'b'],
    ['stays on the list when the answer no longer has it', undefined, ['a'], 0, undefined],
  ])('%s', async (_name, held, arriving, page, shown) => {
    await leftOn('b');
    const main = mainWith(held ?? []);
    // The constructor reads the kept id. With 'a' and 'b' held it finds 'b' at index 1 and jumps
    // there without a slide; with an empty list it subscribes and waits.
    const vm = new ClientShipmentViewModel(main);
    // The checks follow without an await, so the subscriber must run within `applyLoad`. For ['a']
    // the id is dropped only because the load counts as complete and not failed.
    if (arriving.length > 0) main.pageData.applyLoad(arriving.map((id) => new ShipmentDetails({ id })));
    expect(vm.pageController.page).toBe(page);
    expect(main.pageData.selectedShipmentDetails?.id).toBe(shown);
    expect(ShownShipment.id).toBe(shown);
  });

  it('going back to the list forgets them', async () => {
    await leftOn('a');
    const vm = new ClientShipmentViewModel(mainWith(['a', 'b']));
    await vm.goBack();
    expect(ShownShipment.id).toBeUndefined();
  });
});
