import { type ScreenContext, ViewModel } from '../../../abstract-classes/view-model';
import type { GeoPoint } from '../../../data-models/geo-point';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { CancelState, ShipmentPageType, ShipmentViewState } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import { debugLog } from '../../../logging/debug-log';
import type { MainDataModelAbstract } from './main-data-model-abstract';
import type { ShipmentDataModel } from './shipment-data-model';

/** Application types that change what the shared page shows. */
export const APP_TYPE_CLIENT = 100101;
export const APP_TYPE_PARTNER = 100102;
/** The organisation type of shippers. */
export const ORG_TYPE_CLIENT = 130101;

/** What the marked map is given: points, their labels and highlights, and its centre. */
export interface MarkedMapPlan {
  points: GeoPoint[];
  labels: string[];
  highlights: boolean[];
  center: GeoPoint;
  /** 0 freezes the map while the page scrolls; undefined lets it take every gesture. */
  interactiveFlags: number | undefined;
}

/** Which header the page shows above the status line. */
export type ShipmentHeaderKind = 'assignedTo' | 'acceptedBy' | 'none';

/** The contact block of the other party, as the configuration flags allow it. */
export interface ContactBlock {
  title: string;
  name?: string;
  nameTa?: string;
  /** Only when the configuration lets the phone number show. */
  phoneNo?: string;
  business?: string;
  businessTa?: string;
}

const CONTACT_STATUSES = new Set([180206, 180207, 180208]);

/** Whole minutes from `then` to `now`, the remainder dropped. */
export function minutesSince(then: Date, now: Date): number {
  return Math.trunc((now.getTime() - then.getTime()) / 60000);
}

/** The details of the selected shipment, with its cancellation. */
export class ShipmentDetailsViewModel extends ViewModel {
  readonly mainDataModel: MainDataModelAbstract;
  isScrollLocked = false;
  private readonly _shipmentPageType: ShipmentPageType = ShipmentPageType.clientShipment;
  private readonly pageData: ShipmentDataModel;

  constructor(mainDataModel: MainDataModelAbstract) {
    super();
    this.mainDataModel = mainDataModel;
    const pageData = mainDataModel.shipmentDataModels.get(this._shipmentPageType);
    if (!pageData) throw new Error('The shipment details need the page data of the client shipment page');
    this.pageData = pageData;
  }

  get pageType(): ShipmentPageType {
    return this._shipmentPageType;
  }

  get shipment(): ShipmentDetails | undefined {
    return this.pageData.selectedShipmentDetails;
  }

  get viewState(): ShipmentViewState {
    return this.pageData.viewState;
  }

  get cancelState(): CancelState {
    return this.shipment?.cancelState ?? CancelState.NonCancellable;
  }

  get isCancelling(): boolean {
    return this.viewState === ShipmentViewState.cancellingShipment;
  }

  /**
   * Whether "Cancel Shipment" takes a tap now: the shipment may be cancelled and the page is
   * free. While the list loads the button shows disabled rather than ignore the tap.
   */
  get canCancelNow(): boolean {
    return this.cancelState === CancelState.canCancel && this.viewState === ShipmentViewState.free;
  }

  isMapDataAvailable(): boolean {
    return Boolean(this.shipment?.source?.coordinates && this.shipment?.destination?.coordinates);
  }

  getCancelButtonText(): string {
    switch (this.cancelState) {
      case CancelState.Cancelled:
        return t.shipment_Canceled;
      case CancelState.canCancel:
        return t.shipment_CancelShipment;
      default:
        return t.shipment_NotCancellable;
    }
  }

  /** "Assigned to" whenever a driver is assigned; "Accepted by" only for an accepted shipment without one. */
  headerKind(): ShipmentHeaderKind {
    const shipment = this.shipment;
    if (shipment?.assignedDriver) return 'assignedTo';
    return shipment?.status?.code === 180204 ? 'acceptedBy' : 'none';
  }

