// Store operation beside the handler it calls: the invitations waiting for this number.
import { STCodes } from '../../constants/st-codes';
import { ServerQueryConstrain } from '../../data-models/server-query-constrain';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { Parse } from '../parse-sdk';
import { OrganizationUsersSH } from './organization-users-sh';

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
