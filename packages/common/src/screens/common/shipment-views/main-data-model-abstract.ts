import type { ShipmentPageType } from '../../../enums/enums';
import type { BottomNavController } from '../../../utils/ui/bottom-nav-controller';
import type { GradientLoaderController } from '../../../utils/ui/gradient-loader';
import type { ShipmentDataModel } from './shipment-data-model';

/** What the shared shipment pages need of the application's main data model. */
export interface MainDataModelAbstract {
  readonly shipmentDataModels: Map<ShipmentPageType, ShipmentDataModel>;
  readonly bottomNavController: BottomNavController;
  readonly gradientLoaderController: GradientLoaderController;
  /** With `replace`, a successful answer takes the place of what is held (a refresh). */
  loadMoreItemsNetworkCall(pageType: ShipmentPageType, options?: { replace?: boolean }): Promise<void>;
  cancelShipmentNetworkCall(pageType: ShipmentPageType): Promise<void>;
  /** Shows the device's copy of the last answer on an empty page while its load runs. */
  showHeldShipments?(pageType: ShipmentPageType): Promise<void>;
}

/** What the empty-list placeholder needs of its page's view model. */
export interface EmptyPageParentAbstract {
  isPageBusy(): boolean;
  loadMoreItems(): Promise<void>;
}
