import { ViewModel } from '../../../abstract-classes/view-model';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { ShipmentViewState } from '../../../enums/enums';

/** Tells the drawn pages that the page data changed outside their own view models. */
export class ShipmentDataChanges extends ViewModel {}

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
  /** The last load could not reach the list; what is held stays, and the page says so. */
  loadFailed = false;
  /**
   * When the entries shown are the device's copy of an earlier answer, the time that answer
   * came (ms since the epoch); undefined once the page has its own answer.
   */
  heldAt: number | undefined;
  /** How many entries the held copy has in all, while its first part only is shown. */
  heldTotal = 0;
  /**
   * The entries shown are the first part of an answer that is still coming in, or that
   * broke off (then `loadFailed` is set too): not the whole list.
   */
  partial = false;
  /** A list answer has reached the page since it was last emptied. */
  private answered = false;
  /** Notifies whenever the held entries change, so every page showing them draws again. */
  readonly changes = new ShipmentDataChanges();

  /** Merges by id: a known id is replaced in place, a new one appended; nothing is removed. */
  set shipments(list: readonly ShipmentDetails[]) {
    for (const shipment of list) {
      if (shipment.id == null) continue;
      this.shipmentMap.set(shipment.id, shipment);
    }
    // The details page shows the selected entry; a newer copy of it replaces the old one.
    const selectedId = this.selectedShipmentDetails?.id;
    if (selectedId !== undefined && this.shipmentMap.has(selectedId)) {
      this.selectedShipmentDetails = this.shipmentMap.get(selectedId);
    }
    this.changes.doRebuild();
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

  /**
   * What one list load brought: the list merged and the page marked complete, or, for a
   * query that failed (nothing), the held entries kept and the failure remembered.
   */
  applyLoad(
    list: readonly ShipmentDetails[] | undefined,
    { replace = false }: { replace?: boolean } = {},
  ): void {
    if (list === undefined) {
      this.loadFailed = true;
      this.changes.doRebuild();
      return;
    }
    this.loadFailed = false;
    this.answered = true;
    if (this.heldAt !== undefined || this.partial) {
      this.replaceHeld(list);
      return;
    }
    // A refresh empties the page only now that the new list is here: a failed one keeps it.
    if (replace) this.reset();
    // Marked complete first, so the pages the merge notifies see a finished load.
    this.allItemsFetched = true;
    this.shipments = list;
  }

  /**
   * Shows the device's copy of an earlier answer on a page that has none of its own yet,
   * or the next part of the copy it shows (same `savedAt`); false (nothing shown) once an
   * answer came or the page holds other entries.
   */
  showHeld(list: readonly ShipmentDetails[], savedAt: number, total = list.length): boolean {
    if (this.answered || list.length === 0) return false;
    if (this.shipmentMap.size > 0 && this.heldAt !== savedAt) return false;
    this.heldAt = savedAt;
    this.heldTotal = total;
    this.shipments = list;
    this.loadedCount = this.shipmentMap.size;
    return true;
  }

  /**
   * The next loads of an answer still coming in, on a page that showed nothing else: put
   * after those already shown. False (nothing shown) once an answer came, while the held
   * copy is shown, or when the page holds entries of its own (a refresh keeps them until
   * its answer is whole).
   */
  showPart(list: readonly ShipmentDetails[]): boolean {
    if (this.answered || this.heldAt !== undefined || list.length === 0) return false;
    if (this.shipmentMap.size > 0 && !this.partial) return false;
    this.partial = true;
    this.shipments = list;
    this.loadedCount = this.shipmentMap.size;
    return true;
  }

  /**
   * The answer takes the place of the held copy (or of the first part of its own): its entries, in its order, each id's
   * newer record in place of the held one, and a held entry the answer lacks gone. The
   * selected index follows the shown entry's id.
   */
  private replaceHeld(list: readonly ShipmentDetails[]): void {
    const selectedId = this.selectedShipmentDetails?.id;
    this.heldAt = undefined;
    this.partial = false;
    this.shipmentMap.clear();
    this.allItemsFetched = true;
    this.shipments = list;
    if (this._selectedShipment >= 0) {
      const index = selectedId === undefined ? -1 : [...this.shipmentMap.keys()].indexOf(selectedId);
      this._selectedShipment = index;
    }
  }

  /**
   * A shipment just posted goes on top of a list that is held; an empty page is left
   * alone, since its first load brings the whole list, this one included.
   */
  putFirst(shipment: ShipmentDetails): void {
    const id = shipment.id;
    if (id == null || this.shipmentMap.size === 0) return;
    if (this.shipmentMap.has(id)) {
      this.shipments = [shipment];
      return;
    }
    const held = [...this.shipmentMap];
    this.shipmentMap.clear();
    this.shipmentMap.set(id, shipment);
    for (const [key, value] of held) this.shipmentMap.set(key, value);
    // The entry the details page shows moved one place down with the rest.
    if (this._selectedShipment >= 0) this._selectedShipment++;
    this.loadedCount = this.shipmentMap.size;
    this.changes.doRebuild();
  }

  /** Empties the page; `selectedShipmentDetails` and `allItemsFetched` are left as they are. */
  reset(): void {
    this.viewState = ShipmentViewState.free;
    this.shipmentMap.clear();
    this._selectedShipment = -1;
    this.scrollOffset = 0.0;
    this.loadedCount = 0;
    this.heldAt = undefined;
    this.partial = false;
    this.answered = false;
    this.changes.doRebuild();
  }
}
