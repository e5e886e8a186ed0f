// Organisations, their details and their saved places.
import type { Location } from '../../data-models/location';
import type { OrgDetails } from '../../data-models/org-details';
import type { Organization } from '../../data-models/organization';
import { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { ServerResult } from '../../data-models/server-result';
import { debugLog } from '../../logging/debug-log';
import { LocationsPO } from '../objects/locations-po';
import { OrganizationDetailsPO } from '../objects/organization-details-po';
import { OrganizationsPO } from '../objects/organizations-po';
import { pointerTo } from '../objects/record-values';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';
import { applyConstraints, LIST_LIMIT } from './query-constraints';

export class OrganizationsSH {
  /** Creates or updates an organisation; a new one starts as "New Organization" with its details nested. */
  static async addEditOrganization(organization: Organization): Promise<ServerResult<Organization>> {
    try {
      const saved = await OrganizationsPO.fromOrganization(organization).save();
      // Built from the object that save() resolves to, not from the argument, so a new
      // organisation comes back with its object id.
      return new ServerResult({ success: true, result: saved.toOrganization() });
    } catch (error) {
      debugLog('addEditOrganization failed: ', describeFailure(error));
      return new ServerResult({ success: false });
    }
  }

  /** The places saved on an organisation's details (the server's default limit applies). */
  static async getMyLocations(orgDetailsId: string): Promise<Location[]> {
    try {
      // A local handle with just the id is enough for a relation query; the details row itself is
      // not fetched.
      const relation = OrganizationDetailsPO.createWithoutData(orgDetailsId).relation('myLocations');
      // A relation taken from an object that was not fetched does not know its target class.
      // Without this the SDK would query the parent class and ask the server to redirect by key.
      relation.targetClassName = LocationsPO.className;
      const found = (await relation.query().find()) as LocationsPO[];
      return found.map((location) => location.toLocation());
    } catch (error) {
      debugLog('getMyLocations failed: ', describeFailure(error));
      return [];
    }
  }

  /**
   * Saves a new place and adds it to the organisation's saved places; the saved place, with
   * its id. The server gives the place to the organisation's users only.
   */
  static async addMyLocation(orgDetailsId: string, location: Location): Promise<ServerResult<Location>> {
    try {
      const saved = await LocationsPO.fromLocation(location).save();
      const details = OrganizationDetailsPO.createWithoutData(orgDetailsId);
      details.relation('myLocations').add(saved);
      await details.save();
      return new ServerResult({ success: true, result: saved.toLocation() });
    } catch (error) {
      debugLog('addMyLocation failed: ', describeFailure(error));
      return new ServerResult({ success: false });
    }
  }

  /** Takes a place off the organisation's saved places (the place itself stays, as shipments may name it). */
  static async removeMyLocation(orgDetailsId: string, locationId: string): Promise<ServerResult<void>> {
    try {
      const details = OrganizationDetailsPO.createWithoutData(orgDetailsId);
      details.relation('myLocations').remove(LocationsPO.createWithoutData(locationId) as LocationsPO);
      await details.save();
      return new ServerResult({ success: true });
    } catch (error) {
      debugLog('removeMyLocation failed: ', describeFailure(error));
      return new ServerResult({ success: false });
    }
  }

  /**
   * Details records, newest first; without constraints, those the session may read, up to
   * LIST_LIMIT. getOrganizationWithNo takes the first entry as the newest, so the order matters
   * beyond display.
   */
  static async getOrganizationDetails(constraints?: ServerQueryConstrain): Promise<OrgDetails[]> {
    try {
      const query = new Parse.Query(OrganizationDetailsPO);
      applyConstraints(query, constraints);
      query.limit(LIST_LIMIT).descending('createdAt');
      return (await query.find()).map((details) => details.toOrgDetails());
    } catch (error) {
      debugLog('getOrganizationDetails failed: ', describeFailure(error));
      return [];
    }
  }

  /**
   * Organisations, newest first, with their details included, so that toOrganization has the
   * details' columns and not a bare pointer.
   */
  static async getOrganizations(constraints?: ServerQueryConstrain): Promise<Organization[]> {
    try {
      const query = new Parse.Query(OrganizationsPO);
      applyConstraints(query, constraints);
      query.include('organizationDetails').limit(LIST_LIMIT).descending('createdAt');
      return (await query.find()).map((organization) => organization.toOrganization());
    } catch (error) {
      debugLog('getOrganizations failed: ', describeFailure(error));
      return [];
    }
  }

  /** The newest organisation of the newest details with this primary phone number. */
  static async getOrganizationWithNo(phone: string): Promise<Organization | undefined> {
    // The number is a column of the details, not of the organisation, so the lookup takes two
    // queries: number to details, then details to organisation.
    const details = await OrganizationsSH.getOrganizationDetails(
      new ServerQueryConstrain({ equalTo: { primaryPhoneNo: phone } }),
    );
    const newest = details[0]?.id;
    // Also taken when the details query failed, since that gives an empty list too.
    if (!newest) return undefined;
    const organizations = await OrganizationsSH.getOrganizations(
      new ServerQueryConstrain({
        equalTo: { organizationDetails: pointerTo(OrganizationDetailsPO.className, newest) },
      }),
    );
    // Undefined when no organisation points at the newest details; older details with the same
    // number are not tried.
    return organizations[0];
  }
}
