// What the authentication flow asks of the backend handler and of the memory store. The
// screen passes the real `Auth` and `CommonMemoryData`; tests pass fakes.

import type { OrgUser } from '../../../data-models/org-user';
import type { ServerResult } from '../../../data-models/server-result';
import type { UserType } from '../../../enums/enums';
import type { OtpRefusal } from '../../../server/handlers/auth';

export interface AuthApi {
  requestOtp(phoneNo: number, isSignUp: boolean): Promise<ServerResult<OtpRefusal>>;
  verifyOtp(phoneNo: number, otp: number, needKey: boolean): Promise<ServerResult<string>>;
  resetUserPassword(phoneNo: number, password: string, key: string): Promise<ServerResult<string>>;
  doSignUp(mobileNumber: string, password: string, name: string): Promise<ServerResult<unknown>>;
  doLogin(args: { phone?: string; password?: string }): Promise<ServerResult<OrgUser>>;
  addEditOrgUser(orgUser: OrgUser): Promise<ServerResult<OrgUser>>;
  saveOrgUserToParse(orgUser?: OrgUser): Promise<void>;
}

export interface AuthMemory {
  thisOrgUser?: OrgUser;
  userType?: UserType;
  checkForInvitations(): Promise<void>;
}
