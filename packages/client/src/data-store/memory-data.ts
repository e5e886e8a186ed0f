// The client's catalogues and the organisation's saved places, keyed by object id. Maps
// keep the order in which each id first arrived, which is the handlers' sort order.
import {
  Auth,
  CommonMemoryData,
  debugLog,
  GeoPoint,
  Location,
  OrganizationsSH,
  ServerResult,
  type Truck,
  type TruckDimension,
  TruckDimensionsSH,
  TrucksSH,
  type TruckTonnage,
  TruckTonnagesSH,
} from '@kovra/common';
import { HeldData } from './held-data';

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

  /** Refreshes all four maps, one after the other; the catalogues are kept on the device. */
  static async sync(): Promise<void> {
    await MemoryData.fetchTrucks();
    await MemoryData.fetchTruckTonnages();
    await MemoryData.fetchTruckDimensions();
    await MemoryData.fetchMyLocations();
    if (MemoryData.trucks.size > 0 || MemoryData.tonnages.size > 0) {
      await HeldData.keepCatalogues({
        trucks: [...MemoryData.trucks.values()],
        tonnages: [...MemoryData.tonnages.values()],
        dimensions: [...MemoryData.truckDimension.values()],
      }).catch((error: unknown) => debugLog('Keeping the catalogues failed: ', String(error)));
    }
  }

  /** The catalogues the device held from an earlier start, for a start without the backend. */
  static async restoreCatalogues(): Promise<void> {
    const held = await HeldData.catalogues();
    if (!held) return;
    putAll(MemoryData.trucks, held.trucks);
    putAll(MemoryData.tonnages, held.tonnages);
    putAll(MemoryData.truckDimension, held.dimensions);
  }

  /**
   * The login's account as the device last knew it, for a start without the backend: its
   * organisation user (none when it had none yet) and its saved places; false when nothing
   * is held for this login.
   */
  static async restoreAccount(userId: string): Promise<boolean> {
    const held = await HeldData.account(userId);
    if (!held) return false;
    CommonMemoryData.thisOrgUser = held.orgUser;
    putAll(MemoryData.myLocations, held.places);
    return true;
  }

  /** Keeps the signed-in login's organisation user and places on the device. */
  static async keepAccount(): Promise<void> {
    if (!CommonMemoryData.isAuthenticated) return;
    const userId = await Auth.storedUserId();
    if (!userId) return;
    await HeldData.keepAccount(userId, {
      orgUser: CommonMemoryData.thisOrgUser,
      places: [...MemoryData.myLocations.values()],
    }).catch((error: unknown) => debugLog('Keeping the account failed: ', String(error)));
  }

  /** After a logout: nothing of this account may reach the next one in the same tab. */
  static async forgetAccount(): Promise<void> {
    MemoryData.myLocations.clear();
    await HeldData.forgetAccount();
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

  /**
   * Saves `description` at `point` as one of the organisation's saved places; the saved
   * place, at once in the source list. Fails without organisation details to hold it.
   */
  static async saveMyLocation(description: string, point: GeoPoint): Promise<ServerResult<Location>> {
    const detailsId = CommonMemoryData.thisOrgUser?.organization?.orgDetail?.id;
    if (!detailsId) return new ServerResult({ success: false });
    const place = new Location({
      description,
      coordinates: new GeoPoint(point.latitude, point.longitude),
    });
    const saved = await OrganizationsSH.addMyLocation(detailsId, place);
    if (saved.success && saved.result?.id) {
      MemoryData.myLocations.set(saved.result.id, saved.result);
      await MemoryData.keepAccount();
    }
    return saved;
  }

  /** Takes a place off the organisation's saved places; true when the server did. */
  static async removeMyLocation(id: string): Promise<boolean> {
    const detailsId = CommonMemoryData.thisOrgUser?.organization?.orgDetail?.id;
    if (!detailsId) return false;
    const removed = await OrganizationsSH.removeMyLocation(detailsId, id);
    if (!removed.success) return false;
    MemoryData.myLocations.delete(id);
    await MemoryData.keepAccount();
    return true;
  }

  /** The saved places of the signed-in user's organisation, when its details are known. */
  static async fetchMyLocations(): Promise<void> {
    const detailsId = CommonMemoryData.thisOrgUser?.organization?.orgDetail?.id;
    if (!detailsId) return;
    const places = await OrganizationsSH.getMyLocations(detailsId);
    putAll(MemoryData.myLocations, places);
    if (places.length > 0) await MemoryData.keepAccount();
  }
}
