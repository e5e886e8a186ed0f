// A main data model for the shared shipment pages' tests and the development gallery: the
// two network calls are whatever the test makes them.
import { ShipmentPageType } from '../../../../enums/enums';
import { BottomNavController } from '../../../../utils/ui/bottom-nav-controller';
import { GradientLoaderController } from '../../../../utils/ui/gradient-loader';
import type { MainDataModelAbstract } from '../main-data-model-abstract';
import { ShipmentDataModel } from '../shipment-data-model';

/**
 * The methods that take a page type return early for anything but clientShipment, before counting
 * or calling a handler. A handler left out of the constructor resolves at once, so a test passes
 * just the ones it cares about.
 */
export class FakeMainDataModel implements MainDataModelAbstract {
  /**
   * The pageData getter casts the result of its lookup, so it relies on this one entry: without
   * the clientShipment key it would hand out undefined under a non-optional type.
   */
  readonly shipmentDataModels = new Map([[ShipmentPageType.clientShipment, new ShipmentDataModel()]]);
  readonly bottomNavController = new BottomNavController();
  readonly gradientLoaderController = new GradientLoaderController();
  loadCalls = 0;
  cancelCalls = 0;

  constructor(
    private readonly calls: {
      load?: (pageData: ShipmentDataModel, options: { replace?: boolean }) => Promise<void>;
      cancel?: (pageData: ShipmentDataModel) => Promise<void>;
      held?: (pageData: ShipmentDataModel) => Promise<void>;
    } = {},
  ) {}

  get pageData(): ShipmentDataModel {
    return this.shipmentDataModels.get(ShipmentPageType.clientShipment) as ShipmentDataModel;
  }

  async loadMoreItemsNetworkCall(
    pageType: ShipmentPageType,
    options: { replace?: boolean } = {},
  ): Promise<void> {
    if (pageType !== ShipmentPageType.clientShipment) return;
    // Counted before the handler is awaited, so a load that rejects or is still pending has
    // already been counted. showHeldShipments keeps no such count.
    this.loadCalls++;
    await this.calls.load?.(this.pageData, options);
  }

  async showHeldShipments(pageType: ShipmentPageType): Promise<void> {
    if (pageType !== ShipmentPageType.clientShipment) return;
    await this.calls.held?.(this.pageData);
  }

  async cancelShipmentNetworkCall(pageType: ShipmentPageType): Promise<void> {
    if (pageType !== ShipmentPageType.clientShipment) return;
    this.cancelCalls++;
    await this.calls.cancel?.(this.pageData);
  }
}
