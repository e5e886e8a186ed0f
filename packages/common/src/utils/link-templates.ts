// The map link templates of the configuration filled in for a point or a route. Plain
// text work, shared by the app and the server's tracking page.
import type { GeoPoint } from '../data-models/geo-point';
import { doubleText } from './number-text';

/** The place link of a point: every "<<latitude>>" and "<<longitude>>" replaced. */
export function placeLink(template: string, point: GeoPoint): string {
  return template
    .replaceAll('<<latitude>>', doubleText(point.latitude))
    .replaceAll('<<longitude>>', doubleText(point.longitude));
}

/** The directions link from `start` to `end`. */
export function directionLink(template: string, start: GeoPoint, end: GeoPoint): string {
  return template
    .replaceAll('<<start.latitude>>', doubleText(start.latitude))
    .replaceAll('<<start.longitude>>', doubleText(start.longitude))
    .replaceAll('<<end.latitude>>', doubleText(end.latitude))
    .replaceAll('<<end.longitude>>', doubleText(end.longitude));
}
