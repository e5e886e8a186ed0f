// The request forms' state and what "Validate" does: the field rules of the form's user
// type, the records built from the form, saving them in order, and the outcome reported
// to the start-up screen. The client form, the owner form and the driver form share it.
import { type ScreenContext, ViewModel } from '../../../abstract-classes/view-model';
import { Errors } from '../../../constants/errors';
import { STCodes } from '../../../constants/st-codes';
import { BackendFile } from '../../../data-models/backend-file';
import { Location } from '../../../data-models/location';
import { MyDriver } from '../../../data-models/my-driver';
import { MyTruck } from '../../../data-models/my-truck';
import { OrgDetails } from '../../../data-models/org-details';
import { OrgUser } from '../../../data-models/org-user';
import { Organization } from '../../../data-models/organization';
import type { Truck } from '../../../data-models/truck';
import { ConfirmAction, IdCallBackActions, IdentificationStatus, UserType } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import { debugLog } from '../../../logging/debug-log';
import { InputValidators } from '../../../utils/input-validators';
import { TextEditingController } from '../../../utils/text-editing-controller';
import {
  mobileNumberInputFormatter,
  type TextInputFormatter,
  upperCaseTextFormatter,
} from '../../../utils/text-input-formatter';
import { IdRequestDraft, type IdRequestTyped, type UnlinkedRowIds } from './id-request-draft';
import { defaultIdentificationDeps, type IdentificationDeps } from './identification-deps';

/**
 * `idStatus` goes with `changeIdStatus`; the view model reports the main page and logout without
 * arguments.
 */
export interface IdCallbackArgs {
  idStatus?: IdentificationStatus;
  result?: string;
}

/**
 * The result may be a promise. The view model awaits it, so during a submission `busy` stays set
 * until the receiver has finished.
 */
export type IdCallback = (action: IdCallBackActions, args?: IdCallbackArgs) => unknown;

/** The place a new organisation user starts with. */
export const unknownLocation = 'Unknown location';
/** The place given at login to a verified organisation user that has none. */
export const unknownLoginLocation = 'Unknown Location';

/**
 * The name a picture of the user is uploaded under. The server takes ASCII letters,
 * digits and a few signs (anything else becomes "_"), no blank at the end and at most
 * 90 characters.
 */
export function selfieFileName(userName: string): string {
  return `Selfie_${userName.replace(/[^A-Za-z0-9 _-]/g, '_').slice(0, 80)}`.trimEnd();
}

interface UnlinkedRows extends UnlinkedRowIds {
  /** The selfie as uploaded, kept while the same photo is in the form (not across a reload). */
  selfie?: File;
  profilePicture?: OrgUser['profilePicture'];
}

export class IdRequestViewModel extends ViewModel {
  selfie?: File;
  /**
   * Set once the fields have passed and the saving begins, so it is still false while the rules
   * are running.
   */
  busy = false;
  trucksLoading = false;
  companyNameController = new TextEditingController();
  companyPhoneController = new TextEditingController();
  regNoController = new TextEditingController();
  companyAddressController = new TextEditingController();
  /** No form shows it, so it stays empty. */
  gstInController = new TextEditingController();
  selfieError?: string;
  companyNameError?: string;
  companyPhoneError?: string;
  regNoError?: string;
  companyAddressError?: string;
  truckError?: string;
  /** Why the last "Validate" saved nothing, beyond the field rules. */
  submitError?: string;
  /**
   * Undefined means the client form; owner and driver are the partner forms.
   */
  readonly selectedUserType?: UserType;
  selectedTruck?: Truck;
  /**
   * Stays undefined after an empty or failed fetch, so it never holds an empty list.
   */
  trucks?: Truck[];

  readonly rcNoValidator: TextInputFormatter = InputValidators.rcNoValidator;
  readonly upperCaseTextFormatter: TextInputFormatter = upperCaseTextFormatter;
  readonly mobileValidator: TextInputFormatter = mobileNumberInputFormatter;

  private readonly deps: IdentificationDeps;
  /**
   * What the last "Validate" saved before linking it to the login failed. A retry writes
   * over these rows instead of making a second organisation user, organisation and details.
   */
  private unlinked?: UnlinkedRows;
  // Covers the whole of "Validate", the field checks included, so a second tap while the
  // first is still checking the selfie cannot start a second save.
  private submitting = false;

