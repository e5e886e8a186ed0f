// The main frame: the app bar, the current main page, the busy bar, the bottom navigation
// and the confetti emitters, layered bottom to top.
import {
  GradientLoader,
  HeadsetIcon,
  prefetchMapLibraryWhenIdle,
  prepareListWorker,
  useViewModel,
  whenIdle,
} from '@kovra/common';
import { type ReactNode, useEffect } from 'react';
import { locator, MainDataModelKey } from '../../../app/app-locator';
import { ShownShipment } from '../client-shipment/client-shipment-view-model';
import { onOpenShipmentsMessage, takeOpenShipmentsLaunch } from '../client-shipment/open-shipments-request';
import { HomeView } from '../home/home-view';
import { ProfileView } from '../profile/profile-view';
import { ConfettiEmitters } from './confetti-emitters';
import { MainAppBar } from './main-app-bar';
import { MainBottomNavigation } from './main-bottom-navigation';
import { MainPageSwitcher } from './main-page-switcher';
import { MainPageIndex, MainViewModel } from './main-view-model';
import { ShipmentsPageSlot } from './shipments-page-slot';
import './main-view.css';

/** A new page each time: 1 Shipments, 2 Profile, anything else Home. */
export function getViewForIndex(index: number): ReactNode {
  switch (index) {
    case MainPageIndex.shipments:
      return <ShipmentsPageSlot />;
    case MainPageIndex.profile:
      return <ProfileView />;
    default:
      return <HomeView />;
  }
}

export function MainView() {
  const vm = useViewModel(() => new MainViewModel(locator.get(MainDataModelKey)));
  const model = vm.mainDataModel;
  useEffect(() => {
    // Opened from a shipment notification, or reloaded on a shipment's details.
    if (takeOpenShipmentsLaunch() || ShownShipment.id) vm.openShipmentsFromNotification();
    return onOpenShipmentsMessage(() => vm.openShipmentsFromNotification());
  }, [vm]);
  useEffect(() => model.onHomeRequested(() => vm.selectPage(MainPageIndex.home)), [vm, model]);
  // The list's worker starts while the frame is idle, so the first tap on "Shipments"
  // does not also wait for the worker's script.
  useEffect(() => whenIdle(prepareListWorker), []);
  // The map library arrives while the frame sits idle, so a place field opens at once.
  useEffect(() => prefetchMapLibraryWhenIdle(), []);
  return (
    <div className="kv-main">
      <MainAppBar
        action={
          <button
            type="button"
            className="kv-main__support"
            aria-label="Call support"
            title="Call support"
            onClick={() => void vm.callSupport()}
          >
            <HeadsetIcon size={26} />
          </button>
        }
      />
      <main className="kv-main__body">
        <MainPageSwitcher
          pageIndex={vm.pageIndex}
          reverse={vm.reverseTransition}
          page={getViewForIndex(vm.pageIndex)}
        />
        <GradientLoader controller={model.gradientLoaderController} className="kv-main__busy" />
        <MainBottomNavigation
          items={vm.getBottomNavigationList()}
          currentIndex={vm.pageIndex}
          controller={model.bottomNavController}
          onTap={(index) => vm.selectPage(index)}
        />
        <ConfettiEmitters controller={model.confettiController} />
      </main>
    </div>
  );
}
