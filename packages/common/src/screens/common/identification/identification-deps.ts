// What the identification flow asks of the backend, the stores and the device. The screens
// pass the real handlers and stores; tests pass fakes.

import type { ScreenContext } from '../../../abstract-classes/view-model';
import type { STCode } from '../../../constants/st-codes';
import type { MyDriver } from '../../../data-models/my-driver';
import type { OrgUser } from '../../../data-models/org-user';
import type { Organization } from '../../../data-models/organization';
import { ServerQueryConstrain } from '../../../data-models/server-query-constrain';
import type { ServerResult } from '../../../data-models/server-result';
import type { Truck } from '../../../data-models/truck';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import type { ConfirmAction, UserType } from '../../../enums/enums';
import { ImagePicker } from '../../../platform/image-capture';
import { Auth } from '../../../server/handlers/auth';
import { MyDriversSH } from '../../../server/handlers/my-drivers-sh';
import { OrganizationUsersSH } from '../../../server/handlers/organization-users-sh';
import { OrganizationsSH } from '../../../server/handlers/organizations-sh';
import { TrucksSH } from '../../../server/handlers/trucks-sh';
import { Parse } from '../../../server/parse-sdk';
import { getImageFromCameraOrFile, MAX_IMAGE_SIDE_PX } from '../../../utils/image-picker';
import { showConfirmationAlertbox } from '../../../utils/ui/alert-dialogs';

/** The signed-in login as the backend holds it. */
export interface BackendUser {
  /**
   * Left undefined when the stored value is not a string or holds only spaces, so callers need no
   * blank check of their own.
   */
  name?: string;
  /**
   * A finite number here, while organisation users and their details store the phone number as a
   * string; convert with String() when moving it across.
   */
  phoneNo?: number;
}

/**
 * The calls mirror the server handlers one to one, so a test can replace a single call and keep
 * the real rest.
 */
export interface IdentificationApi {
  currentUser(): BackendUser | undefined;
  getTrucks(): Promise<Truck[]>;
  getOrganizationWithNo(phone: string): Promise<Organization | undefined>;
  addEditOrgUser(orgUser: OrgUser, options?: { saveDefaultTruck?: boolean }): Promise<ServerResult<OrgUser>>;
  /**
   * Resolves to false when the link could not be made. The organisation user is already saved by
   * then, so a retry has to reuse that row instead of adding another.
   */
  addOrgUserInUser(orgUserId: string): Promise<boolean>;
  /** Updates an organisation (and its details) by id. */
  addEditOrganization(organization: Organization): Promise<ServerResult<Organization>>;
  removeOrgUserFromUser(orgUserId: string): Promise<boolean>;
  saveOrgUserToParse(orgUser?: OrgUser): Promise<void>;
  addEditMyDriver(
    driver: MyDriver,
    options?: { saveDefaultTruck?: boolean },
  ): Promise<ServerResult<MyDriver>>;
  /** The organisation user as stored now, with its organisation; undefined when unreadable. */
  getOrgUser(orgUserId: string): Promise<OrgUser | undefined>;
}

/**
 * Only `thisOrgUser` and `userType` may be written through this interface; the readonly fields are
 * set elsewhere in the app and only read here.
 */
export interface IdentificationMemory {
  readonly appType?: STCode;
  readonly KovraOwnerAccPhoneNo?: string;
  /**
   * Order matters: the invitation page names the organisation of the first entry.
   */
  readonly pendingOrgUsers?: readonly OrgUser[];
  thisOrgUser?: OrgUser;
  userType?: UserType;
}

export interface IdentificationDevice {
  /** A photo from the front camera (a file chooser where there is none), or undefined. */
  takeSelfie(): Promise<File | undefined>;
  /** Whether the picked image can still be decoded. */
  canDecode(file: Blob): Promise<boolean>;
  isOnline(): boolean;
}

export interface IdentificationDialogs {
  confirm(
    context: ScreenContext | undefined,
    title: string,
    body: string,
    buttons: { okButtonText: string; cancelButtonText: string },
  ): Promise<ConfirmAction | undefined>;
}

/**
 * Handed over as one object, so a caller can spread the defaults and swap a single group, such as
 * a fake device.
 */
