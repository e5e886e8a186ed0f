// Store operation one floor above the handlers: the invitations waiting for this number.
import { STCodes } from '../constants/st-codes';
import { ServerQueryConstrain } from '../data-models/server-query-constrain';
import { OrganizationUsersSH } from '../server/handlers/organization-users-sh';
import { Parse } from '../server/parse-sdk';
import { CommonMemoryData } from './common-memory-data';

/**
 * Lists the driver organisation users created for the signed-in user's number into
 * `_pendingOrgUserList`; without a user or number the list stays as it was.
 */
export async function checkForInvitations(): Promise<void> {
  const user = await Parse.User.currentAsync();
  const phoneNo: unknown = user?.get('phoneNo');
  if (phoneNo === undefined || phoneNo === null) return;
  CommonMemoryData._pendingOrgUserList = await OrganizationUsersSH.getOrgUsers(
    new ServerQueryConstrain({
      equalTo: { phoneNo: String(phoneNo), type: STCodes.orgUser.type.driver.code },
    }),
  );
}
