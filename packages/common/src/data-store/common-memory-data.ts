// Process-wide values many pages read: who is signed in, which application this is and the
// configuration rows downloaded at start-up. Values only: nothing here calls the backend
// (the invitations check lives one floor up, beside the handler it calls).
import { type STCode, STCodes } from '../constants/st-codes';
import type { OrgUser } from '../data-models/org-user';
import { Tutorials } from '../data-models/tutorials';
import { UserType } from '../enums/enums';
import { debugLog } from '../logging/debug-log';

/** Used only when the configuration has no template of its own. */
export const DEFAULT_MAPS_WEB_ADDRESS = 'https://www.google.com';

export const CONFIG_DEFAULTS = {
  supportPhoneNo: '+91 0000000000',
  KovraOwnerAccPhoneNo: '1231231234',
  gMapDirectionLink: `${DEFAULT_MAPS_WEB_ADDRESS}/maps/dir/<<start.latitude>>,<<start.longitude>>/<<end.latitude>>,<<end.longitude>>`,
  gMapLocationLink: `${DEFAULT_MAPS_WEB_ADDRESS}/maps/place/<<latitude>>,<<longitude>>`,
  gTranslateApiKey: '',
  inviteFriendsText: 'i am inviting you to check this app. Please download it from <<url>>',
} as const;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A configuration truth value: true exactly for "true", whatever its case and surrounding blanks. */
export function configFlag(text: string | undefined): boolean {
  return text?.trim().toLowerCase() === 'true';
}

