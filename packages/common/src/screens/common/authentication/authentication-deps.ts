// The real handler and store behind the authentication flow.

import type { OrgUser } from '../../../data-models/org-user';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import type { UserType } from '../../../enums/enums';
import { Auth } from '../../../server/handlers/auth';
import { checkForInvitations } from '../../../server/handlers/check-for-invitations';
import type { AuthApi, AuthMemory } from './auth-api';

/**
 * Binds the flow's API to the Auth handler and its memory to CommonMemoryData, the store that its
 * accessors read and write.
 */
export const defaultAuthApi: AuthApi = Auth;

/**
 * Accessors instead of copied fields keep one state: an orgUser assigned here lands in
 * CommonMemoryData, and a later change there is seen here.
 */
export const defaultAuthMemory: AuthMemory = {
  get thisOrgUser(): OrgUser | undefined {
    return CommonMemoryData.thisOrgUser;
  },
  set thisOrgUser(orgUser: OrgUser | undefined) {
    CommonMemoryData.thisOrgUser = orgUser;
  },
  get userType(): UserType | undefined {
    return CommonMemoryData.userType;
  },
  set userType(userType: UserType | undefined) {
    CommonMemoryData.userType = userType;
  },
  checkForInvitations,
};
