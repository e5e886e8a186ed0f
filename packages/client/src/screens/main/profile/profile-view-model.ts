// The profile page's view model: name, organisation name and picture of the signed-in
// user, the themes, the links and logout.
import {
  type Auth,
  CommonMemoryData,
  CommonStorageData,
  ConfirmAction,
  type DialogContent,
  debugLog,
  EditableValues,
  getThemes,
  type KovraTheme,
  Organization,
  OrgUser,
  personNameProblem,
  type ScreenContext,
  type ShareOutcome,
  selfieFileName,
  t,
  ViewModel,
} from '@kovra/common';
import type { MainDataModel } from '../main-data-model';
import type { ProfilePageUtils } from './profile-page-utils';

/** The app's own generic avatar, used unless the deployment names another. */
export const BUILT_IN_AVATAR_URL = '/assets/images/default-avatar.svg';

export interface ProfileScreenContext extends ScreenContext {
  /** Switches the whole app to the theme at once. */
  setThemeId(themeId: string): void;
}

export interface ProfileDeps {
  mainDataModel: MainDataModel;
  auth: Pick<typeof Auth, 'addEditOrgUser' | 'addEditOrganization' | 'doLogout'>;
  /** A photograph from the camera, or none. */
  takePhoto(): Promise<Blob | undefined>;
  downscale(picture: Blob): Promise<Blob>;
  confirm(
    context: ScreenContext | undefined,
    title: string,
    lines: DialogContent,
  ): Promise<ConfirmAction | undefined>;
  showLoading(context?: ScreenContext): void;
  hideLoading(context?: ScreenContext): void;
  toast(message: string): void;
  /** Replaces the current route by the start-up page. */
  openStartup(): void;
  links: Pick<typeof ProfilePageUtils, 'inviteFriends' | 'aboutUs' | 'policies' | 'helpAndFaq'>;
  defaultAvatarUrl: string;
  version: string;
}

export class ProfileViewModel extends ViewModel {
  readonly mainDataModel: MainDataModel;
  readonly themes: readonly KovraTheme[] = getThemes();
  /** Why the last name closed with its tick was not saved; none after a save. */
  nameError: string | undefined;
  private readonly deps: ProfileDeps;

  constructor(deps: ProfileDeps) {
    super();
    this.deps = deps;
    this.mainDataModel = deps.mainDataModel;
  }

  get scrollOffset(): number {
    return this.mainDataModel.profileDataModel.scrollOffset;
  }

  set scrollOffset(offset: number) {
    this.mainDataModel.profileDataModel.scrollOffset = offset;
  }

  get name(): string {
    return CommonMemoryData.thisOrgUser?.name ?? '';
  }

  get orgName(): string {
    return CommonMemoryData.thisOrgUser?.organization?.name ?? '';
  }

  /** The user's picture, or the default avatar. */
  get pictureUrl(): string {
    return (
      CommonMemoryData.thisOrgUser?.profilePicture?.url || this.deps.defaultAvatarUrl || BUILT_IN_AVATAR_URL
    );
  }

  get versionText(): string {
    return this.deps.version;
  }

  /**
   * Saves the name or the organisation name closed with its tick, trimmed. A name is held
   * to the sign-up's rules; a refused one keeps the old name and says why under the field.
   */
  async changeDetails(which: EditableValues, text: string): Promise<void> {
    const me = CommonMemoryData.thisOrgUser;
    const trimmed = text.trim();
    let saved = false;
    if (which === EditableValues.name) {
      this.nameError = personNameProblem(trimmed);
      if (this.nameError) {
        this.doRebuild();
        return;
      }
      const result = await this.deps.auth.addEditOrgUser(new OrgUser({ id: me?.id, name: trimmed }));
      if (result.success && result.result) {
        if (me) me.name = result.result.name;
        saved = true;
      }
    } else {
      const organization = me?.organization;
      const result = await this.deps.auth.addEditOrganization(
        new Organization({ id: organization?.id, name: trimmed }),
      );
      if (result.success && result.result) {
        if (organization) organization.name = result.result.name;
        saved = true;
      }
    }
    // The old value comes back at the redraw; saying so keeps the user from trusting it.
    if (!saved) this.deps.toast(t.common_SomethingWentWrong);
    this.doRebuild();
  }

  /** A new profile picture from the camera, shrunk on the device before it is uploaded. */
  async pickImage(): Promise<void> {
    let photo: Blob | undefined;
    try {
      photo = await this.deps.takePhoto();
    } catch (error) {
      debugLog('Taking a photo failed: ', String(error));
      photo = undefined;
    }
    if (!photo) {
      debugLog('No Selfie selected.');
      return;
    }
    const me = CommonMemoryData.thisOrgUser;
    const picture = await this.deps.downscale(photo);
    const record = new OrgUser({ id: me?.id });
    // Named as identification names the selfie: backend file names take ASCII only.
    record.setProfilePictureFile(picture, selfieFileName(me?.name ?? ''));
    const result = await this.deps.auth.addEditOrgUser(record);
    if (result.success && result.result) {
      if (me) me.profilePicture = result.result.profilePicture;
    } else {
      this.deps.toast(t.common_SomethingWentWrong);
    }
    this.doRebuild();
  }

  async changeTheme(themeId: string, context: ProfileScreenContext): Promise<void> {
    context.setThemeId(themeId);
    CommonStorageData.themeString = themeId;
  }

  /** Asks first; on yes logs out (failures go on all the same) and starts over at start-up. */
  async logout(context?: ScreenContext): Promise<void> {
    void this.deps
      .confirm(context, t.profile_AreYouSure, [
        t.profile_AreYouSureYouWantWantToLogout,
        t.profile_YouMightHaveToLoginAgain,
      ])
      .then(async (answer) => {
        if (answer !== ConfirmAction.Accept) return;
        this.deps.showLoading(context);
        try {
          const result = await this.deps.auth.doLogout();
          if (!result.success) debugLog('Logout failed on the backend; starting over all the same');
        } catch (error) {
          debugLog('Logout failed: ', String(error));
        }
        this.mainDataModel.clearForLogout();
        this.deps.hideLoading(context);
        this.deps.openStartup();
      });
  }

  async inviteFriends(): Promise<void> {
    const outcome: ShareOutcome = await this.deps.links.inviteFriends();
    if (outcome === 'copied') this.deps.toast(t.profile_InvitationCopied);
    else if (outcome === 'failed') this.deps.toast(t.common_SomethingWentWrong);
  }

  aboutUs = () => this.deps.links.aboutUs();
  policies = () => this.deps.links.policies();
  helpAndFaq = () => this.deps.links.helpAndFaq();

  async shouldPop(): Promise<boolean> {
    return true;
  }
}
