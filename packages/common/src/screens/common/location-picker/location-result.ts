import type { GeoPoint } from '../../../data-models/geo-point';
import { getLocationLabel, type PlaceFeature } from './place-feature';

/** A picked place, on its way from the location picker to the load form. Created empty. */
export class LocationResult {
  coordinates?: GeoPoint;
  nearBy?: PlaceFeature;
  /** The user's own words for the place (door number, landmark). */
  userDescription?: string;
  /** The descriptive text of the place. */
  locationDescription?: string;

  /** Sets the point and place; the description defaults to the place's label. `userDescription` is kept. */
  setData(
    coordinates: GeoPoint | undefined,
    nearBy: PlaceFeature | undefined,
    locationDescription?: string,
  ): void {
    this.coordinates = coordinates;
    this.nearBy = nearBy;
    this.locationDescription = locationDescription ?? this.getNearByString;
  }

  get getNearByString(): string | undefined {
    return this.nearBy == null ? undefined : getLocationLabel(this.nearBy);
  }
}
