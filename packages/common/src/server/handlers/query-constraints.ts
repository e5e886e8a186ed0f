// Turning a caller's ServerQueryConstrain into query constraints.
import { STCode } from '../../constants/st-codes';
import { Bill } from '../../data-models/bill';
import { Location } from '../../data-models/location';
import { MyDriver } from '../../data-models/my-driver';
import { MyTruck } from '../../data-models/my-truck';
import { OrgDetails } from '../../data-models/org-details';
import { OrgUser } from '../../data-models/org-user';
import { Organization } from '../../data-models/organization';
import type { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { ShipmentDetails } from '../../data-models/shipment-details';
import { Truck } from '../../data-models/truck';
import { TruckDimension } from '../../data-models/truck-dimension';
import { TruckTonnage } from '../../data-models/truck-tonnage';
import { pointerTo } from '../objects/record-values';
import type { Parse } from '../parse-sdk';

// biome-ignore lint/suspicious/noExplicitAny: queries of every record class take constraints.
type AnyQuery = InstanceType<typeof Parse.Query<any>>;

/** The backend class each domain record lives in, so a record constrains by its object id. */
const CLASS_OF_RECORD: ReadonlyArray<readonly [abstract new (...args: never[]) => unknown, string]> = [
  [ShipmentDetails, 'Shipments'],
  [OrgUser, 'OrganizationUsers'],
  [Organization, 'Organizations'],
  [OrgDetails, 'OrganizationDetails'],
  [Location, 'Locations'],
  [Bill, 'Bills'],
  [MyTruck, 'MyTrucks'],
  [MyDriver, 'MyDrivers'],
  [Truck, 'Trucks'],
  [TruckTonnage, 'TruckTonnages'],
  [TruckDimension, 'TruckDimensions'],
];

/**
 * The value a column is compared with: a domain record becomes a pointer to its object,
 * a code its number; backend records, pointer objects and plain values go as they are.
 */
export function constraintValue(value: unknown): unknown {
  if (value instanceof STCode) return value.code;
  for (const [Record, className] of CLASS_OF_RECORD) {
    if (value instanceof Record) {
      const id = (value as { id?: string }).id;
      if (!id) throw new Error(`A ${className} record without an object id cannot constrain a query`);
      return pointerTo(className, id);
    }
  }
  return value;
}

/** Each notEqualTo entry as $ne, each equalTo entry as equality; absent maps add nothing. */
export function applyConstraints(query: AnyQuery, constraints: ServerQueryConstrain | undefined): void {
  for (const [column, value] of Object.entries(constraints?.notEqualTo ?? {})) {
    query.notEqualTo(column, constraintValue(value));
  }
  for (const [column, value] of Object.entries(constraints?.equalTo ?? {})) {
    query.equalTo(column, constraintValue(value));
  }
}

/** The largest list any handler reads in one request; there is no paging. */
export const LIST_LIMIT = 200000;
