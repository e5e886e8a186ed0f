// The client's catalogues and the organisation's saved places, keyed by object id. Maps
// keep the order in which each id first arrived, which is the handlers' sort order.
import {
  CommonMemoryData,
  type Location,
  OrganizationsSH,
  type Truck,
  type TruckDimension,
  TruckDimensionsSH,
  TrucksSH,
  type TruckTonnage,
  TruckTonnagesSH,
} from '@kovra/common';

function putAll<T extends { id?: string }>(map: Map<string, T>, records: T[]): void {
  for (const record of records) {
    if (record.id) map.set(record.id, record);
  }
}

export class MemoryData {
  static readonly trucks = new Map<string, Truck>();
  static readonly tonnages = new Map<string, TruckTonnage>();
  static readonly truckDimension = new Map<string, TruckDimension>();
  static readonly myLocations = new Map<string, Location>();

  /** Refreshes all four maps, one after the other. */
  static async sync(): Promise<void> {
    await MemoryData.fetchTrucks();
    await MemoryData.fetchTruckTonnages();
    await MemoryData.fetchTruckDimensions();
    await MemoryData.fetchMyLocations();
  }

  // Each fetch inserts or replaces by id; records the server stops sending stay, and a
  // failed list (empty) leaves the map as it was.
  static async fetchTrucks(): Promise<void> {
    putAll(MemoryData.trucks, await TrucksSH.getTrucks());
  }

  static async fetchTruckTonnages(): Promise<void> {
    putAll(MemoryData.tonnages, await TruckTonnagesSH.getTruckTonnages());
  }

  static async fetchTruckDimensions(): Promise<void> {
    putAll(MemoryData.truckDimension, await TruckDimensionsSH.getTruckDimensions());
  }

  /** The saved places of the signed-in user's organisation, when its details are known. */
  static async fetchMyLocations(): Promise<void> {
    const detailsId = CommonMemoryData.thisOrgUser?.organization?.orgDetail?.id;
    if (!detailsId) return;
    putAll(MemoryData.myLocations, await OrganizationsSH.getMyLocations(detailsId));
  }
}