export interface IdentificationDeps {
  api: IdentificationApi;
  memory: IdentificationMemory;
  device: IdentificationDevice;
  dialogs: IdentificationDialogs;
}

/**
 * Undefined means nobody is signed in; a signed-in login with unusable fields still gives an
 * object, with those fields undefined.
 */
function currentUser(): BackendUser | undefined {
  const user = Parse.User.current();
  if (!user) return undefined;
  // Parse returns untyped values, so both fields are read as `unknown` and checked at run time. A
  // name of "  " becomes undefined, while " Asha " is kept with its spaces; a phone number stored
  // as the string "98" becomes undefined too.
  const name: unknown = user.get('name');
  const phoneNo: unknown = user.get('phoneNo');
  return {
    name: typeof name === 'string' && name.trim() ? name : undefined,
    phoneNo: typeof phoneNo === 'number' && Number.isFinite(phoneNo) ? phoneNo : undefined,
  };
}

export const defaultIdentificationApi: IdentificationApi = {
  currentUser,
  getTrucks: () => TrucksSH.getTrucks(),
  getOrganizationWithNo: (phone) => OrganizationsSH.getOrganizationWithNo(phone),
  addEditOrgUser: (orgUser, options) => Auth.addEditOrgUser(orgUser, options),
  addOrgUserInUser: (id) => Auth.addOrgUserInUser(id),
  addEditOrganization: (organization) => Auth.addEditOrganization(organization),
  removeOrgUserFromUser: (id) => Auth.removeOrgUserFromUser(id),
  saveOrgUserToParse: (orgUser) => Auth.saveOrgUserToParse(orgUser),
  addEditMyDriver: (driver, options) => MyDriversSH.addEditMyDriver(driver, options),
  // An object id matches one row at most, so the first element is the whole answer; an empty list
  // destructures to undefined.
  async getOrgUser(orgUserId) {
    const [found] = await OrganizationUsersSH.getOrgUsers(
      new ServerQueryConstrain({ equalTo: { objectId: orgUserId } }),
    );
    return found;
  },
};

/**
 * Accessors rather than copied values: this object is built once at module load, and plain fields
 * would freeze what the store held at that moment.
 */
export const defaultIdentificationMemory: IdentificationMemory = {
  get appType() {
    return CommonMemoryData.appType;
  },
  get KovraOwnerAccPhoneNo() {
    return CommonMemoryData.KovraOwnerAccPhoneNo;
  },
  get pendingOrgUsers() {
    return CommonMemoryData._pendingOrgUserList;
  },
  get thisOrgUser() {
    return CommonMemoryData.thisOrgUser;
  },
  // Writes go straight to the shared store, so other code reading `CommonMemoryData` sees the new
  // record at once.
  set thisOrgUser(orgUser: OrgUser | undefined) {
    CommonMemoryData.thisOrgUser = orgUser;
  },
  get userType() {
    return CommonMemoryData.userType;
  },
  set userType(userType: UserType | undefined) {
    CommonMemoryData.userType = userType;
  },
};

export const defaultIdentificationDevice: IdentificationDevice = {
  async takeSelfie() {
    // Asks for the front camera and caps the longer-lived upload by passing the shared side limit.
    const picked = await getImageFromCameraOrFile(true, false, {
      facing: 'user',
      maxSide: MAX_IMAGE_SIDE_PX,
    });
    // Nothing picked leads to undefined, not to an error.
    return picked?.file;
  },
  // Decoding is the test itself: the decoded image is dropped, and a throw is turned into false so
  // that callers get a plain answer.
  async canDecode(file) {
    try {
      await ImagePicker.decodeImage(file);
      return true;
    } catch {
      return false;
    }
  },
  // Only an explicit `false` counts as offline. Without a `navigator`, or with one that lacks
  // `onLine`, the answer is true, so an unknown state does not block a request.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
};

/**
 * The dialog helper takes a list of body texts, so the single body is wrapped in an array.
 */
export const defaultIdentificationDialogs: IdentificationDialogs = {
  confirm: (context, title, body, buttons) => showConfirmationAlertbox(context, title, [body], buttons),
};

export const defaultIdentificationDeps: IdentificationDeps = {
  api: defaultIdentificationApi,
  memory: defaultIdentificationMemory,
  device: defaultIdentificationDevice,
  dialogs: defaultIdentificationDialogs,
};