  constructor({
    selectedUserType,
    deps = defaultIdentificationDeps,
  }: { selectedUserType?: UserType; deps?: IdentificationDeps } = {}) {
    super();
    this.selectedUserType = selectedUserType;
    this.deps = deps;
    void this.getTrucks();
    this.restoreTyped();
    this.watchTyped();
  }

  /** The form's texts as typed, for the tab's copy. */
  private get typed(): IdRequestTyped {
    return {
      companyName: this.companyNameController.text,
      companyAddress: this.companyAddressController.text,
      companyPhone: this.companyPhoneController.text,
      regNo: this.regNoController.text,
    };
  }

  private watchTyped(): void {
    const keep = () => IdRequestDraft.keep(this.typed);
    for (const controller of [
      this.companyNameController,
      this.companyAddressController,
      this.companyPhoneController,
      this.regNoController,
    ]) {
      controller.subscribe(keep);
    }
  }

  /**
   * What was typed before a reload comes back; otherwise a request sent before (and
   * rejected) is the starting point, as it was sent.
   */
  private restoreTyped(): void {
    const kept = IdRequestDraft.read();
    if (kept) {
      this.companyNameController.text = kept.companyName;
      this.companyAddressController.text = kept.companyAddress;
      this.companyPhoneController.text = kept.companyPhone;
      this.regNoController.text = kept.regNo;
      return;
    }
    const sent = this.deps.memory.thisOrgUser;
    if (!sent?.id || !sent.organization) return;
    const fill = (orgUser: OrgUser | undefined) => {
      const organization = orgUser?.organization;
      if (this.isDisposed || !organization) return;
      // Only into fields still empty: typing meanwhile wins.
      if (!this.companyNameController.text) this.companyNameController.text = organization.name ?? '';
      const address = organization.orgDetail?.address;
      if (!this.companyAddressController.text && address) this.companyAddressController.text = address;
      this.doRebuild();
    };
    fill(sent);
    this.deps.api
      .getOrgUser(sent.id)
      .then(fill, (error: unknown) => debugLog('Reading the request sent before failed: ', String(error)));
  }

  private get isDriver(): boolean {
    return this.selectedUserType === UserType.driver;
  }

  /**
   * Independent of the form's user type: this decides whether new records start as new or
   * verified, while `selectedUserType` decides which fields are needed.
   */
  private get isClientApp(): boolean {
    return STCodes.app.type.client.equals(this.deps.memory.appType);
  }

  async getTrucks(): Promise<Truck[] | undefined> {
    // A list once loaded is reused. With nothing loaded, a further call asks the server again,
    // which makes a retry possible after a failure.
    if (this.trucks) return this.trucks;
    this.trucksLoading = true;
    this.doRebuild();
    try {
      const list = await this.deps.api.getTrucks();
      if (list && list.length > 0) this.trucks = list;
    } catch (error) {
      debugLog('getTrucks failed: ', String(error));
    }
    // Reached after a failed fetch too, because the error was caught above; otherwise the form
    // would show loading for good.
    this.trucksLoading = false;
    this.doRebuild();
    return this.trucks;
  }

  async getSelfie(): Promise<void> {
    let file: File | undefined;
    try {
      file = await this.deps.device.takeSelfie();
    } catch (error) {
      // A refused camera: the previous selfie stays; the rule says what is missing.
      debugLog('taking a selfie failed: ', String(error));
      return;
    }
    // A cancelled camera gives no file, and the earlier selfie and its error text stay as they
    // were.
    if (!file) return;
    this.selfie = file;
    this.selfieError = undefined;
    this.doRebuild();
  }

  setTruck(truck: Truck | undefined): void {
    this.selectedTruck = truck;
    this.doRebuild();
  }

  // Field rules: each sets its error text when broken.

  validateCompanyName(): boolean {
    // Blanks count as empty. The text itself is left alone here and is trimmed when the records
    // are built.
    if (this.companyNameController.text.trim()) return true;
    this.companyNameError = t.identification_CompanyRequiredLettersDigitsUnderscoreDotSpace;
    return false;
  }

  validateCompanyAddress(): boolean {
    if (this.companyAddressController.text.trim()) return true;
    this.companyAddressError = t.identification_CompanyAddressRequired;
    return false;
  }

