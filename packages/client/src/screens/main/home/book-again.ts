// A shipment booked again: the home form filled from it, to be checked and posted by the
// shipper like any other load.
import { GeoPoint, LocationResult, type ShipmentDetails, type Truck, type TruckTonnage } from '@kovra/common';
import { FreightRequest } from './freight-request';

/** The first full hour after `now` (10:00 gives 11:00, 10:59 gives 11:00), local time. */
export function nextFullHour(now: Date): Date {
  const next = new Date(now.getTime());
  next.setMinutes(0, 0, 0);
  next.setHours(next.getHours() + 1);
  return next;
}

/** What the catalogues hold, so the form shows the rows as they are today. */
export interface BookAgainCatalogues {
  readonly tonnages: ReadonlyMap<string, TruckTonnage>;
  readonly trucks: ReadonlyMap<string, Truck>;
}

/**
 * The form for a shipment booked again: both places as they were posted (their whole
 * description as the label, so posting writes the same text), tonnage, truck type and quote;
 * the pick-up at the next full hour. Nothing of the old shipment's id, status or check.
 */
export function requestFromShipment(
  shipment: ShipmentDetails,
  catalogues: BookAgainCatalogues,
  now: Date,
): FreightRequest {
  const request = new FreightRequest();
  request.source = placeFrom(shipment.source);
  request.destination = placeFrom(shipment.destination);
  request.scheduledPickup = nextFullHour(now);
  const tonnageId = shipment.truckTonnage?.id;
  request.tonnage = (tonnageId && catalogues.tonnages.get(tonnageId)) || shipment.truckTonnage;
  const truckId = shipment.truck?.id;
  request.truckType = (truckId && catalogues.trucks.get(truckId)) || shipment.truck;
  request.quoteAmount = shipment.bill?.freightRate;
  return request;
}

function placeFrom(location: ShipmentDetails['source']): LocationResult {
  const place = new LocationResult();
  const point = location?.coordinates;
  if (point) place.coordinates = new GeoPoint(point.latitude, point.longitude);
  if (location?.description) place.locationDescription = location.description;
  return place;
}

/** True when the form holds something the shipper entered (the pick-up fills itself). */
export function holdsEntries(request: FreightRequest): boolean {
  const { source, destination } = request;
  return (
    source.coordinates !== undefined ||
    destination.coordinates !== undefined ||
    Boolean(source.userDescription?.trim()) ||
    Boolean(destination.userDescription?.trim()) ||
    request.tonnage !== undefined ||
    request.truckType !== undefined ||
    request.quoteAmount !== undefined
  );
}
