/** A point on the earth in decimal degrees. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  /** "LatLng(latitude:13.08, longitude:80.27)": the form logs and the freight-rate call carry. */
  toString(): string {
    return `LatLng(latitude:${degrees(this.latitude)}, longitude:${degrees(this.longitude)})`;
  }
}

/** At least one and at most six decimals, no grouping, "." as decimal point. */
function degrees(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = value.toFixed(6).replace(/0+$/, '').replace(/\.$/, '.0');
  return Number(text) === 0 ? '0.0' : text;
}
