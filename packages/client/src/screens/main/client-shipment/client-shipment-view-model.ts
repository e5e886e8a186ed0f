import {
  cubicBezier,
  type MainDataModelAbstract,
  PageController,
  ShipmentPageType,
  ShipmentViewState,
  TabStorage,
  ViewModel,
} from '@kovra/common';

const SHOWN_KEY = 'kovra_shown_shipment';

/** The shipment whose details are open, kept for the tab so a reload opens it again. */
export const ShownShipment = {
  get id(): string | undefined {
    return TabStorage.get(SHOWN_KEY);
  },
  keep(id: string | undefined): void {
    if (id) TabStorage.set(SHOWN_KEY, id);
    else TabStorage.remove(SHOWN_KEY);
  },
};

/** Pager moves between the list and the details: 300 ms, ease-in-out quartic. */
export const SHIPMENT_PAGER_MS = 300;
export const easeInOutQuart = cubicBezier(0.77, 0, 0.175, 1);
export const easeInOutQuartCss = 'cubic-bezier(0.77, 0, 0.175, 1)';

/** The Shipments page: the list (page 0) and the details (page 1) in a pager only it moves. */
export class ClientShipmentViewModel extends ViewModel {
  readonly mainDataModel: MainDataModelAbstract;
  readonly pageController = new PageController(0);

  private stopWaiting: () => void = () => {};

  constructor(mainDataModel: MainDataModelAbstract) {
    super();
    this.mainDataModel = mainDataModel;
    const shown = ShownShipment.id;
    if (shown) this.reopen(shown);
  }

  /** The details that were open before a reload, once the list holds that shipment. */
  private reopen(id: string): void {
    const pageData = this.pageData;
    if (!pageData) return;
    const open = (): boolean => {
      const index = pageData.shipments.findIndex((shipment) => shipment.id === id);
      if (index < 0) return false;
      pageData.selectedShipment = index;
      this.pageController.jumpToPage(1);
      return true;
    };
    if (open()) return;
    const stop = pageData.changes.subscribe(() => {
      if (open()) stop();
      // A list read in full without it: the shipment is not the user's any more.
      else if (pageData.allItemsFetched && !pageData.loadFailed) {
        stop();
        ShownShipment.keep(undefined);
      }
    });
    this.stopWaiting = stop;
  }

  private get pageData() {
    return this.mainDataModel.shipmentDataModels.get(ShipmentPageType.clientShipment);
  }

  /** Selects the tapped shipment and slides to its details. */
  showDetails(index: number): Promise<void> {
    const pageData = this.pageData;
    if (pageData) pageData.selectedShipment = index;
    this.stopWaiting();
    ShownShipment.keep(pageData?.selectedShipmentDetails?.id);
    return this.pageController.animateToPage(1, SHIPMENT_PAGER_MS, easeInOutQuart);
  }

  goBack(): Promise<void> {
    ShownShipment.keep(undefined);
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
    this.stopWaiting();
    this.pageController.dispose();
    super.dispose();
  }
}
