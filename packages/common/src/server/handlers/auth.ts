// Who is signed in: login and session restore, sign-up, one-time codes, password reset,
// logout, the organisation users of a login, and the installation's organisation user.
import { Errors } from '../../constants/errors';
import type { OrgUser } from '../../data-models/org-user';
import type { Organization } from '../../data-models/organization';
import { ServerResult } from '../../data-models/server-result';
import { textForm } from '../../data-models/text-form';
import { CommonMemoryData } from '../../data-store/common-memory-data';
import { debugLog } from '../../logging/debug-log';
import { MyTrucksPO } from '../objects/my-trucks-po';
import { OrganizationUsersPO } from '../objects/organization-users-po';
import { pointerTo } from '../objects/record-values';
import { UserPO } from '../objects/user-po';
import { Parse } from '../parse-sdk';
import { INVALID_SESSION_TOKEN } from '../session-ended';
import { describeFailure, errorCode, isNetworkFailure } from './backend-failure';
import { OrganizationsSH } from './organizations-sh';

type ParseUser = InstanceType<typeof Parse.User>;

/**
 * The application's SMS signature for sendOTP. A browser has none (""); a native shell
 * installs its SMS auto-fill service's signature here.
 */
export type SmsSignatureProvider = () => Promise<string>;
let smsSignature: SmsSignatureProvider = async () => '';

export function setSmsSignatureProvider(provider: SmsSignatureProvider): void {
  smsSignature = provider;
}

const CALL_SUCCESS = 'success';

interface CallAnswer {
  status?: unknown;
  key?: unknown;
  message?: unknown;
  reason?: unknown;
  retryAfterSeconds?: unknown;
  retryAt?: unknown;
}

/**
 * Why the server sent no code, when it says: too soon after the last one (with the seconds
 * left), the number locked or at its limit (with when it may try again), the number
 * already registered (sign-up) or not registered (recovery). The failed result of
 * `requestOtp` carries it as its `result`.
 */
export interface OtpRefusal {
  reason: 'tooSoon' | 'locked' | 'tooMany' | 'registered' | 'notRegistered';
  retryAfterSeconds?: number;
  retryAt?: Date;
}

const REFUSALS: readonly OtpRefusal['reason'][] = [
  'tooSoon',
  'locked',
  'tooMany',
  'registered',
  'notRegistered',
];

function refusalOf(answer: CallAnswer): OtpRefusal | undefined {
  const reason = REFUSALS.find((r) => r === answer.reason);
  if (!reason) return undefined;
  const refusal: OtpRefusal = { reason };
  const seconds = answer.retryAfterSeconds;
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) {
    refusal.retryAfterSeconds = Math.ceil(seconds);
  }
  const at = typeof answer.retryAt === 'string' ? new Date(answer.retryAt) : undefined;
  if (at && !Number.isNaN(at.getTime())) refusal.retryAt = at;
  return refusal;
}

function answerOf(value: unknown): CallAnswer {
  return value !== null && typeof value === 'object' ? (value as CallAnswer) : {};
}

function textOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function loginError(error: unknown) {
  if (isNetworkFailure(error)) return Errors.networkError;
  switch (errorCode(error)) {
    case INVALID_SESSION_TOKEN:
      return Errors.sessionEnded;
    case Parse.Error.USERNAME_TAKEN:
      return Errors.existingUser;
    case Parse.Error.USERNAME_MISSING:
      return Errors.emptyPhoneNumberOrPassword;
    case Parse.Error.OBJECT_NOT_FOUND:
      return Errors.invalidCredentials;
    default:
      return Errors.defaultLoginError;
  }
}

/** The six digits sent for a code: 4321 → "004321"; a longer number keeps its last six. */
export function otpText(code: number): string {
  return `000000${String(code).trim()}`.slice(-6);
}

/**
 * Picks the organisation users of a login for this application: with the first record of a
 * matching organisation, only the matching ones; otherwise the matching ones together with
 * those without an organisation, in the order they were made.
 */
export function chooseOrgUsers(records: OrgUser[]): OrgUser[] {
  const appOrgType = CommonMemoryData.orgType;
  let chosen: OrgUser[] = [];
  const withoutOrganization: OrgUser[] = [];
  for (const record of records) {
    const orgType = record.organization?.type;
    debugLog(`{orgUserOrgType: ${textForm(orgType)}, AppOrgType: ${textForm(appOrgType)}}`);
    if (!record.organization) withoutOrganization.push(record);
    else if (orgType?.code === appOrgType?.code) chosen.push(record);
    // Until a match comes first, both names refer to one list, so what either gains the
    // other shows too.
    if (chosen.length === 0) chosen = withoutOrganization;
  }
  return chosen;
}

