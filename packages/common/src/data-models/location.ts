import type { GeoPoint } from './geo-point';
import { textForm } from './text-form';

export interface LocationFields {
  id?: string;
  coordinates?: GeoPoint;
  description?: string;
  descriptionTa?: string;
  updateTime?: Date;
}

/** A place: a saved place of an organisation, a shipment's source, destination or last known place. */
export class Location implements LocationFields {
  id?: string;
  coordinates?: GeoPoint;
  description?: string;
  /** Tamil description. */
  descriptionTa?: string;
  updateTime?: Date;

  constructor(args: LocationFields = {}) {
    this.id = args.id;
    this.coordinates = args.coordinates;
    this.description = args.description;
    this.descriptionTa = args.descriptionTa;
    this.updateTime = args.updateTime;
  }

  /** The instant of the last update; shown in local time by whoever displays it. */
  get locationUpdatedTime(): Date | undefined {
    return this.updateTime;
  }

  toString(): string {
    return (
      `{id:${textForm(this.id)}, coordinates:${textForm(this.coordinates)}, ` +
      `description:${textForm(this.description)}, descriptionTa:${textForm(this.descriptionTa)}, ` +
      `updateTime:${textForm(this.updateTime)}, }`
    );
  }
}