/** A configuration decimal; absent or unreadable text gives nothing. */
export function configDecimal(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

export class CommonMemoryData {
  /** This application's type (100101 "Client" here); fixed at start-up. */
  static appType?: STCode;
  /** The organisation type that goes with the application (130101 "Client" here). */
  static orgType?: STCode;
  static isAuthenticated = false;
  /** The signed-in organisation user; records read it for createdBy/updatedBy. */
  static thisOrgUser?: OrgUser;
  static userType?: UserType;
  /** Invitations waiting for this phone number. */
  static _pendingOrgUserList?: OrgUser[];

  // Configuration rows. All stay absent until setConfigData runs; the required ones
  // stay absent when their key is missing, and every reader copes with that.
  static supportPhoneNo?: string;
  static KovraOwnerAccPhoneNo?: string;
  static gMapDirectionLink?: string;
  static gMapLocationLink?: string;
  static gTranslateApiKey?: string;
  static commissionPercent?: number;
  static aboutUsLink?: string;
  static helpAndFaqLink?: string;
  static policiesLink?: string;
  static _inviteFriendsLink?: string;
  static _inviteFriendsLinkPartnerApp?: string;
  static _inviteFriendsText?: string;
  static _inviteFriendsTextPartnerApp?: string;
  static showDriverDetailsInShipment?: boolean;
  static showDriversPhoneInShipment?: boolean;
  static showClientDetailsInShipment?: boolean;
  static showClientsPhoneInShipment?: boolean;

  /**
   * Called after every setConfigData. The floors above (the translation client, which keeps
   * the key it was made with) subscribe here, so the store never imports them.
   */
  static readonly configDataListeners = new Set<() => void>();

  /** Sets every configuration value from the rows (key → value text, first row of a key already chosen). */
  static setConfigData(config: ReadonlyMap<string, string> | Readonly<Record<string, string>>): void {
    const value = (key: string): string | undefined =>
      config instanceof Map ? config.get(key) : (config as Record<string, string>)[key];
    const d = CONFIG_DEFAULTS;

    CommonMemoryData.supportPhoneNo = value('supportPhoneNo') ?? d.supportPhoneNo;
    CommonMemoryData.KovraOwnerAccPhoneNo = value('KovraOwnerAccPhoneNo') ?? d.KovraOwnerAccPhoneNo;
    CommonMemoryData.gMapDirectionLink = value('gMapDirectionLink') ?? d.gMapDirectionLink;
    CommonMemoryData.gMapLocationLink = value('gMapLocationLink') ?? d.gMapLocationLink;
    CommonMemoryData.gTranslateApiKey = value('gTranslateApiKey') ?? d.gTranslateApiKey;

    const commission = value('commissionPercent');
    CommonMemoryData.commissionPercent = configDecimal(commission);
    if (commission !== undefined && CommonMemoryData.commissionPercent === undefined) {
      debugLog('commissionPercent is not a number: "', commission, '"');
    }
    CommonMemoryData.aboutUsLink = value('aboutUsLink');
    CommonMemoryData.helpAndFaqLink = value('helpAndFaqLink');
    CommonMemoryData.policiesLink = value('policiesLink');
    CommonMemoryData._inviteFriendsLink = value('inviteFriendsLink');
    CommonMemoryData._inviteFriendsLinkPartnerApp = value('inviteFriendsLinkPartnerApp');
    const inviteText = value('inviteFriendsText') ?? d.inviteFriendsText;
    CommonMemoryData._inviteFriendsText = inviteText;
    CommonMemoryData._inviteFriendsTextPartnerApp = inviteText;

    // Read for its check only; this application shows no tutorials.
    CommonMemoryData.parseTutorialList(value('tutorials'));

    CommonMemoryData.showDriverDetailsInShipment = configFlag(value('showDriverDetailsInShipment'));
    CommonMemoryData.showDriversPhoneInShipment = configFlag(value('showDriversPhoneInShipment'));
    CommonMemoryData.showClientDetailsInShipment = configFlag(value('showClientDetailsInShipment'));
    CommonMemoryData.showClientsPhoneInShipment = configFlag(value('showClientsPhoneInShipment'));

    const missing = REQUIRED_KEYS.filter((key) => value(key) === undefined);
    if (missing.length > 0) debugLog('Configuration rows missing: ', missing.join(', '));
    for (const listener of CommonMemoryData.configDataListeners) listener();
  }

  /** Tutorials from a JSON array text; any failure logs and gives an empty list. */
  static parseTutorialList(text: string | undefined): Tutorials[] {
    try {
      if (text === undefined) throw new Error('no tutorials text');
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new Error('tutorials must be a JSON array');
      return decoded.map((entry) => Tutorials.fromJson(entry));
    } catch {
      debugLog('Error loading tutorials from server');
      return [];
    }
  }

  /** Both the organisation user and its organisation are verified. */
  static isVerifiedUser(): boolean {
    const user = CommonMemoryData.thisOrgUser;
    const organization = user?.organization;
    if (!user || !organization) return false;
    return (
      STCodes.orgUser.status.verified.equals(user.status) &&
      STCodes.organization.status.verified.equals(organization.status)
    );
  }

  static get inviteFriendsText(): string | undefined {
    return CommonMemoryData.isPartnerApp()
      ? CommonMemoryData._inviteFriendsTextPartnerApp
      : CommonMemoryData._inviteFriendsText;
  }

  static get inviteFriendsLink(): string | undefined {
    return CommonMemoryData.isPartnerApp()
      ? CommonMemoryData._inviteFriendsLinkPartnerApp
      : CommonMemoryData._inviteFriendsLink;
  }

  /** `driver` for an organisation user of type 120102 "Driver", else `owner`. */
  static userTypeOf(orgUser: OrgUser | undefined): UserType {
    return STCodes.orgUser.type.driver.equals(orgUser?.type) ? UserType.driver : UserType.owner;
  }

  /**
   * The invitations check. It calls a handler, a floor above this store, so the app's start
   * installs it (`KovraCommon.initialize`).
   */
  static invitationsCheck?: () => Promise<void>;

  /** Lists the invitations waiting for the signed-in number into `_pendingOrgUserList`. */
  static async checkForInvitations(): Promise<void> {
    const check = CommonMemoryData.invitationsCheck;
    // Never a silent "no invitations" for an app that skipped its start-up.
    if (!check) throw new Error('The invitations check is not installed: call KovraCommon.initialize first');
    await check();
  }

  private static isPartnerApp(): boolean {
    return STCodes.app.type.partner.equals(CommonMemoryData.appType);
  }
}

const REQUIRED_KEYS = [
  'commissionPercent',
  'aboutUsLink',
  'helpAndFaqLink',
  'policiesLink',
  'inviteFriendsLink',
  'inviteFriendsLinkPartnerApp',
] as const;
