// Opening a shipment's place in the map application, from the configured link templates.
import type { GeoPoint } from '../../../data-models/geo-point';
import { CONFIG_DEFAULTS, CommonMemoryData } from '../../../data-store/common-memory-data';
import { getCurrentPosition } from '../../../platform/location-service';
import { launchUrl } from '../../../platform/url-launcher';
import { debugLog } from '../../../utils/debug-log';

/** The shortest decimal that reads back as the same number, with ".0" on whole numbers. */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The place itself, or the route to it from the device's position. */
export async function openPlaceOnMap(point: GeoPoint, placeOnly: boolean): Promise<void> {
  let link: string;
  if (placeOnly) {
    link = (CommonMemoryData.gMapLocationLink ?? CONFIG_DEFAULTS.gMapLocationLink)
      .replaceAll('<<latitude>>', coordinateText(point.latitude))
      .replaceAll('<<longitude>>', coordinateText(point.longitude));
  } else {
    const here = await getCurrentPosition();
    link = (CommonMemoryData.gMapDirectionLink ?? CONFIG_DEFAULTS.gMapDirectionLink)
      .replaceAll('<<start.latitude>>', coordinateText(here.latitude))
      .replaceAll('<<start.longitude>>', coordinateText(here.longitude))
      .replaceAll('<<end.latitude>>', coordinateText(point.latitude))
      .replaceAll('<<end.longitude>>', coordinateText(point.longitude));
  }
  debugLog('{location: ', link, '}');
  try {
    await launchUrl(link);
  } catch (error) {
    throw new Error(`Could not open the map.${error instanceof Error ? error.message : String(error)}`);
  }
}
