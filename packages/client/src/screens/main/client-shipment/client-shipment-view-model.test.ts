/*
 * Checks how the view model moves its pager and answers the back key, using real data models and
 * controllers with network calls that do nothing. Fake timers drive the 300 ms slide, so each test
 * starts a move first and then advances the clock to see its middle or its end.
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
import { ClientShipmentViewModel } from './client-shipment-view-model';

/**
 * The page data is returned beside the map that holds the same object, so what a test sets on it
 * is what the view model reads.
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
    // Not awaited yet: the clock stands still, so the promise could not settle before the advances
    // below.
    const moving = vm.showDetails(1);
    expect(main.pageData.selectedShipmentDetails?.id).toBe('b');
    // `page` names the target at once, while `position` still travels.
    expect(vm.pageController.page).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(vm.pageController.position).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(1);
    await moving;
    expect(vm.pageController.position).toBe(1);
    // `goBack` is called first, so its move has begun when the clock advances.
    await Promise.all([vm.goBack(), vi.advanceTimersByTimeAsync(300)]);
    expect(vm.pageController.position).toBe(0);
  });

  // Columns: name, starting page, view state, whether the key may leave, and the page afterwards.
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
    // Lets a slide started by `shouldPop` finish.
    await vi.advanceTimersByTimeAsync(300);
    expect(vm.pageController.page).toBe(pageAfter);
  });
});
