// Development-only: the Shipments page on made-up loads, opened from the kit's gallery with
// ?shipments=<state> (full, long, empty, loading, failed, failed-held), for reviews and screenshots.
import {
  BackendFile,
  Bill,
  BottomNavController,
  CommonMemoryData,
  GeoPoint,
  GradientLoader,
  GradientLoaderController,
  Location,
  type MainDataModelAbstract,
  Organization,
  OrgUser,
  ShipmentDataModel,
  ShipmentDetails,
  ShipmentPageType,
  STUtils,
  Truck,
  TruckTonnage,
} from '@kovra/common';
import { useState } from 'react';
import { ClientShipmentView } from './client-shipment-view';

/**
 * Description, latitude, longitude, in the order `place` takes them apart.
 */
const PLACES: Array<[string, number, number]> = [
  ['Tiruppur, Tamil Nadu, India', 11.1085, 77.3411],
  ['Chennai Port, Chennai, Tamil Nadu', 13.0827, 80.2707],
  ['Coimbatore, Tamil Nadu', 11.0168, 76.9558],
  ['Madurai', 9.9252, 78.1198],
  ['Salem Steel Plant, Salem, Tamil Nadu', 11.6643, 78.146],
  ['Erode, Tamil Nadu', 11.341, 77.7172],
];
const TRUCKS = ['Open body 17 feet', 'Container 32 feet multi axle', 'Tipper', 'Mini truck'];
/**
 * Kept in ascending order; the comparisons in previewShipments rely on the size of these codes.
 * 180210 is the one cancelShipmentNetworkCall sets, and being the largest it passes each `>=`
 * test, so it is excluded by name there.
 */
const STATUSES = [180201, 180202, 180204, 180205, 180206, 180207, 180208, 180209, 180210];

/**
 * The index wraps round the six places while the id keeps the full number: `place(7)` is Chennai
 * Port with id `p7`. `extra` is spread last and so wins over the defaults.
 */
function place(i: number, extra: Partial<Location> = {}) {
  const [description, latitude, longitude] = PLACES[i % PLACES.length];
  return new Location({ id: `p${i}`, description, coordinates: new GeoPoint(latitude, longitude), ...extra });
}

/** A made-up history: one load per status, newest first, then older ones. */
export function previewShipments(count = 24, now = Date.now()): ShipmentDetails[] {
  const transporter = new Organization({
    id: 'org2',
    name: 'Sri Balaji Transports',
    status: STUtils.toSTCode(130202),
  });
  // Everything about a load follows from its index, so the list has the same make-up each time.
  // Index 4 gets status 180206, hence a transporter and a driver but no pickup time, truck `t0`, 9
  // tons and a freight rate of 14500 + 4 * 250 = 15500. After nine loads the statuses start again.
  return Array.from({ length: count }, (_, i) => {
    const status = STATUSES[i % STATUSES.length];
    const withDriver = status >= 180205 && status <= 180209;
    // Even indexes have no picture, which shows the details without one. The age of the position
    // grows by a minute per load: index 3, the first with a driver, was updated 95 + 180 = 275
    // seconds ago.
    const driver = withDriver
      ? new OrgUser({
          id: `d${i}`,
          name: 'Murugan Selvam',
          phoneNo: '9000000001',
          status: STUtils.toSTCode(120202),
          profilePicture:
            i % 2 ? new BackendFile({ name: 'face.svg', url: '/assets/images/logo.png' }) : undefined,
          currentLocation: place(i + 4, { updateTime: new Date(now - (95 + i * 60) * 1000) }),
        })
      : undefined;
    // Request times go back one hour per index, which gives the newest-first order. Planned
    // pickups run the other way, from three days ago at index 0 through now at index 3 into the
    // future.
    return new ShipmentDetails({
      id: `s${i}`,
      source: place(i),
      destination: place(i + 1),
      scheduledPickup: new Date(now + (i - 3) * 86_400_000),
      requestedTime: new Date(now - i * 3_600_000),
      pickupTime: status >= 180207 && status !== 180210 ? new Date(now - 7_200_000) : undefined,
      deliveryTime: status >= 180208 && status !== 180210 ? new Date(now - 3_600_000) : undefined,
      truckTonnage: new TruckTonnage({ ton: [9, 16, 7.5, 25][i % 4] }),
      truck: new Truck({ id: `t${i % 4}`, name: TRUCKS[i % TRUCKS.length] }),
      bill: new Bill({ freightRate: 14500 + i * 250 }),
      acceptedBy: status >= 180204 && status !== 180210 ? transporter : undefined,
      assignedDriver: driver,
      status: STUtils.toSTCode(status),
      type: STUtils.toSTCode(180101),
    });
  });
}