  validateCompanyPhone(): boolean {
    if (this.companyPhoneController.text.trim()) return true;
    this.companyPhoneError = t.identification_CompanyPhoneNumberRequired;
    return false;
  }

  async validateSelfie(): Promise<boolean> {
    // Decoding is tried at each check, not just when the picture is taken, so a file that has
    // become unreadable since is caught before the upload.
    if (this.selfie && (await this.deps.device.canDecode(this.selfie))) return true;
    this.selfieError = t.identification_SelfieRequiredAndCheckIfTheImageIsValid;
    return false;
  }

  validateTruckDetailsFields(): boolean {
    // Collects the result instead of returning at the first broken rule, so number and truck can
    // both show an error.
    let ok = true;
    if (!this.regNoController.text.trim()) {
      this.regNoError = t.identification_VehicleRegNoRequired;
      ok = false;
    }
    if (!this.selectedTruck) {
      this.truckError = t.identification_SelectATruck;
      ok = false;
    }
    return ok;
  }

  validateClientIdentification(): boolean {
    // Both rules run before the results are combined. Written as one `&&` expression, a missing
    // name would keep the address rule from running and hide its error.
    const name = this.validateCompanyName();
    const address = this.validateCompanyAddress();
    return name && address;
  }

  async validateOwnerIdentification(): Promise<boolean> {
    const selfie = await this.validateSelfie();
    const name = this.validateCompanyName();
    return selfie && name;
  }

  async validateDriverIdentification(): Promise<boolean> {
    // Number and truck are not checked here; `validateFields` adds those rules for a driver.
    const selfie = await this.validateSelfie();
    const phone = this.validateCompanyPhone();
    return selfie && phone;
  }

  /** Every rule of the form runs, so all broken ones show at once. */
  async validateFields(): Promise<boolean> {
    let ok: boolean;
    if (this.selectedUserType === undefined) ok = this.validateClientIdentification();
    else if (this.selectedUserType === UserType.owner) ok = await this.validateOwnerIdentification();
    else ok = await this.validateDriverIdentification();
    // A driver needs a truck in any case. On the other forms a typed number brings in the truck
    // rules: TN38AB1234 without a truck fails, an empty number skips them.
    if (this.isDriver || this.regNoController.text.trim()) {
      if (!this.validateTruckDetailsFields()) return false;
    }
    return ok;
  }

  async validateAndSubmit(context: ScreenContext | undefined, callback: IdCallback): Promise<void> {
    if (this.busy || this.submitting) return;
    this.submitting = true;
    try {
      this.hideKeyboard(context);
      this.resetErrors();
      if (!(await this.validateFields())) {
        this.doRebuild();
        return;
      }
      this.busy = true;
      this.doRebuild();
      const user = await this.getAsOrgUser(context);
      if (!user) return;
      const saved = await this.submitIdentification(user);
      if (!saved) {
        // The form stays filled so "Validate" can be tried again; say so, or the tap looks ignored.
        this.submitError = this.deps.device.isOnline()
          ? t.identification_DetailsNotSavedPleaseTryAgain
          : Errors.networkError.displayMessage;
      } else if (STCodes.orgUser.status.verified.equals(user.status)) {
        IdRequestDraft.clear();
        await this.doLogin(user, callback);
      } else {
        IdRequestDraft.clear();
        await callback(IdCallBackActions.changeIdStatus, { idStatus: IdentificationStatus.WaitingApprove });
      }
    } catch (error) {
      debugLog('validateAndSubmit failed: ', String(error));
      this.submitError = t.identification_DetailsNotSavedPleaseTryAgain;
    } finally {
      this.submitting = false;
      this.busy = false;
      this.doRebuild();
    }
  }

