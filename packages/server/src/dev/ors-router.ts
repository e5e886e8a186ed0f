// Development stand-in for OpenRouteService's directions: GET
// /v2/directions/driving-car?api_key=&start=lon,lat&end=lon,lat answers in the service's
// GeoJSON shape with a straight line and an estimated road distance: the great-circle
// distance times a road factor. Good enough to see a freight check work offline; it
// knows no roads.
import { Router } from 'express';

/** Roads are this much longer than the straight line, on average. */
export const ROAD_FACTOR = 1.3;
/** Average truck speed of the estimate, metres per second (50 km/h). */
const SPEED_MPS = 50_000 / 3600;
const EARTH_RADIUS_M = 6_371_000;

function greatCircleMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "lon,lat" with both in range, or undefined. */
function coordinate(raw: unknown): [number, number] | undefined {
  if (typeof raw !== 'string' || raw.length > 64) return undefined;
  const parts = raw.split(',');
  if (parts.length !== 2) return undefined;
  const [lon, lat] = parts.map((p) =>
    /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(p) ? Number(p) : Number.NaN,
  ) as [number, number];
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
    return undefined;
  return [lon, lat];
}

export function estimateRoute(start: [number, number], end: [number, number]) {
  const distance = Math.round(greatCircleMetres(start[0], start[1], end[0], end[1]) * ROAD_FACTOR * 10) / 10;
  const duration = Math.round((distance / SPEED_MPS) * 10) / 10;
  const bbox = [
    Math.min(start[0], end[0]),
    Math.min(start[1], end[1]),
    Math.max(start[0], end[0]),
    Math.max(start[1], end[1]),
  ];
  return {
    type: 'FeatureCollection',
    bbox,
    features: [
      {
        bbox,
        type: 'Feature',
        properties: {
          segments: [{ distance, duration, steps: [] }],
          summary: { distance, duration },
          way_points: [0, 1],
        },
        geometry: { coordinates: [start, end], type: 'LineString' },
      },
    ],
    metadata: {
      attribution: 'Development stand-in: great-circle distance × road factor',
      service: 'routing',
      timestamp: Date.now(),
      query: { coordinates: [start, end], profile: 'driving-car', format: 'json' },
    },
  };
}

function fail(res: import('express').Response, code: number, message: string): void {
  res.status(400).json({ error: { code, message }, info: { timestamp: Date.now() } });
}

export function createOrsRouter(): Router {
  const router = Router();
  // The service answers browsers of any origin; so does its stand-in.
  router.use((_req, res, next) => {
    res.set('Access-Control-Allow-Origin', '*');
    res.set('Cross-Origin-Resource-Policy', 'cross-origin');
    next();
  });
  router.get('/v2/directions/driving-car', (req, res) => {
    const start = coordinate(req.query.start);
    const end = coordinate(req.query.end);
    if (!start) return fail(res, 2003, "Parameter 'start' has incorrect value or format.");
    if (!end) return fail(res, 2003, "Parameter 'end' has incorrect value or format.");
    return res.json(estimateRoute(start, end));
  });
  return router;
}