export class Auth {
  /**
   * Logs in with phone and password, or with neither restores and confirms the stored
   * session. Success lists the login's organisation users; it does not set thisOrgUser.
   */
  static async doLogin({
    phone,
    password,
  }: {
    phone?: string;
    password?: string;
  } = {}): Promise<ServerResult<OrgUser>> {
    CommonMemoryData.isAuthenticated = false;
    let user: ParseUser | undefined;
    try {
      if (phone !== undefined && password !== undefined) {
        user = await UserPO.logIn(phone, password);
      } else {
        const stored = await Parse.User.currentAsync();
        const token = stored?.getSessionToken();
        if (!stored?.id || !token)
          return new ServerResult({ success: false, error: Errors.defaultLoginError });
        user = await UserPO.become(token);
      }
    } catch (error) {
      debugLog('Login failed: ', describeFailure(error));
      if (phone === undefined && errorCode(error) === INVALID_SESSION_TOKEN) {
        // The server ended this session (logout elsewhere, password reset, expiry). Kept on
        // the device, its token would go with every later request, and the server refuses
        // any request with a dead token, code requests for a new login included.
        await Parse.User.logOut().catch(() => {});
      }
      return new ServerResult({ success: false, error: loginError(error) });
    }
    if (!user) return new ServerResult({ success: false, error: Errors.defaultLoginError });
    if (!user.id) {
      CommonMemoryData.isAuthenticated = true;
      return new ServerResult({ success: true, results: [] });
    }
    const orgUsers = await Auth.getOrgUsers(user.id);
    // A read that failed for any other reason than a dead session keeps the session: the
    // caller tries the read again with the rest of its synchronisation.
    CommonMemoryData.isAuthenticated = orgUsers.error !== Errors.sessionEnded;
    return orgUsers;
  }

  /** Creates the login for a verified number: the number as user name and as an integer. */
  static async doSignUp(mobileNo: string, password: string, name: string): Promise<ServerResult<ParseUser>> {
    CommonMemoryData.isAuthenticated = false;
    try {
      const user = UserPO.create(mobileNo, password);
      user.set('phoneNo', Number.parseInt(mobileNo, 10));
      user.set('name', name);
      await user.signUp();
      CommonMemoryData.isAuthenticated = true;
      return new ServerResult<ParseUser>({ success: true, result: user });
    } catch (error) {
      debugLog('Sign up failed: ', describeFailure(error));
      const existing = errorCode(error) === Parse.Error.USERNAME_TAKEN;
      return new ServerResult<ParseUser>({
        success: false,
        error: existing
          ? Errors.existingUser
          : isNetworkFailure(error)
            ? Errors.networkError
            : Errors.defaultSignUpError,
      });
    }
  }

  /** Asks the server to text a code to the number, for sign-up or for login and recovery. */
  static async requestOtp(phoneNo: number, isSignUp: boolean): Promise<ServerResult<OtpRefusal>> {
    debugLog('requestOtp phoneNo: ', phoneNo, ', isSignUp: ', isSignUp, ', calling sendOTP');
    try {
      const answer = answerOf(
        await Parse.Cloud.run('sendOTP', {
          phoneNo,
          appId: await smsSignature(),
          type: isSignUp ? 'signup' : 'login',
        }),
      );
      if (answer.status === CALL_SUCCESS) return new ServerResult({ success: true });
      const refusal = refusalOf(answer);
      return new ServerResult({
        success: false,
        result: refusal,
        error:
          refusal?.reason === 'registered'
            ? Errors.existingUser
            : isSignUp
              ? Errors.inValidPhoneNumber
              : Errors.unRegisteredUser,
      });
    } catch (error) {
      debugLog('sendOTP failed: ', describeFailure(error));
      return new ServerResult({
        success: false,
        error: isNetworkFailure(error)
          ? Errors.networkError
          : isSignUp
            ? Errors.otpSendingFailed
            : Errors.unRegisteredUser,
      });
    }
  }

  /** Checks a code; with `needKey` the result carries the key that allows one password reset. */
  static async verifyOtp(phoneNo: number, otp: number, needKey: boolean): Promise<ServerResult<string>> {
    try {
      const answer = answerOf(await Parse.Cloud.run('verifyOTP', { phoneNo, otp: otpText(otp), needKey }));
      if (answer.status === CALL_SUCCESS) {
        return new ServerResult<string>({
          success: true,
          result: needKey ? textOrNothing(answer.key) : undefined,
        });
      }
    } catch (error) {
      debugLog('verifyOTP failed: ', describeFailure(error));
      // A check that never reached the server says nothing about the code.
      if (isNetworkFailure(error))
        return new ServerResult<string>({ success: false, error: Errors.networkError });
    }
    return new ServerResult<string>({ success: false, error: Errors.invalidOtp });
  }

  /** Sets a new password with a key from verifyOtp; the server's message comes back either way. */
  static async resetUserPassword(
    phoneNo: number,
    password: string,
    key: string,
  ): Promise<ServerResult<string>> {
    try {
      const answer = answerOf(await Parse.Cloud.run('resetUserPass', { phoneNo, password, key }));
      return new ServerResult<string>({
        success: answer.status === CALL_SUCCESS,
        result: textOrNothing(answer.message),
      });
    } catch (error) {
      debugLog('resetUserPass failed: ', describeFailure(error));
      return new ServerResult<string>({ success: false, error: Errors.resetPasswordFail });
    }
  }

