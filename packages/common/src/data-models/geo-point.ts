/** A point on the earth in decimal degrees. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}
