/*
 * Converts places between stored rows and the Location data model. Reading goes through the
 * LOCATION definition; writing copies the present fields into a new record, where latitude and
 * longitude become one GeoPoint column.
 */
import type { Location } from '../../data-models/location';
import { Parse } from '../parse-sdk';
import { LOCATION } from './record-fields';
import { RecordPO } from './record-po';
import { readDate, readText, setIfPresent } from './record-values';
import { readRecord } from './sdk-row';

/** Class `Locations`: a place. */
export class LocationsPO extends RecordPO {
  static readonly className = 'Locations';

  constructor() {
    super(LocationsPO.className);
  }

  get description(): string | undefined {
    return readText(this, 'description');
  }
  get descriptionTa(): string | undefined {
    return readText(this, 'descriptionTa');
  }
  get location(): InstanceType<typeof Parse.GeoPoint> | undefined {
    const value: unknown = this.get('location');
    // Anything but a GeoPoint, such as a plain map with latitude and longitude, reads as
    // undefined.
    return value instanceof Parse.GeoPoint ? value : undefined;
  }
  get updateTime(): Date | undefined {
    return readDate(this, 'updateTime');
  }

  toLocation(): Location {
    return readRecord(LOCATION, this);
  }

  /** A record holding what the location holds, with its id when it has one. */
  static fromLocation(location: Location): LocationsPO {
    const record = new LocationsPO();
    if (location.id) record.id = location.id;
    setIfPresent(record, 'description', location.description);
    setIfPresent(record, 'descriptionTa', location.descriptionTa);
    // Without coordinates the column is not set, so updating a place by its id leaves the stored
    // position as it is. GeoPoint takes latitude first and throws when a value is out of range.
    if (location.coordinates) {
      record.set(
        'location',
        new Parse.GeoPoint(location.coordinates.latitude, location.coordinates.longitude),
      );
    }
    setIfPresent(record, 'updateTime', location.updateTime);
    return record;
  }
}
