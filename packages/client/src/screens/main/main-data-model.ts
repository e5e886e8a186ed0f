// The one object that holds the state of all main pages, so a page can be left and entered
// again without losing anything. The service locator makes it once, on first request.
import {
  BottomNavController,
  ConfirmAction,
  cancelSelectedShipment,
  debugLog,
  GradientLoaderController,
  type HeldListAccess,
  HomeViewState,
  loadClientShipments,
  type MainDataModelAbstract,
  type ShipmentCalls,
  ShipmentDataModel,
  type ShipmentDetails,
  ShipmentPageType,
  ShipmentsSH,
  ShipmentViewState,
  showConfirmationAlertbox,
  showHeldClientShipments,
  t,
  ViewModel,
} from '@kovra/common';
import { MemoryData } from '../../data-store/memory-data';
import { ShownShipment } from './client-shipment/client-shipment-view-model';
import { type BookAgainCatalogues, holdsEntries, requestFromShipment } from './home/book-again';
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

/** What booking again asks of the screen and the clock. */
export interface BookAgainDeps {
  confirm?: typeof showConfirmationAlertbox;
  catalogues?: BookAgainCatalogues;
  now?: () => Date;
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

  constructor(
    private readonly shipments: ShipmentCalls = ShipmentsSH,
    private readonly heldList?: HeldListAccess,
  ) {}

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
    if (page) await loadClientShipments(page, this.shipments, options, this.heldList?.userId);
  }

  /** The device's copy of the last answer, on a page that has none of its own yet. */
  async showHeldShipments(pageType: ShipmentPageType): Promise<void> {
    if (pageType !== ShipmentPageType.clientShipment) return;
    const page = this.shipmentDataModels.get(pageType);
    if (page) await showHeldClientShipments(page, this.heldList);
  }

  /** A load the home page has just posted: on top of the held list, with no second read. */
  shipmentPosted(shipment: ShipmentDetails): void {
    this.shipmentDataModels.get(ShipmentPageType.clientShipment)?.putFirst(shipment);
  }

  private readonly homeRequests = new Set<() => void>();

  /** The frame listens: a page asks for Home to be shown (a shipment booked again). */
  onHomeRequested(listener: () => void): () => void {
    this.homeRequests.add(listener);
    return () => this.homeRequests.delete(listener);
  }

  /**
   * Fills the home form from `shipment` and asks for Home; nothing is posted. A load being
   * typed there is replaced only when the shipper agrees. True when the form was filled.
   */
  async bookAgain(shipment: ShipmentDetails, deps: BookAgainDeps = {}): Promise<boolean> {
    const home = this.homeDataModel;
    const busy = this.shipmentDataModels.get(ShipmentPageType.clientShipment)?.viewState;
    if (home.viewState !== HomeViewState.Free || busy === ShipmentViewState.cancellingShipment) return false;
    // A form kept on the device and not yet read back is a draft all the same.
    await home.restore();
    if (holdsEntries(home.freightRequest)) {
      const confirm = deps.confirm ?? showConfirmationAlertbox;
      const answer = await confirm(
        undefined,
        t.home_ReplaceTheLoadBeingTyped,
        [t.home_ReplaceTheLoadBeingTypedDetails],
        { okButtonText: t.home_Replace, cancelButtonText: t.home_KeepMyLoad },
      );
      if (answer !== ConfirmAction.Accept) return false;
      if (home.viewState !== HomeViewState.Free) return false;
    }
    const now = deps.now?.() ?? new Date();
    home.fill(requestFromShipment(shipment, deps.catalogues ?? MemoryData, now));
    // Coming back to Shipments shows the list, and a reload opens Home, not these details.
    ShownShipment.keep(undefined);
    for (const listener of [...this.homeRequests]) listener();
    return true;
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
