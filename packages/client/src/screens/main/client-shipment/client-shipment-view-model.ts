import {
  cubicBezier,
  type MainDataModelAbstract,
  PageController,
  ShipmentPageType,
  ShipmentViewState,
  ViewModel,
} from '@kovra/common';

/** Pager moves between the list and the details: 300 ms, ease-in-out quartic. */
export const SHIPMENT_PAGER_MS = 300;
export const easeInOutQuart = cubicBezier(0.77, 0, 0.175, 1);
export const easeInOutQuartCss = 'cubic-bezier(0.77, 0, 0.175, 1)';

/** The Shipments page: the list (page 0) and the details (page 1) in a pager only it moves. */
export class ClientShipmentViewModel extends ViewModel {
  readonly mainDataModel: MainDataModelAbstract;
  readonly pageController = new PageController(0);

  constructor(mainDataModel: MainDataModelAbstract) {
    super();
    this.mainDataModel = mainDataModel;
  }

  private get pageData() {
    return this.mainDataModel.shipmentDataModels.get(ShipmentPageType.clientShipment);
  }

  /** Selects the tapped shipment and slides to its details. */
  showDetails(index: number): Promise<void> {
    const pageData = this.pageData;
    if (pageData) pageData.selectedShipment = index;
    return this.pageController.animateToPage(1, SHIPMENT_PAGER_MS, easeInOutQuart);
  }

  goBack(): Promise<void> {
    return this.pageController.animateToPage(0, SHIPMENT_PAGER_MS, easeInOutQuart);
  }

  /** The back key: nothing during a cancellation, the list from the details, else leave. */
  shouldPop(): boolean {
    if (this.pageData?.viewState === ShipmentViewState.cancellingShipment) return false;
    if (this.pageController.page === 1) {
      void this.goBack();
      return false;
    }
    return true;
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }
}