  /**
   * The organisation users of a login that serve this application. A read refused for a
   * dead session logs out; any other failure leaves the session as it is.
   */
  static async getOrgUsers(userId: string): Promise<ServerResult<OrgUser>> {
    let records: OrgUser[];
    try {
      const relation = UserPO.createWithoutData(userId).relation('organizationUser');
      relation.targetClassName = OrganizationUsersPO.className;
      // In the order they were made: a relation read has no order of its own, and a row
      // changed later would otherwise come last and change which one is chosen.
      const query = relation.query().include(['organization', 'defaultTruck']).ascending('createdAt');
      const found = (await query.find()) as OrganizationUsersPO[];
      records = found.map((record) => record.toOrgUser());
    } catch (error) {
      debugLog('Reading the organisation users failed: ', describeFailure(error));
      if (errorCode(error) === INVALID_SESSION_TOKEN) {
        await Auth.doLogout();
        return new ServerResult({ success: false, error: Errors.sessionEnded });
      }
      const why = isNetworkFailure(error) ? Errors.networkError : Errors.inValidOrgUser;
      return new ServerResult({ success: false, error: why });
    }
    return new ServerResult({ success: true, results: chooseOrgUsers(records) });
  }

  /**
   * Creates or updates an organisation user. A new organisation, and a default truck that is
   * new or asked for with `saveDefaultTruck`, are saved whole with it.
   */
  static async addEditOrgUser(
    orgUser: OrgUser,
    { saveDefaultTruck = false }: { saveDefaultTruck?: boolean } = {},
  ): Promise<ServerResult<OrgUser>> {
    try {
      const record = OrganizationUsersPO.fromOrgUser(orgUser);
      const truck = orgUser.defaultTruck;
      if (truck && (saveDefaultTruck || !truck.id)) record.defaultTruck = MyTrucksPO.fromMyTruck(truck);
      const saved = await record.save();
      return new ServerResult({ success: true, result: saved.toOrgUser() });
    } catch (error) {
      debugLog('addEditOrgUser failed: ', describeFailure(error));
      return new ServerResult({ success: false });
    }
  }

  static addEditOrganization(organization: Organization): Promise<ServerResult<Organization>> {
    return OrganizationsSH.addEditOrganization(organization);
  }

  /** Links an organisation user to the signed-in login; whether the save succeeded. */
  static async addOrgUserInUser(orgUserId: string): Promise<boolean> {
    try {
      const user = await Parse.User.currentAsync();
      if (!user) {
        debugLog('addOrgUserInUser: nobody is signed in');
        return false;
      }
      user.relation('organizationUser').add(OrganizationUsersPO.createWithoutData(orgUserId));
      await user.save();
      return true;
    } catch (error) {
      debugLog('addOrgUserInUser failed: ', describeFailure(error));
      return false;
    }
  }

  /** Unlinks an organisation user from the signed-in login (a refused request); whether it worked. */
  static async removeOrgUserFromUser(orgUserId: string): Promise<boolean> {
    try {
      const user = await Parse.User.currentAsync();
      if (!user) return false;
      user.relation('organizationUser').remove(OrganizationUsersPO.createWithoutData(orgUserId));
      await user.save();
      return true;
    } catch (error) {
      debugLog('removeOrgUserFromUser failed: ', describeFailure(error));
      return false;
    }
  }

  /** Records on this device's installation which organisation user it serves, or none. */
  static async saveOrgUserToParse(orgUser: OrgUser | undefined): Promise<void> {
    debugLog('updating ParseInstallation with orgUser ', textForm(orgUser), '}');
    try {
      const installation = await Parse.Installation.currentInstallation();
      if (!installation) throw new Error('no current installation');
      if (orgUser?.id) installation.set('orgUser', pointerTo(OrganizationUsersPO.className, orgUser.id));
      else installation.unset('orgUser');
      const saved = await installation.save();
      debugLog(
        'ParseInstallation updated ',
        `{objectId: ${saved.id}, orgUser: ${textForm(orgUser?.id)}}`,
        ' <<<<=========',
      );
    } catch (error) {
      debugLog('ParseInstallation updating failed !! ', describeFailure(error), ' <<<<=========');
    }
  }

  /** The object id of the login kept on this device, read without the network. */
  static async storedUserId(): Promise<string | undefined> {
    try {
      const stored = await Parse.User.currentAsync();
      return stored?.getSessionToken() ? stored.id : undefined;
    } catch {
      return undefined;
    }
  }

  /** Logs out on the server and on the device, then forgets who was signed in. */
  static async doLogout(): Promise<ServerResult> {
    let result = new ServerResult({ success: false });
    try {
      await Parse.User.logOut();
      result = new ServerResult({ success: true });
    } catch (error) {
      debugLog('Logout failed: ', describeFailure(error));
      result = new ServerResult({ success: false, error: Errors.defaultLogoutError });
    }
    CommonMemoryData.isAuthenticated = false;
    CommonMemoryData.thisOrgUser = undefined;
    void Auth.saveOrgUserToParse(undefined);
    return result;
  }
}
