/*
 * Reads organisation users from the server and turns the rows into OrgUser models. The caller's
 * constraints go onto the query first, then the fixed includes, limit and order. A failed read is
 * logged and gives an empty list, which a caller can't tell from no matches.
 */
import type { OrgUser } from '../../data-models/org-user';
import type { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { debugLog } from '../../logging/debug-log';
import { OrganizationUsersPO } from '../objects/organization-users-po';
import { Parse } from '../parse-sdk';
import { describeFailure } from './backend-failure';
import { applyConstraints, LIST_LIMIT } from './query-constraints';

export class OrganizationUsersSH {
  /** Organisation users matching the constraints, newest first, with organisation, details, place and truck. */
  static async getOrgUsers(constraints?: ServerQueryConstrain): Promise<OrgUser[]> {
    try {
      const query = new Parse.Query(OrganizationUsersPO);
      applyConstraints(query, constraints);
      query
        .include(['organization', 'currentLocation', 'defaultTruck', 'organization.organizationDetails'])
        .limit(LIST_LIMIT)
        .descending('createdAt');
      // The await keeps a rejected find inside the try, where it is logged.
      return (await query.find()).map((user) => user.toOrgUser());
    } catch (error) {
      debugLog('getOrgUsers failed: ', describeFailure(error));
      return [];
    }
  }
}
