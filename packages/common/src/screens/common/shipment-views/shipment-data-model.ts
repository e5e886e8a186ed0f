import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { ShipmentViewState } from '../../../enums/enums';

/** The state of one shipment page type; held by the main data model so it outlives the pages. */
export class ShipmentDataModel {
  viewState: ShipmentViewState = ShipmentViewState.free;
  /** objectId → shipment, in the order ids were first added. */
  readonly shipmentMap = new Map<string, ShipmentDetails>();
  private _selectedShipment = -1;
  selectedShipmentDetails: ShipmentDetails | undefined;
  scrollOffset = 0.0;
  loadedCount = 0;
  allItemsFetched = false;

  /** Merges by id: a known id is replaced in place, a new one appended; nothing is removed. */
  set shipments(list: readonly ShipmentDetails[]) {
    for (const shipment of list) {
      if (shipment.id == null) continue;
      this.shipmentMap.set(shipment.id, shipment);
    }
  }

  get shipments(): ShipmentDetails[] {
    return [...this.shipmentMap.values()];
  }

  get selectedShipment(): number {
    return this._selectedShipment;
  }

  set selectedShipment(index: number) {
    this._selectedShipment = index;
    const values = this.shipments;
    this.selectedShipmentDetails = index >= 0 && index < values.length ? values[index] : undefined;
  }

  /** Empties the page; `selectedShipmentDetails` and `allItemsFetched` are left as they are. */
  reset(): void {
    this.viewState = ShipmentViewState.free;
    this.shipmentMap.clear();
    this._selectedShipment = -1;
    this.scrollOffset = 0.0;
    this.loadedCount = 0;
  }
}
