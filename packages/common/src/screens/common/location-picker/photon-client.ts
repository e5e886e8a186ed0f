// Client of a Photon geocoding server: place search by name and reverse search by point.
import { Deployment } from '../../../server/deployment-settings';
import { httpGet } from '../../../utils/http-get';
import { doubleText } from '../../../utils/number-text';
import { PlaceFeature } from './place-feature';

/** A Photon reply that is not a list of places; carries the server's `message`, or "". */
export class PlaceSearchError extends Error {
  override readonly name = 'PlaceSearchError';
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export class PhotonClient {
  readonly baseUrl: string;

  /** `baseUrl` defaults to the deployment's `photonUrl`; one trailing "/" is dropped. */
  constructor(baseUrl: string = Deployment.settings?.photonUrl ?? '') {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  }

  searchUrl(query: string): string {
    return `${this.baseUrl}/api?q=${encodeURIComponent(query)}`;
  }

  reverseUrl(latitude: number, longitude: number): string {
    return `${this.baseUrl}/reverse?radius=10&lat=${encodeURIComponent(doubleText(latitude))}&lon=${encodeURIComponent(doubleText(longitude))}`;
  }

  /** The places whose names match `query`, in the server's order. */
  searchPlaces(query: string, signal?: AbortSignal): Promise<PlaceFeature[]> {
    return this.request(this.searchUrl(query), signal);
  }

  /** The places at or near the point. */
  placesAt(latitude: number, longitude: number, signal?: AbortSignal): Promise<PlaceFeature[]> {
    return this.request(this.reverseUrl(latitude, longitude), signal);
  }

  private async request(url: string, signal?: AbortSignal): Promise<PlaceFeature[]> {
    const reply = await httpGet(url, { signal });
    // Both branches decode the body; a body that is not JSON fails with the parser's error.
    const json = JSON.parse(reply.body) as unknown;
    if (reply.status !== 200) {
      const message = isRecord(json) && typeof json.message === 'string' ? json.message : '';
      throw new PlaceSearchError(reply.status, message);
    }
    const features = isRecord(json) ? json.features : undefined;
    if (!Array.isArray(features)) throw new PlaceSearchError(reply.status, 'The reply has no list of places');
    return features.map((feature) => PlaceFeature.fromJson(feature));
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
