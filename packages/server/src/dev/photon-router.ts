// Development stand-in for a Photon server: GET /api?q=&limit=&lat=&lon= and
// GET /reverse?lat=&lon=&radius=&limit=, answering GeoJSON FeatureCollections.
import { type Request, type Response, Router } from 'express';
import { type PhotonFeatureCollection, type PlaceIndex, queryProblem } from './place-index';

const MAX_LIMIT = 50;

/**
 * Three outcomes that callers must tell apart: undefined when the parameter is absent or empty, so
 * a default applies; null when it is present but not a finite number, so the request is refused;
 * otherwise the number. A repeated parameter arrives as a list and becomes NaN, then null.
 */
function numberParam(req: Request, name: string): number | undefined | null {
  const raw = req.query[name];
  if (raw === undefined || raw === '') return undefined;
  const value = typeof raw === 'string' ? Number(raw) : Number.NaN;
  return Number.isFinite(value) ? value : null;
}

function fail(res: Response, message: string): void {
  // Photon answers bad requests with 400 and a message.
  res.status(400).json({ message });
}

function collection(features: PhotonFeatureCollection['features']): PhotonFeatureCollection {
  return { type: 'FeatureCollection', features };
}

/**
 * The index comes as a function and is called only after the parameters pass, so a refused request
 * does not trigger its building.
 */
export function createPhotonRouter(index: () => PlaceIndex): Router {
  const router = Router();

  router.get('/api', (req, res) => {
    const q = typeof req.query.q === 'string' ? req.query.q : '';
    if (!q.trim()) return fail(res, "missing search term 'q': /?q=berlin");
    // PlaceIndex.search answers such a query with an empty list; checking first turns that into a
    // 400 with the reason.
    const tooLong = queryProblem(q);
    if (tooLong) return fail(res, tooLong);
    const limit = numberParam(req, 'limit');
    const lat = numberParam(req, 'lat');
    const lon = numberParam(req, 'lon');
    if (limit === null || (limit !== undefined && (limit < 1 || !Number.isInteger(limit)))) {
      return fail(res, "invalid parameter 'limit'");
    }
    if (lat === null || lon === null || (lat !== undefined) !== (lon !== undefined)) {
      return fail(res, 'invalid location bias: give both lat and lon as numbers');
    }
    // The check above left lat and lon both set or both undefined, so the cast of lon holds here.
    if (lat !== undefined && (Math.abs(lat) > 90 || Math.abs(lon as number) > 180)) {
      return fail(res, 'invalid location bias: lat/lon out of range');
    }
    // Without a limit 10 places are returned; limit=200 passes the check above and is cut to 50.
    const features = index().search(q, {
      limit: Math.min(limit ?? 10, MAX_LIMIT),
      lat,
      lon: lon ?? undefined,
    });
    res.json(collection(features));
  });

  router.get('/reverse', (req, res) => {
    const lat = numberParam(req, 'lat');
    const lon = numberParam(req, 'lon');
    const radius = numberParam(req, 'radius');
    const limit = numberParam(req, 'limit');
    if (lat === undefined || lon === undefined || lat === null || lon === null) {
      return fail(res, 'missing or invalid lat/lon');
    }
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return fail(res, 'lat/lon out of range');
    if (radius === null || (radius !== undefined && (radius <= 0 || radius > 5000))) {
      return fail(res, "invalid parameter 'radius'");
    }
    if (limit === null || (limit !== undefined && (limit < 1 || !Number.isInteger(limit)))) {
      return fail(res, "invalid parameter 'limit'");
    }
    // Defaults are a radius of 1 km and one place.
    const features = index().reverse(lat, lon, radius ?? 1, Math.min(limit ?? 1, MAX_LIMIT));
    res.json(collection(features));
  });

  return router;
}
