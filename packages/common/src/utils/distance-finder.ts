// Road distances from the OpenRouteService directions API.
import type { GeoPoint } from '../data-models/geo-point';
import { Deployment } from '../server/deployment-settings';
import { httpGet } from './http-get';
import { doubleText } from './number-text';

export interface DirectionsSettings {
  openRouteServiceUrl: string;
  openRouteServiceApiKey: string;
}

function settings(): DirectionsSettings {
  return {
    openRouteServiceUrl: Deployment.settings?.openRouteServiceUrl ?? '',
    openRouteServiceApiKey: Deployment.settings?.openRouteServiceApiKey ?? '',
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const DistanceFinder = {
  /** The request for the way from `start` to `end`; longitude first in each pair. */
  directionsUrl(end: GeoPoint, start: GeoPoint, s: DirectionsSettings = settings()): string {
    return (
      `${s.openRouteServiceUrl}/v2/directions/driving-car?api_key=${s.openRouteServiceApiKey}` +
      `&start=${doubleText(start.longitude)},${doubleText(start.latitude)}` +
      `&end=${doubleText(end.longitude)},${doubleText(end.latitude)}`
    );
  },

  /**
   * The driving distance in metres from `start` (the second argument) to `end` (the first),
   * or none when the reply names no route or no directions service is configured. Fails on a failed connection, a body that is not
   * a JSON object, or a distance that is not a number.
   */
  async findOnRoadDistance(
    end: GeoPoint,
    start: GeoPoint,
    s: DirectionsSettings = settings(),
  ): Promise<number | undefined> {
    // Directions off: a relative URL would ask this app's own server instead.
    if (!s.openRouteServiceUrl) return undefined;
    const reply = await httpGet(DistanceFinder.directionsUrl(end, start, s));
    const json = JSON.parse(reply.body) as unknown;
    if (!isRecord(json)) throw new Error('The directions reply is not a JSON object');
    const features = json.features;
    if (!Array.isArray(features) || features.length === 0) return undefined;
    const first = features[0] as unknown;
    if (!isRecord(first) || !isRecord(first.properties)) return undefined;
    const summary = first.properties.summary;
    if (!isRecord(summary) || summary.distance == null) return undefined;
    const distance = summary.distance;
    if (typeof distance !== 'number' || !Number.isFinite(distance)) {
      throw new Error(`The route's distance is not a number: ${JSON.stringify(distance)}`);
    }
    return distance;
  },
};