  /**
   * Once the load is on its way (way to pick, picked, delivered): the driver to a shipper,
   * the shipper to anyone else, each only when the configuration shows it.
   */
  contactBlock(): ContactBlock | undefined {
    const shipment = this.shipment;
    if (!shipment?.status || !CONTACT_STATUSES.has(shipment.status.code)) return undefined;
    if (CommonMemoryData.orgType?.code === ORG_TYPE_CLIENT) {
      if (!CommonMemoryData.showDriverDetailsInShipment) return undefined;
      const driver = shipment.assignedDriver;
      return {
        title: t.identification_DriverDetails,
        name: driver?.name,
        nameTa: driver?.nameTa,
        phoneNo: CommonMemoryData.showDriversPhoneInShipment ? driver?.phoneNo : undefined,
        business: shipment.acceptedBy?.name,
        businessTa: shipment.acceptedBy?.nameTa,
      };
    }
    if (!CommonMemoryData.showClientDetailsInShipment) return undefined;
    return {
      title: t.identification_ClientDetails,
      name: shipment.from?.name,
      nameTa: shipment.from?.nameTa,
      phoneNo: CommonMemoryData.showClientsPhoneInShipment ? shipment.createdBy?.phoneNo : undefined,
      business: shipment.from?.organization?.name,
      businessTa: shipment.from?.organization?.nameTa,
    };
  }

  /** The partner application's commission: the bill's, else the configured share of the rate. */
  commissionText(): string {
    const bill = this.shipment?.bill;
    if (bill?.commission !== undefined) return String(bill.commission);
    if (bill?.freightRate === undefined) return '-';
    return String((bill.freightRate * (CommonMemoryData.commissionPercent ?? 0)) / 100);
  }

  /** Minutes since the driver's position was last updated; none without a dated position. */
  driverLocationAgeMinutes(now: Date = new Date()): number | undefined {
    const updated = this.shipment?.assignedDriver?.currentLocation?.updateTime;
    return updated ? minutesSince(updated, now) : undefined;
  }

  /** The map's points: with a driver position S, C, D centred on the driver; else S, D on the source. */
  markedMap(): MarkedMapPlan | undefined {
    const shipment = this.shipment;
    const source = shipment?.source?.coordinates;
    const destination = shipment?.destination?.coordinates;
    if (!source || !destination) return undefined;
    const interactiveFlags = this.isScrollLocked ? undefined : 0;
    const driver = shipment?.assignedDriver?.currentLocation;
    if (driver?.coordinates) {
      return {
        points: [source, driver.coordinates, destination],
        labels: [t.shipment_MarkerSource, t.shipment_MarkerCurrent, t.shipment_MarkerDestination],
        highlights: [false, true, false],
        center: driver.coordinates,
        interactiveFlags,
      };
    }
    return {
      points: [source, destination],
      labels: [t.shipment_MarkerSource, t.shipment_MarkerDestination],
      highlights: [false, false],
      center: source,
      interactiveFlags,
    };
  }

  lockScroll(): void {
    this.isScrollLocked = !this.isScrollLocked;
    this.doRebuild();
  }

  /**
   * Cancels the shown shipment; the page is busy meanwhile and free again afterwards. A
   * cancellation that did not happen (a refused save or an error) is told to the user, and
   * the shipment stays cancellable.
   */
  async cancelShipment(context?: ScreenContext): Promise<void> {
    const shipment = this.shipment;
    if (
      !shipment ||
      this.viewState !== ShipmentViewState.free ||
      this.cancelState !== CancelState.canCancel
    ) {
      return;
    }
    this.disableUi(ShipmentViewState.cancellingShipment);
    try {
      await this.mainDataModel.cancelShipmentNetworkCall(this._shipmentPageType);
    } catch (error) {
      debugLog('cancelShipment failed: ', error instanceof Error ? error.message : String(error));
    }
    if (shipment.cancelState === CancelState.canCancel) context?.showToast?.(t.shipment_CancelFailed);
    else this.pageData.changes.doRebuild(); // the list shows the same record, changed in place
    this.enableUi();
  }

  disableUi(state: ShipmentViewState): void {
    this.pageData.viewState = state;
    this.doRebuild();
    this.mainDataModel.bottomNavController.disable();
    this.mainDataModel.gradientLoaderController.changeStatus();
  }

  enableUi(): void {
    this.pageData.viewState = ShipmentViewState.free;
    this.doRebuild();
    this.mainDataModel.bottomNavController.enable();
    this.mainDataModel.gradientLoaderController.resetColorAndStatus();
  }

  /** The back button: ignored while a cancellation runs. */
  canGoBack(): boolean {
    return !this.isCancelling;
  }

  override doRebuild(): void {
    debugLog('REBUILD==============');
    super.doRebuild();
  }
}
