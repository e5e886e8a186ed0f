// Opening a point, or the way to it, in an outside map application, through the link
// templates of the app's configuration (read at each call, so a new value counts at once).

import { GeoPoint } from '../data-models/geo-point';
import { CONFIG_DEFAULTS, CommonMemoryData } from '../data-store/common-memory-data';
import { debugLog } from '../logging/debug-log';
import { getCurrentPosition } from '../platform/location-service';
import { launchUrl } from '../platform/url-launcher';
import { directionLink, placeLink } from './link-templates';

export { directionLink, placeLink };

export interface OpenMapServices {
  currentPosition(): Promise<GeoPoint>;
  launch(url: string): Promise<void>;
}

const platformServices: OpenMapServices = {
  async currentPosition() {
    const position = await getCurrentPosition();
    return new GeoPoint(position.latitude, position.longitude);
  },
  launch: (url) => launchUrl(url),
};

/**
 * Shows the point itself (`placeOnly`) or the way to it from the device's position. Fails
 * with the location service's error when the position cannot be read, and with "Could not
 * open the map." and the launcher's error when the link does not open.
 */
export async function openMap(
  point: GeoPoint,
  placeOnly: boolean,
  services: OpenMapServices = platformServices,
): Promise<void> {
  let link: string;
  if (placeOnly) {
    link = placeLink(CommonMemoryData.gMapLocationLink ?? CONFIG_DEFAULTS.gMapLocationLink, point);
  } else {
    const start = await services.currentPosition();
    link = directionLink(
      CommonMemoryData.gMapDirectionLink ?? CONFIG_DEFAULTS.gMapDirectionLink,
      start,
      point,
    );
  }
  debugLog(JSON.stringify({ location: link }));
  try {
    await services.launch(link);
  } catch (error) {
    throw new Error(`Could not open the map.${error instanceof Error ? error.message : String(error)}`);
  }
}