type PreviewState = 'full' | 'long' | 'empty' | 'loading' | 'failed' | 'failed-held';

/**
 * Stands in for the app's main data model, with the preview state deciding how each load ends.
 */
class PreviewMainDataModel implements MainDataModelAbstract {
  readonly shipmentDataModels = new Map([[ShipmentPageType.clientShipment, new ShipmentDataModel()]]);
  readonly bottomNavController = new BottomNavController();
  readonly gradientLoaderController = new GradientLoaderController();
  constructor(private readonly state: PreviewState) {
    // Fills the list before the first load, so the failure meets loads already on screen. Plain
    // `failed` fails without them.
    if (state === 'failed-held') this.page.shipments = previewShipments(6);
  }
  /**
   * The cast holds because the map is created with this entry. Field initializers run before the
   * constructor body, so the constructor may use this getter too.
   */
  get page() {
    return this.shipmentDataModels.get(ShipmentPageType.clientShipment) as ShipmentDataModel;
  }
  /**
   * `loading` never settles. The other states answer after 300 ms: the failed ones pass undefined
   * to `applyLoad`, `empty` passes an empty list, `long` passes 400 loads, and the rest pass an
   * undefined count, which makes previewShipments use its default of 24.
   */
  async loadMoreItemsNetworkCall(): Promise<void> {
    if (this.state === 'loading') return new Promise(() => {});
    await new Promise((resolve) => setTimeout(resolve, 300));
    if (this.state === 'failed' || this.state === 'failed-held') return this.page.applyLoad(undefined);
    this.page.applyLoad(
      this.state === 'empty' ? [] : previewShipments(this.state === 'long' ? 400 : undefined),
    );
  }
  async cancelShipmentNetworkCall(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // Read after the wait, so it is the load selected at that moment; with none selected nothing
    // changes.
    const selected = this.page.selectedShipmentDetails;
    if (!selected) return;
    const { CancelState } = await import('@kovra/common');
    selected.status = STUtils.toSTCode(180210);
    selected.cancelState = CancelState.Cancelled;
  }
}

export function shipmentPreviewState(): PreviewState | undefined {
  if (typeof performance === 'undefined') return undefined;
  // The router rewrites the address on start; the document's own request still has the query.
  const loaded = performance.getEntriesByType('navigation')[0]?.name;
  // `new URL` throws on an empty address, so a missing or empty name ends here.
  if (!loaded) return undefined;
  const state = new URL(loaded).searchParams.get('shipments');
  // The word is not checked against the list of states. An unknown one behaves like `full`, since
  // no branch of the load matches it.
  return state ? (state as PreviewState) : undefined;
}

export function ShipmentPreview({ state }: { state: PreviewState }) {
  // Runs in the state initializer so the shared memory is filled before the page below first
  // renders. Types already set are kept, while the two driver flags are always switched on. A
  // later change of `state` does not build a new model.
  const [model] = useState(() => {
    CommonMemoryData.orgType ??= STUtils.toSTCode(130101);
    CommonMemoryData.appType ??= STUtils.toSTCode(100101);
    CommonMemoryData.showDriverDetailsInShipment = true;
    CommonMemoryData.showDriversPhoneInShipment = true;
    return new PreviewMainDataModel(state);
  });
  return (
    <div
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: 'var(--kv-canvas)' }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ClientShipmentView mainDataModel={model} />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
          <GradientLoader controller={model.gradientLoaderController} />
        </div>
      </div>
    </div>
  );
}