  /**
   * Builds the organisation user from the form without saving it. A driver joins the organisation
   * found by the company phone; owner and client bring a new one. Returns undefined when no
   * organisation is found and the user does not go on, or when the second lookup fails too.
   * `repeat` says whether the dialog may still be offered.
   */
  async getAsOrgUser(
    context: ScreenContext | undefined,
    { repeat = true } = {},
  ): Promise<OrgUser | undefined> {
    const backendUser = this.deps.api.currentUser();
    const userName = backendUser?.name ?? t.common_Unknown;
    const phone = backendUser?.phoneNo;
    // A missing number stays undefined; converting it without this test would store the word
    // "undefined".
    const phoneText = phone === undefined ? undefined : String(phone);
    const clientApp = this.isClientApp;
    const status = clientApp ? STCodes.orgUser.status.newUser : STCodes.orgUser.status.verified;
    const profilePicture = this.selfie
      ? BackendFile.fromLocal(this.selfie, selfieFileName(userName))
      : undefined;

    if (this.selectedUserType !== undefined && this.selectedUserType !== UserType.owner) {
      const org = await this.deps.api.getOrganizationWithNo(this.companyPhoneController.text.trim());
      if (!org) {
        // The second pass comes with `repeat` false, so the recursion ends after one more lookup
        // and the dialog appears at most once.
        if (repeat) {
          const answer = await this.deps.dialogs.confirm(
            context,
            t.identification_Verify,
            t.identification_NoCompanyRegisteredWithThisPhoneNumber,
            { okButtonText: t.identification_ProceedAnyWay, cancelButtonText: t.identification_ChangeNumber },
          );
          if (answer === ConfirmAction.Accept) {
            // Written into the field, because the second pass reads the number from there. It
            // stays visible afterwards.
            this.companyPhoneController.text = this.deps.memory.KovraOwnerAccPhoneNo ?? '';
            return this.getAsOrgUser(context, { repeat: false });
          }
        }
        this.companyPhoneError = t.identification_NoCompanyRegisteredWithThisPhoneNumber;
        return undefined;
      }
      return new OrgUser({
        name: userName,
        organization: org,
        type: STCodes.orgUser.type.driver,
        status,
        profilePicture,
        currentLocation: new Location({ description: unknownLocation }),
        phoneNo: phoneText,
      });
    }

    const details = new OrgDetails({
      primaryPhoneNo: phoneText,
      address: this.companyAddressController.text.trim(),
      gstIN: this.gstInController.text.trim(),
    });
    // The organisation has no id yet; `submitIdentification` copies it in from the save's answer.
    const organization = new Organization({
      name: this.companyNameController.text.trim(),
      orgDetail: details,
      type: clientApp ? STCodes.organization.type.client : STCodes.organization.type.owner,
      status: clientApp ? STCodes.organization.status.newOrganization : STCodes.organization.status.verified,
    });
    return new OrgUser({
      name: userName,
      organization,
      type: STCodes.orgUser.type.admin,
      status,
      profilePicture,
      currentLocation: new Location({ description: unknownLocation }),
      phoneNo: phoneText,
    });
  }

  /**
   * Expects a registration number that is not blank, which its caller checks. The organisation
   * needs an id, so this can be called only after the user and its organisation have been saved.
   */
  getAsMyTruck(organization: Organization): MyTruck {
    return new MyTruck(
      organization,
      this.regNoController.text.trim(),
      STCodes.myTruck.status.newTruck,
      this.selectedTruck,
    );
  }

  async submitIdentification(user: OrgUser): Promise<boolean> {
    const api = this.deps.api;
    const owner = this.deps.api.currentUser()?.phoneNo;
    this.unlinked ??= IdRequestDraft.readUnlinked(owner);
    if (this.unlinked && !(await this.reuseUnlinkedRows(user, this.unlinked))) return false;
    const r = await api.addEditOrgUser(user, { saveDefaultTruck: true });
    const savedId = r.result?.id;
    if (!r.success || !savedId) return false;
    const saved = r.result;
    this.unlinked = {
      orgUserId: savedId,
      organizationId: user.organization?.id ?? saved?.organization?.id,
      detailsId: user.organization?.orgDetail?.id ?? saved?.organization?.orgDetail?.id,
      locationId: user.currentLocation?.id ?? saved?.currentLocation?.id,
      selfie: this.selfie,
      profilePicture: saved?.profilePicture,
    };
    const { selfie: _selfie, profilePicture: _picture, ...ids } = this.unlinked;
    IdRequestDraft.keepUnlinked({ ...ids, owner });

    let myTruck: MyTruck | undefined;
    if (this.regNoController.text.trim()) {
      myTruck = this.getAsMyTruck(new Organization({ id: r.result?.organization?.id }));
    }
    if (myTruck && !this.isDriver) {
      await api.addEditOrgUser(new OrgUser({ id: savedId, defaultTruck: myTruck }), {
        saveDefaultTruck: true,
      });
    }
    if (!(await api.addOrgUserInUser(savedId))) return false;
    this.unlinked = undefined;
    IdRequestDraft.keepUnlinked(undefined);

    // A refused request stays linked to the login until a new one is in; then it goes, so
    // the next start finds the new request and not the refused one.
    const previous = this.deps.memory.thisOrgUser;
    if (previous?.id && previous.id !== savedId && STCodes.orgUser.status.rejected.equals(previous.status)) {
      await api.removeOrgUserFromUser(previous.id);
    }

    user.id = savedId;
    if (user.organization && !user.organization.id) user.organization.id = r.result?.organization?.id;
    this.deps.memory.thisOrgUser = user;
    void api.saveOrgUserToParse(user);

    if (this.isDriver) {
      await api.addEditMyDriver(
        new MyDriver({
          driver: user,
          status: STCodes.myDriver.status.newDriver,
          organization: user.organization,
          defaultTruck: myTruck,
        }),
        { saveDefaultTruck: true },
      );
    }
    return true;
  }

