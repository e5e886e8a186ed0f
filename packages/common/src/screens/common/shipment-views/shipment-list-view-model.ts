import { ViewModel } from '../../../abstract-classes/view-model';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { ShipmentPageType, ShipmentViewState } from '../../../enums/enums';
import { debugLog } from '../../../logging/debug-log';
import type { EmptyPageParentAbstract, MainDataModelAbstract } from './main-data-model-abstract';
import type { ShipmentDataModel } from './shipment-data-model';

/** The pause around each busy display, and between a failed load and the next try. */
export const SHIPMENT_LIST_PAUSE_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The list's scroll position, kept in the page data so a page drawn again opens where the
 * last one was left. The view reports each scroll; the end of the list asks for more.
 */
export class ShipmentScrollController {
  readonly initialScrollOffset: number;
  private readonly listener: (offset: number, atEdge: boolean) => void;

  constructor(initialScrollOffset: number, listener: (offset: number, atEdge: boolean) => void) {
    this.initialScrollOffset = initialScrollOffset;
    this.listener = listener;
  }

  /** One scroll event: the offset and the furthest offset the list can reach. */
  scrolled(offset: number, maxOffset: number): void {
    const atEdge = offset <= 0 || offset >= maxOffset - 1;
    this.listener(offset, atEdge);
  }
}

/** The shipment list page: loads the whole list, retries after failures, refreshes on a pull. */
export class ShipmentListViewModel extends ViewModel implements EmptyPageParentAbstract {
  readonly mainDataModel: MainDataModelAbstract;
  private readonly _shipmentPageType: ShipmentPageType = ShipmentPageType.clientShipment;
  readonly scrollController: ShipmentScrollController;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The first read of an empty page, started at creation so it runs during the pauses. */
  private prefetch: Promise<void> | undefined;

  constructor(mainDataModel: MainDataModelAbstract) {
    super();
    this.mainDataModel = mainDataModel;
    this.scrollController = new ShipmentScrollController(
      this.pageData?.scrollOffset ?? 0.0,
      (offset, atEdge) => this.onScroll(offset, atEdge),
    );
    // A list that already holds shipments is shown as it is, without a new load. An empty
    // one is read at once, and the first load (500 ms later, after its busy display) takes
    // that read's outcome instead of asking again: one request, a second sooner on a phone.
    if (this.pageData && this.pageData.shipmentMap.size === 0) {
      // The last answer kept on the device shows meanwhile, marked with its age.
      this.mainDataModel.showHeldShipments?.(this._shipmentPageType).catch((error: unknown) => {
        debugLog('Showing the held list failed: ', String(error));
      });
      this.prefetch = this.mainDataModel.loadMoreItemsNetworkCall(this._shipmentPageType);
      this.prefetch.catch(() => {});
      this.later(() => void this.loadMoreItems());
    }
  }

  get pageData(): ShipmentDataModel | undefined {
    return this.mainDataModel.shipmentDataModels.get(this._shipmentPageType);
  }

  get shipments(): ShipmentDetails[] {
    return this.pageData?.shipments ?? [];
  }

  get viewState(): ShipmentViewState | undefined {
    return this.pageData?.viewState;
  }

  /** When the entries shown are the device's copy of an earlier answer, that answer's time. */
  get heldAt(): number | undefined {
    return this.pageData?.heldAt;
  }

  /** How many entries the held copy has in all (its first part may be all that is drawn yet). */
  get heldTotal(): number {
    return this.pageData?.heldTotal ?? 0;
  }

  /** The newest loads are shown and the rest of the answer is on its way. */
  get streaming(): boolean {
    return (this.pageData?.partial ?? false) && !this.loadFailed;
  }

  /** The entries shown are only the first part of an answer that broke off. */
  get partial(): boolean {
    return this.pageData?.partial ?? false;
  }

  /** The last load could not reach the list (what is shown is what was held before). */
  get loadFailed(): boolean {
    return this.pageData?.loadFailed ?? false;
  }

  isAllItemFetched(): boolean {
    return this.pageData?.allItemsFetched ?? false;
  }

  isPageBusy(): boolean {
    return this.pageData?.viewState !== ShipmentViewState.free;
  }

  private onScroll(offset: number, atEdge: boolean): void {
    const pageData = this.pageData;
    if (!pageData) return;
    pageData.scrollOffset = offset;
    if (atEdge && offset !== 0 && !pageData.allItemsFetched) void this.loadMoreItems();
  }

  /**
   * One load of the whole list; a failure is logged and tried again after a pause. With
   * `replace` (a refresh) a successful answer takes the place of the held list.
   */
  async loadMoreItems({ replace = false }: { replace?: boolean } = {}): Promise<void> {
    const pageData = this.pageData;
    if (!pageData || pageData.viewState !== ShipmentViewState.free || this.isDisposed) return;
    debugLog('loadmore ', pageData.loadedCount);
    await this.disableUi();
    const prefetched = this.prefetch;
    this.prefetch = undefined;
    try {
      await (prefetched ??
        this.mainDataModel.loadMoreItemsNetworkCall(
          this._shipmentPageType,
          replace ? { replace } : undefined,
        ));
    } catch (error) {
      debugLog('loadMoreItems failed: ', error instanceof Error ? error.message : String(error));
      this.later(() => void this.loadMoreItems());
    }
    pageData.loadedCount = pageData.shipmentMap.size;
    await this.enableUi();
  }

  /**
   * Pull-to-refresh: loads the list again, and only a successful answer clears what is held
   * (offline, the list stays and says it could not be loaded). The page's busy display
   * takes over.
   */
  async refresh(): Promise<void> {
    const pageData = this.pageData;
    if (!pageData) return;
    pageData.allItemsFetched = false;
    if (pageData.viewState === ShipmentViewState.free) {
      this.prefetch = undefined;
      void this.loadMoreItems({ replace: true });
    }
  }

  // The page's busy state is told through its data too: the details page offers the
  // cancellation only while the page is free.
  async disableUi(): Promise<void> {
    const pageData = this.pageData;
    if (pageData) pageData.viewState = ShipmentViewState.loading;
    pageData?.changes.doRebuild();
    this.doRebuild();
    await wait(SHIPMENT_LIST_PAUSE_MS);
    this.mainDataModel.gradientLoaderController.changeStatus();
  }

  async enableUi(): Promise<void> {
    const pageData = this.pageData;
    if (pageData) pageData.viewState = ShipmentViewState.free;
    pageData?.changes.doRebuild();
    this.doRebuild();
    await wait(SHIPMENT_LIST_PAUSE_MS);
    this.mainDataModel.gradientLoaderController.resetColorAndStatus();
  }

  private later(action: () => void): void {
    if (this.isDisposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isDisposed) action();
    }, SHIPMENT_LIST_PAUSE_MS);
    this.timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
