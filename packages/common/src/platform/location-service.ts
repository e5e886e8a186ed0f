// The device position, with the permission and service checks a phone app makes first.

export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** Codes follow the platform location service's names. */
export type LocationErrorCode =
  'PERMISSION_DENIED' | 'SERVICE_STATUS_ERROR' | 'POSITION_UNAVAILABLE' | 'TIMEOUT';

export class LocationServiceError extends Error {
  override readonly name = 'LocationServiceError';
  readonly code: LocationErrorCode;

  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.code = code;
  }

  override toString(): string {
    return `${this.name}(${this.code}): ${this.message}`;
  }
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  timestamp: number;
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** Whether a location service exists here (browsers offer it only to secure pages). */
export async function isLocationServiceEnabled(): Promise<boolean> {
  const secure = typeof window === 'undefined' || window.isSecureContext !== false;
  return geolocation() !== undefined && secure;
}

export async function checkLocationPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    // No permissions API: the request itself will ask.
    return 'prompt';
  }
}

/**
 * The current position. Fails with a LocationServiceError whose code says why: no service,
 * a refused permission, no fix, or no fix in time.
 */
export async function getCurrentPosition(
  options: { timeoutMs?: number; highAccuracy?: boolean; maximumAgeMs?: number } = {},
): Promise<DevicePosition> {
  const service = geolocation();
  if (!service || !(await isLocationServiceEnabled())) {
    throw new LocationServiceError('SERVICE_STATUS_ERROR', 'Location services are not available');
  }
  return new Promise<DevicePosition>((resolve, reject) => {
    service.getCurrentPosition(
      (position) =>
        resolve({
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        }),
      (error) => {
        const code: LocationErrorCode =
          error.code === error.PERMISSION_DENIED
            ? 'PERMISSION_DENIED'
            : error.code === error.TIMEOUT
              ? 'TIMEOUT'
              : 'POSITION_UNAVAILABLE';
        reject(new LocationServiceError(code, error.message || code));
      },
      {
        enableHighAccuracy: options.highAccuracy ?? true,
        timeout: options.timeoutMs ?? 15_000,
        maximumAge: options.maximumAgeMs ?? 0,
      },
    );
  });
}

export const LocationService = {
  isLocationServiceEnabled,
  checkLocationPermission,
  getCurrentPosition,
};
