/*
 * Turns one untyped element of a geocoding reply into a frozen place and writes places out as a
 * line of text. `fromJson` checks the shape at each level before reading deeper, then hands typed
 * fields to the constructor. Absent or mistyped text becomes undefined, which the label leaves
 * out.
 */
import { GeoPoint } from '../../../data-models/geo-point';

/** One place of a Photon reply; read-only after creation. */
export class PlaceFeature {
  readonly coordinates: GeoPoint;
  readonly name?: string;
  readonly street?: string;
  readonly district?: string;
  readonly city?: string;
  readonly county?: string;
  readonly state?: string;
  readonly country?: string;

  constructor(fields: {
    coordinates: GeoPoint;
    name?: string;
    street?: string;
    district?: string;
    city?: string;
    county?: string;
    state?: string;
    country?: string;
  }) {
    this.coordinates = fields.coordinates;
    this.name = fields.name;
    this.street = fields.street;
    this.district = fields.district;
    this.city = fields.city;
    this.county = fields.county;
    this.state = fields.state;
    this.country = fields.country;
    // The freeze is shallow: it fixes the fields of the place, not the inside of the `coordinates`
    // object.
    Object.freeze(this);
  }

  /** Builds a place from one element of a Photon reply's `features`; unreadable numbers count as 0.0. */
  static fromJson(feature: unknown): PlaceFeature {
    // A wrong shape falls back to an empty object or list, so the reads below give undefined
    // instead of throwing.
    const f = isRecord(feature) ? feature : {};
    const geometry = isRecord(f.geometry) ? f.geometry : {};
    const coords = Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
    const props = isRecord(f.properties) ? f.properties : {};
    // The reply lists longitude first, `GeoPoint` takes latitude first: `[80, 13]` becomes
    // `GeoPoint(13, 80)`.
    return new PlaceFeature({
      coordinates: new GeoPoint(num(coords[1]), num(coords[0])),
      name: text(props.name),
      street: text(props.street),
      district: text(props.district),
      city: text(props.city),
      county: text(props.county),
      state: text(props.state),
      country: text(props.country),
    });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function num(value: unknown): number {
  // Numeric strings are not converted: "13" counts as 0, as does a missing coordinate.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0.0;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The plain label of a place: the parts present, each followed by ", ", then the country. */
export function getLocationLabel(place: PlaceFeature): string {
  let label = '';
  // City and county come before district here. Name "Salem", state "Tamil Nadu" and country
  // "India" give "Salem, Tamil Nadu, India".
  for (const part of [place.name, place.street, place.city, place.county, place.district, place.state]) {
    if (part != null) label += `${part}, `;
  }
  if (place.country != null) label += place.country;
  return label;
}
