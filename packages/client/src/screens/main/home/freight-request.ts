// The load being described on the home page, its validation and its conversion into a
// shipment; and the freight check's answer.
import {
  CommonUtils,
  Location,
  LocationResult,
  mapTextForm,
  ShipmentDetails,
  Truck,
  TruckTonnage,
  t,
} from '@kovra/common';

/** Translates a text into Tamil; never fails (the text itself when it cannot). */
export type TamilTranslator = (text: string) => Promise<string>;

export const translateToTamil: TamilTranslator = (text) => CommonUtils.translate(text, { to: 'ta' });

/** "D, L" when the user added details D to the label L; the label alone otherwise. */
export function placeText(place: LocationResult): string {
  const label = place.locationDescription ?? '';
  return place.userDescription ? `${place.userDescription}, ${label}` : label;
}

export class FreightRequest {
  /** The last validation, posting or check failure shown under the form; "" for none. */
  validationMessage = '';
  source = new LocationResult();
  destination = new LocationResult();
  scheduledPickup?: Date;
  /**
   * The pick-up is still the time the form was drawn, not one the shipper chose: it
   * stands for "now" and is posted as the moment of posting.
   */
  pickupIsDefault = false;
  tonnage?: TruckTonnage;
  truckType?: Truck;
  quoteAmount?: number;
  /** objectId of the "FreightCheck" shipment saved by the last successful check; "" otherwise. */
  freightCheckShipmentId = '';

  /**
   * Checks the fields in the form's order and keeps the first failure's message. Besides
   * presence, a pick-up the shipper chose must not lie before the current minute (the
   * picker sets whole minutes) and the quote must be above 0.
   */
  validate(now: Date = new Date()): boolean {
    this.validationMessage = '';
    const pickup = this.scheduledPickup;
    const rules: [boolean, string][] = [
      [this.source.coordinates == null, t.freight_SourceAddressShouldNotBeEmpty],
      [this.destination.coordinates == null, t.freight_DestinationAddressShouldNotBeEmpty],
      [pickup == null, t.freight_PickupDateAndTimeShouldNotBeEmpty],
      [
        pickup != null && !this.pickupIsDefault && pickup.getTime() < startOfMinute(now),
        t.freight_PickupTimeShouldBeInTheFuture,
      ],
      [this.tonnage == null, t.freight_TonnageShouldNotBeEmpty],
      [this.truckType == null, t.freight_TruckTypeShouldNotBeEmpty],
      [this.quoteAmount == null, t.freight_QuoteAmountShouldNotBeEmpty],
      [this.quoteAmount != null && !(this.quoteAmount > 0), t.freight_QuoteAmountShouldBeMoreThanZero],
    ];
    const failed = rules.find(([fails]) => fails);
    if (failed) this.validationMessage = failed[1];
    return failed === undefined;
  }

  /**
   * The shipment to save: both places with their Tamil descriptions (source first), the
   * pick-up (the moment of posting for an untouched default), and the tonnage and truck by
   * id. Throws for a request without tonnage or truck.
   */
  async toShipmentDetails(
    translate: TamilTranslator = translateToTamil,
    now: () => Date = () => new Date(),
  ): Promise<ShipmentDetails> {
    if (!this.tonnage || !this.truckType) throw new Error('A load needs its tonnage and truck type');
    const source = await toLocation(this.source, translate);
    const destination = await toLocation(this.destination, translate);
    return new ShipmentDetails({
      source,
      destination,
      scheduledPickup: this.pickupIsDefault ? now() : this.scheduledPickup,
      truckTonnage: new TruckTonnage({ id: this.tonnage.id }),
      truck: new Truck({ id: this.truckType.id }),
    });
  }

  toString(): string {
    return mapTextForm({
      source: describePlace(this.source),
      destination: describePlace(this.destination),
      scheduledPickup: this.scheduledPickup,
      tonnageId: '',
      quoteAmount: this.quoteAmount,
      tonnageString: this.tonnage ? mapTextForm({ id: this.tonnage.id, ton: this.tonnage.ton }) : undefined,
      truckTypeId: '',
      truckTypeString: this.truckType,
      truckDimensionId: '',
      truckDimensionString: '',
    });
  }
}

function startOfMinute(date: Date): number {
  const minute = new Date(date);
  minute.setSeconds(0, 0);
  return minute.getTime();
}

async function toLocation(place: LocationResult, translate: TamilTranslator): Promise<Location> {
  const description = placeText(place);
  const descriptionTa = await translate(description);
  return new Location({ coordinates: place.coordinates, description, descriptionTa });
}

function describePlace(place: LocationResult): string {
  return mapTextForm({
    coordinates: place.coordinates,
    userDescription: place.userDescription,
    locationDescription: place.locationDescription,
  });
}

/** The freight check's answer: ". . . ." while it runs, "₹ " and the rate after one. */
export class FreightResponse {
  rateText = '';
}
