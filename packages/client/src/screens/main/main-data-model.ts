// The one object that holds the state of all main pages, so a page can be left and entered
// again without losing anything. The service locator makes it once, on first request.
import {
  BottomNavController,
  cancelSelectedShipment,
  debugLog,
  GradientLoaderController,
  loadClientShipments,
  type MainDataModelAbstract,
  type ShipmentCalls,
  ShipmentDataModel,
  type ShipmentDetails,
  ShipmentPageType,
  ShipmentsSH,
  ViewModel,
} from '@kovra/common';
import { MemoryData } from '../../data-store/memory-data';
import { ShownShipment } from './client-shipment/client-shipment-view-model';
import { HomeDataModel } from './home/home-data-model';

/** The confetti burst's length. */
export const CONFETTI_BURST_MS = 500;

/** Starts the main frame's confetti; the frame's emitters listen. */
export class ConfettiController extends ViewModel {
  readonly duration = CONFETTI_BURST_MS;
  /** Counts the bursts, so each play is seen once. */
  bursts = 0;
  playing = false;
  private timer?: ReturnType<typeof setTimeout>;

  play(): void {
    this.bursts++;
    this.playing = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.stop(), this.duration);
    this.doRebuild();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.playing = false;
    this.doRebuild();
  }
}

/** The profile page's state. */
export class ProfileDataModel {
  scrollOffset = 0.0;
}

export class MainDataModel implements MainDataModelAbstract {
  readonly homeDataModel = new HomeDataModel();
  readonly profileDataModel = new ProfileDataModel();
  readonly confettiController = new ConfettiController();
  readonly shipmentDataModels = new Map<ShipmentPageType, ShipmentDataModel>([
    [ShipmentPageType.clientShipment, new ShipmentDataModel()],
  ]);
  readonly bottomNavController = new BottomNavController(true);
  readonly gradientLoaderController = new GradientLoaderController();

  constructor(private readonly shipments: ShipmentCalls = ShipmentsSH) {}

  /**
   * Re-reads the signed-in user's whole list (freight checks left out), newest first, and
   * merges it; a query that fails keeps what is held and marks the page data, so the list
   * can say it could not be loaded. Fails before any request without a signed-in user.
   */
  async loadMoreItemsNetworkCall(
    pageType: ShipmentPageType,
    options: { replace?: boolean } = {},
  ): Promise<void> {
    if (pageType !== ShipmentPageType.clientShipment) return;
    const page = this.shipmentDataModels.get(pageType);
    if (page) await loadClientShipments(page, this.shipments, options);
  }

  /** A load the home page has just posted: on top of the held list, with no second read. */
  shipmentPosted(shipment: ShipmentDetails): void {
    this.shipmentDataModels.get(ShipmentPageType.clientShipment)?.putFirst(shipment);
  }

  /** Cancels the selected shipment; on success the held record shows it at once. */
  async cancelShipmentNetworkCall(pageType: ShipmentPageType): Promise<void> {
    if (pageType !== ShipmentPageType.clientShipment) return;
    const page = this.shipmentDataModels.get(pageType);
    if (page && !(await cancelSelectedShipment(page, this.shipments))) {
      debugLog('Cancelling shipment ', page.selectedShipmentDetails?.id ?? '(none)', ' failed');
    }
  }

  /** After logout: nothing of this user's pages may reach the next one. */
  clearForLogout(): void {
    // The organisation's saved places, in memory and on the device, go with the account,
    // and so do the details a reload would open.
    void MemoryData.forgetAccount();
    ShownShipment.keep(undefined);
    this.homeDataModel.clear();
    this.profileDataModel.scrollOffset = 0.0;
    for (const page of this.shipmentDataModels.values()) page.reset();
    this.bottomNavController.enable();
    this.gradientLoaderController.resetColorAndStatus();
  }
}
