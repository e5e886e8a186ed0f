// The road-distance finder the freight check asks.
import { DistanceFinder, type GeoPoint } from '@kovra/common';

export const findOnRoadDistance = (end: GeoPoint, start: GeoPoint): Promise<number | undefined> =>
  DistanceFinder.findOnRoadDistance(end, start);