  /**
   * Points the request at the rows a failed attempt left: the organisation and its details
   * are written over with what the form holds now (only a new organisation of the form, not
   * a driver's employer), and the organisation user is then updated, not created again.
   */
  private async reuseUnlinkedRows(user: OrgUser, rows: UnlinkedRows): Promise<boolean> {
    user.id = rows.orgUserId;
    if (user.currentLocation && rows.locationId) user.currentLocation.id = rows.locationId;
    if (rows.profilePicture?.url && rows.selfie === this.selfie) user.profilePicture = rows.profilePicture;
    const organization = user.organization;
    if (organization && !organization.id && rows.organizationId) {
      organization.id = rows.organizationId;
      if (organization.orgDetail && rows.detailsId) organization.orgDetail.id = rows.detailsId;
      // Type and status stand as the first save wrote them.
      const update = new Organization({
        id: organization.id,
        name: organization.name,
        orgDetail: organization.orgDetail,
      });
      const saved = await this.deps.api.addEditOrganization(update);
      if (!saved.success) return false;
    }
    return true;
  }

  async doLogin(user: OrgUser, callback: IdCallback): Promise<void> {
    const memory = this.deps.memory;
    // An admin record, as built for owners, becomes the owner user type; only the driver type maps
    // to driver.
    memory.userType = STCodes.orgUser.type.driver.equals(user.type) ? UserType.driver : UserType.owner;
    memory.thisOrgUser = user;
    void this.deps.api.saveOrgUserToParse(user);
    const current = memory.thisOrgUser;
    // Users built by `getAsOrgUser` bring a location with them, so this step concerns a user
    // handed in without one. The update sends the id and the location alone.
    if (current?.id && !current.currentLocation) {
      const u = await this.deps.api.addEditOrgUser(
        new OrgUser({ id: current.id, currentLocation: new Location({ description: unknownLoginLocation }) }),
      );
      if (u.success && memory.thisOrgUser) memory.thisOrgUser.currentLocation = u.result?.currentLocation;
    }
    // Comes last, so user type and organisation user are in memory when the receiver opens the
    // main page.
    await callback(IdCallBackActions.mainPage);
  }

  reset(context: ScreenContext | undefined): void {
    this.hideKeyboard(context);
    this.resetErrors();
    this.companyNameController = new TextEditingController();
    this.regNoController = new TextEditingController();
    this.companyAddressController = new TextEditingController();
    this.gstInController = new TextEditingController();
    this.selfie = undefined;
    IdRequestDraft.keep(this.typed);
    this.watchTyped();
    this.doRebuild();
  }

  /**
   * Does not rebuild by itself: `reset` and `validateAndSubmit` both do so later, which avoids
   * showing a half-finished state.
   */
  resetErrors(): void {
    this.selfieError = undefined;
    this.companyNameError = undefined;
    this.companyPhoneError = undefined;
    this.regNoError = undefined;
    this.companyAddressError = undefined;
    this.truckError = undefined;
    this.submitError = undefined;
  }

  hideKeyboard(context: ScreenContext | undefined): void {
    // Works without a context, and with one that offers no way to close the keyboard; nothing
    // happens then.
    context?.closeKeyboard?.();
  }

  async logout(callback: IdCallback): Promise<void> {
    IdRequestDraft.clear();
    await callback(IdCallBackActions.logout);
  }
}
