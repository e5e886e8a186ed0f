/*
 * Checks which include strings planIncludes turns into a tree and which it hands back as
 * undefined. Field types come from the app's own class definitions, so a schema change can alter
 * the results here. Each returned tree is flattened to "path→class" strings, which are compared
 * with the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { appClasses } from '../schema/app-classes';
import { type FieldLookup, type IncludeNode, planIncludes } from './include-plan';

/**
 * An unknown class or field gives undefined, which makes the planner give up the whole plan rather
 * than skip that path.
 */
const fields: FieldLookup = (className, field) =>
  appClasses.find((c) => c.className === className)?.fields[field];

/** The plan as paths ("from.organization"), to compare with what was asked. */
function paths(node: IncludeNode | undefined, prefix = ''): string[] {
  if (!node) return [];
  // Parents come before their children, siblings in the order the planner added them.
  return [...node.children.values()].flatMap((child) => {
    const path = prefix ? `${prefix}.${child.key}` : child.key;
    return [`${path}→${child.className}`, ...paths(child, path)];
  });
}

// The app's own list query, as the client sends it.
const LIST =
  'createdBy,acceptedBy,assignedDriver,bill,currentLocation,destination,pickupTime,scheduledPickup,source,tonnage,truck,truckDimension,from,assignedTruck,from.organization,assignedDriver.currentLocation';
/**
 * LIST comes to exactly 16 distinct paths, its prefixes being listed already, and is at most two
 * deep. It just fits; one more path makes 17 and is refused.
 */
const LIMITS = { includeDepth: 2, includeCount: 16 };

describe('the include paths the server serves itself', () => {
  it('serve the shipment list whole: every pointer with the class it points to, dates left as they are', () => {
    // Sixteen paths give fourteen entries: the two dates add no node.
    expect(paths(planIncludes('Shipments', LIST, fields, LIMITS)).sort()).toEqual([
      'acceptedBy→Organizations',
      'assignedDriver.currentLocation→Locations',
      'assignedDriver→OrganizationUsers',
      'assignedTruck→MyTrucks',
      'bill→Bills',
      'createdBy→OrganizationUsers',
      'currentLocation→Locations',
      'destination→Locations',
      'from.organization→Organizations',
      'from→OrganizationUsers',
      'source→Locations',
      'tonnage→TruckTonnages',
      'truckDimension→TruckDimensions',
      'truck→Trucks',
    ]);
  });

  it('include the field above a nested path, as Parse does', () => {
    expect(paths(planIncludes('Shipments', 'from.organization', fields))).toEqual([
      'from→OrganizationUsers',
      'from.organization→Organizations',
    ]);
  });

  it.each([
    ['every pointer', '*'],
    ['a field the class does not have', 'source,driver'],
    ['an empty path', 'source,,bill'],
    ['a relation', 'from.organization.organizationDetails.myLocations'],
    ['the ACL', 'ACL'],
    ['only dates, which include nothing', 'pickupTime,scheduledPickup'],
    ['nothing', ''],
    ['more paths than a request may include', `${LIST},updatedBy`],
    ['paths deeper than a request may include', 'from.organization.organizationDetails'],
  ])('leave %s to Parse', (_what, include) => {
    // One refused path drops the whole plan, so `source` is not served alone when `driver` is
    // unknown.
    expect(planIncludes('Shipments', include, fields, LIMITS)).toBeUndefined();
  });

  it('take the limits from the request settings: -1 is none', () => {
    // Three deep, so refused above under a depth limit of 2.
    const deep = 'from.organization.organizationDetails';
    expect(paths(planIncludes('Shipments', deep, fields, { includeDepth: -1, includeCount: -1 }))).toEqual([
      'from→OrganizationUsers',
      'from.organization→Organizations',
      'from.organization.organizationDetails→OrganizationDetails',
    ]);
  });
});
