// The load form kept on the device, so a reload or an app restart on a flaky network
// never loses what was typed. Only the signed-in user's own form is read back.
import {
  debugLog,
  GeoPoint,
  type LocationResult,
  PlaceFeature,
  Preferences,
  Truck,
  TruckTonnage,
} from '@kovra/common';
import type { FreightRequest } from './freight-request';

/**
 * One key holds one form, so saving for a second user replaces whatever the first had kept.
 */
export const LOAD_FORM_KEY = 'kovra.loadForm';

/**
 * The plain JSON shape of a place. Restoring never trusts these types: each field is read back as
 * unknown and checked.
 */
interface StoredPlace {
  lat?: number;
  lng?: number;
  nearBy?: Record<string, unknown>;
  userDescription?: string;
  locationDescription?: string;
}

/**
 * Only `owner` is required besides the two places. JSON.stringify leaves out undefined fields, so
 * an unset choice is simply absent from the text.
 */
interface StoredForm {
  owner: string;
  source: StoredPlace;
  destination: StoredPlace;
  scheduledPickup?: string;
  tonnage?: { id?: string; ton?: number };
  truckType?: { id?: string; name?: string; nameTa?: string };
  quoteAmount?: number;
  freightCheckShipmentId?: string;
}

/**
 * Coordinates are flattened to bare numbers because JSON keeps no classes; restorePlace builds the
 * GeoPoint and PlaceFeature again from them.
 */
function storePlace(place: LocationResult): StoredPlace {
  const nearBy = place.nearBy;
  return {
    lat: place.coordinates?.latitude,
    lng: place.coordinates?.longitude,
    nearBy: nearBy
      ? {
          lat: nearBy.coordinates.latitude,
          lng: nearBy.coordinates.longitude,
          name: nearBy.name,
          street: nearBy.street,
          district: nearBy.district,
          city: nearBy.city,
          county: nearBy.county,
          state: nearBy.state,
          country: nearBy.country,
        }
      : undefined,
    userDescription: place.userDescription,
    locationDescription: place.locationDescription,
  };
}

/**
 * The finite check matters even for parsed JSON: a number such as 1e999 parses to Infinity.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out before the cast.
 */
const obj = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/**
 * A point needs both halves in range, limits included: 90 and 180 pass, while lat 11 with lng 500
 * gives undefined. Comparing with undefined keeps a latitude or longitude of 0 valid.
 */
function point(lat: unknown, lng: unknown): GeoPoint | undefined {
  const latitude = num(lat);
  const longitude = num(lng);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return new GeoPoint(latitude, longitude);
}

/**
 * A stored value that is not an object leaves `into` untouched. Otherwise every field is
 * overwritten, unusable ones with undefined. The nearby feature needs its own valid point; without
 * it the names are dropped too.
 */
function restorePlace(stored: unknown, into: LocationResult): void {
  const place = obj(stored);
  if (!place) return;
  into.coordinates = point(place.lat, place.lng);
  const near = obj(place.nearBy);
  const nearPoint = near && point(near.lat, near.lng);
  into.nearBy =
    near && nearPoint
      ? new PlaceFeature({
          coordinates: nearPoint,
          name: str(near.name),
          street: str(near.street),
          district: str(near.district),
          city: str(near.city),
          county: str(near.county),
          state: str(near.state),
          country: str(near.country),
        })
      : undefined;
  // The descriptions are restored even when the point was rejected, so typed text outlives a bad
  // coordinate.
  into.userDescription = str(place.userDescription);
  into.locationDescription = str(place.locationDescription);
}

/** Whether the request holds anything worth keeping. */
function isBlank(request: FreightRequest): boolean {
  // The pick-up time and the freight check id do not count as content, so a form holding only
  // those is blank. A quote of 0 does count, as it is compared with undefined.
  const empty = (place: LocationResult) =>
    !place.coordinates && !place.userDescription && !place.locationDescription;
  return (
    empty(request.source) &&
    empty(request.destination) &&
    !request.tonnage &&
    !request.truckType &&
    request.quoteAmount === undefined
  );
}

export const LoadFormStorage = {
  /** Keeps the form for `owner` (the organisation user's id); a blank form is forgotten. */
  async save(owner: string | undefined, request: FreightRequest): Promise<void> {
    // Without an owner the key is removed as well, whoever's form it held, since a form with no
    // owner could never be matched on restore.
    if (!owner || isBlank(request)) return LoadFormStorage.clear();
    const form: StoredForm = {
      owner,
      source: storePlace(request.source),
      destination: storePlace(request.destination),
      // An untouched default means "now": drawn again as the time the form comes back.
      scheduledPickup: request.pickupIsDefault ? undefined : request.scheduledPickup?.toISOString(),
      tonnage: request.tonnage ? { id: request.tonnage.id, ton: request.tonnage.ton } : undefined,
      truckType: request.truckType
        ? { id: request.truckType.id, name: request.truckType.name, nameTa: request.truckType.nameTa }
        : undefined,
      quoteAmount: request.quoteAmount,
      freightCheckShipmentId: request.freightCheckShipmentId || undefined,
    };
    await Preferences.set(LOAD_FORM_KEY, JSON.stringify(form));
  },

  /** Fills `request` from the kept form of `owner`; false when there is none (or another's). */
  async restore(owner: string | undefined, request: FreightRequest): Promise<boolean> {
    // Something typed already wins over what was kept.
    if (!owner || !isBlank(request)) return false;
    const text = await Preferences.get(LOAD_FORM_KEY);
    if (!text) return false;
    let form: Record<string, unknown> | undefined;
    try {
      // Malformed text throws, while valid JSON of another shape, such as a list, becomes
      // undefined through obj; both end on the same path below.
      form = obj(JSON.parse(text));
    } catch {
      form = undefined;
    }
    // Another owner's form is an ordinary case: it is not logged and stays stored, so its owner
    // can still get it back.
    if (!form || form.owner !== owner) {
      if (!form) debugLog('The kept load form could not be read; forgetting it');
      return false;
    }
    restorePlace(form.source, request.source);
    restorePlace(form.destination, request.destination);
    const pickup = str(form.scheduledPickup) ? new Date(str(form.scheduledPickup) as string) : undefined;
    // Unparseable text still makes a Date, but its time is NaN; such a pick-up is dropped and the
    // default flag below turns true.
    request.scheduledPickup = pickup && !Number.isNaN(pickup.getTime()) ? pickup : undefined;
    // A kept pick-up was chosen; without one the form draws "now" again.
    request.pickupIsDefault = request.scheduledPickup === undefined;
    const tonnage = obj(form.tonnage);
    // Bad fields inside an object do not discard the choice: the TruckTonnage is built with those
    // fields undefined.
    request.tonnage = tonnage ? new TruckTonnage({ id: str(tonnage.id), ton: num(tonnage.ton) }) : undefined;
    const truck = obj(form.truckType);
    request.truckType = truck
      ? new Truck({ id: str(truck.id), name: str(truck.name), nameTa: str(truck.nameTa) })
      : undefined;
    request.quoteAmount = num(form.quoteAmount);
    // save leaves an empty id out, and this turns the missing value back into the empty string.
    request.freightCheckShipmentId = str(form.freightCheckShipmentId) ?? '';
    return true;
  },

  clear(): Promise<void> {
    return Preferences.remove(LOAD_FORM_KEY);
  },
};
