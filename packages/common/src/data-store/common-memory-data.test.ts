/*
 * Checks how the static store turns configuration rows of text into typed values, defaults and log
 * lines, and how its answers about the signed-in user and the invitation follow from its fields.
 * The store is one shared object, so state outlives a test: the hooks capture the debug lines and
 * clear the user and app type, but leave configuration values alone. Tests that read configuration
 * therefore call setConfigData first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type STCode, STCodes } from '../constants/st-codes';
import { OrgUser } from '../data-models/org-user';
import { Organization } from '../data-models/organization';
import { forgetTranslateClient, getTranslateClient } from '../l10n/translate-client';
import { setDebugSink } from '../logging/debug-log';
import { currentOrgUser } from '../server/objects/current-org-user';
import { CONFIG_DEFAULTS, CommonMemoryData, configFlag } from './common-memory-data';

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  // Collects debug lines in a fresh array per test, so assertions on the whole array see only that
  // test's output. The returned function is kept to undo this afterwards.
  restoreSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  restoreSink();
  // These are static fields; without the reset a user or app type set by one test would still be
  // there in the next.
  CommonMemoryData.thisOrgUser = undefined;
  CommonMemoryData.appType = undefined;
});

/** The store's values for the expected keys, so a plain object comparison shows every difference. */
function expectValues(expected: Record<string, unknown>): void {
  // The cast allows lookup by plain string, which the loop over the expected keys needs.
  const store = CommonMemoryData as unknown as Record<string, unknown>;
  expect(Object.fromEntries(Object.keys(expected).map((key) => [key, store[key]]))).toEqual(expected);
}

/**
 * One valid entry as JSON text, used both as a configuration row and as direct parser input. Its
 * Tamil name is null, which an entry may have.
 */
const TUTORIALS = JSON.stringify([
  { tutorialName: 'Posting', tutorialNameTa: null, tutorialUrl: 'https://h/1' },
]);

describe('setConfigData', () => {
  it('without rows gives every default and leaves the required values absent', () => {
    // An empty Map here, plain objects in the tests below: setConfigData has to accept both forms.
    CommonMemoryData.setConfigData(new Map());
    expectValues({
      supportPhoneNo: '+91 0000000000',
      KovraOwnerAccPhoneNo: '1231231234',
      gTranslateApiKey: '',
      _inviteFriendsText: CONFIG_DEFAULTS.inviteFriendsText,
      _inviteFriendsTextPartnerApp: CONFIG_DEFAULTS.inviteFriendsText,
      commissionPercent: undefined,
      aboutUsLink: undefined,
      helpAndFaqLink: undefined,
      policiesLink: undefined,
      _inviteFriendsLink: undefined,
      _inviteFriendsLinkPartnerApp: undefined,
      showDriverDetailsInShipment: false,
      showDriversPhoneInShipment: false,
      showClientDetailsInShipment: false,
      showClientsPhoneInShipment: false,
    });
    // The host is configuration; the path and its placeholders are fixed.
    const path = (url?: string) => url?.replace(/^https:\/\/[^/]+/, '');
    expect(path(CommonMemoryData.gMapDirectionLink)).toBe(
      '/maps/dir/<<start.latitude>>,<<start.longitude>>/<<end.latitude>>,<<end.longitude>>',
    );
    expect(path(CommonMemoryData.gMapLocationLink)).toBe('/maps/place/<<latitude>>,<<longitude>>');
    // An absent tutorials row is logged with the same line as a list that fails to parse.
    expect(lines).toContain('Error loading tutorials from server');
    // Only the start of the line is pinned: commissionPercent comes first among the missing names,
    // and the rest may vary.
    expect(lines.some((l) => l.startsWith('Configuration rows missing: commissionPercent'))).toBe(true);
  });

  it('takes every row that is present, the invitation text for both applications', () => {
    CommonMemoryData.setConfigData({
      supportPhoneNo: '+91 44 1234',
      KovraOwnerAccPhoneNo: '9000000000',
      gMapDirectionLink: 'maps://dir',
      gMapLocationLink: 'maps://place',
      gTranslateApiKey: 'k-1',
      commissionPercent: '7.5',
      aboutUsLink: 'https://a',
      helpAndFaqLink: 'https://h',
      policiesLink: 'https://p',
      inviteFriendsLink: 'https://i',
      inviteFriendsLinkPartnerApp: 'https://ip',
      inviteFriendsText: 'Join <<url>>',
      tutorials: TUTORIALS,
      showDriverDetailsInShipment: 'true',
    });
    // The percentage arrives as the text "7.5" and must be stored as the number 7.5, the flag
    // "true" as a boolean. The single inviteFriendsText row fills both invitation texts.
    expectValues({
      supportPhoneNo: '+91 44 1234',
      KovraOwnerAccPhoneNo: '9000000000',
      gMapDirectionLink: 'maps://dir',
      gMapLocationLink: 'maps://place',
      gTranslateApiKey: 'k-1',
      commissionPercent: 7.5,
      aboutUsLink: 'https://a',
      helpAndFaqLink: 'https://h',
      policiesLink: 'https://p',
      _inviteFriendsLink: 'https://i',
      _inviteFriendsLinkPartnerApp: 'https://ip',
      _inviteFriendsText: 'Join <<url>>',
      _inviteFriendsTextPartnerApp: 'Join <<url>>',
      showDriverDetailsInShipment: true,
    });
    // Three of the four show… flags have no row here, yet nothing is logged: an absent flag simply
    // counts as false and is not reported as missing.
    expect(lines).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['12', '12'],
    [' 2.5 ', '2.5'],
    ['five', undefined],
    ['', undefined],
  ])('commissionPercent %j reads as %s', (text, expected) => {
    CommonMemoryData.setConfigData({ commissionPercent: text });
    // Text that is no number must give undefined rather than NaN. The empty text matters too,
    // since Number('') is 0 and would pass for a real commission of zero.
    expect(CommonMemoryData.commissionPercent).toBe(expected === undefined ? undefined : Number(expected));
  });

  it('hands the translation key to a client made after the rows arrive', () => {
    // Asks for a client before the key is known, so the test fails if that early client, without
    // the key, is still handed out after the rows arrive.
    getTranslateClient();
    CommonMemoryData.setConfigData({ gTranslateApiKey: 'secret-key' });
    const client = getTranslateClient() as unknown as { apiKey: string };
    expect(client.apiKey).toBe('secret-key');
    forgetTranslateClient();
  });
});

describe('truth values', () => {
  // Surrounding whitespace, tabs and newlines included, and letter case do not matter, but the
  // word must be exactly "true"; "1" and "yes" count as false.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    [' TRUE ', true],
    ['True', true],
    ['\ttrue\n', true],
    ['yes', false],
    ['1', false],
    ['false', false],
    ['', false],
    ['truee', false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(configFlag(text)).toBe(expected);
    // Checks the same text through the store as well. For undefined the row is left out
    // altogether, which is how a missing row looks.
    CommonMemoryData.setConfigData(text === undefined ? {} : { showDriversPhoneInShipment: text });
    expect(CommonMemoryData.showDriversPhoneInShipment).toBe(expected);
  });
});

describe('parseTutorialList', () => {
  it('reads an array of entries', () => {
    const list = CommonMemoryData.parseTutorialList(TUTORIALS);
    // Compared through toJson, which writes an absent Tamil name as null, so the result matches
    // the source entry.
    expect(list.map((t) => t.toJson())).toEqual([
      { tutorialName: 'Posting', tutorialNameTa: null, tutorialUrl: 'https://h/1' },
    ]);
    expect(lines).toEqual([]);
  });

  it.each<[string, string | undefined]>([
    ['absent text', undefined],
    ['bad JSON', '[{'],
    ['not an array', '{"tutorialName":"x","tutorialUrl":"y"}'],
    ['an entry that is not an object', '["x"]'],
    ['an entry without its URL', '[{"tutorialName":"x"}]'],
  ])('%s gives an empty list and logs the failure', (_name, text) => {
    // A failure never reaches the caller as an exception: the result is an empty list plus exactly
    // one log line, whether the JSON, its outer shape or an entry is at fault.
    expect(CommonMemoryData.parseTutorialList(text)).toEqual([]);
    expect(lines).toEqual(['Error loading tutorials from server']);
  });
});

describe('isVerifiedUser', () => {
  const { orgUser, organization } = STCodes;
  // A null orgStatus means no organisation at all, while undefined gives an organisation without a
  // status; the last row of the table relies on that difference.
  const user = (status?: STCode, orgStatus?: STCode | null) =>
    new OrgUser({
      status,
      organization: orgStatus === null ? undefined : new Organization({ status: orgStatus }),
    });

  // True needs both the user and the organisation to be verified; each of the other rows lacks at
  // least one of the two.
  it.each<[string, OrgUser | undefined, boolean]>([
    ['nobody signed in', undefined, false],
    ['no organisation', user(orgUser.status.verified, null), false],
    ['both verified', user(orgUser.status.verified, organization.status.verified), true],
    ['organisation still new', user(orgUser.status.verified, organization.status.newOrganization), false],
    ['user still new', user(orgUser.status.newUser, organization.status.verified), false],
    ['no statuses', user(undefined, undefined), false],
  ])('%s → %s', (_name, signedIn, expected) => {
    CommonMemoryData.thisOrgUser = signedIn;
    expect(CommonMemoryData.isVerifiedUser()).toBe(expected);
  });
});

describe('identity', () => {
  // Without an app type the client's text and link apply.
  it.each<[STCode | undefined, string, string]>([
    [STCodes.app.type.client, 'client text', 'https://client'],
    [STCodes.app.type.partner, 'partner text', 'https://partner'],
    [undefined, 'client text', 'https://client'],
  ])('the invitation of app type %s', (appType, text, link) => {
    CommonMemoryData.setConfigData({
      inviteFriendsLink: 'https://client',
      inviteFriendsLinkPartnerApp: 'https://partner',
    });
    // Set after setConfigData, which writes one text into both fields and would overwrite these.
    // Two different texts are needed to see which one the getter picks.
    CommonMemoryData._inviteFriendsText = 'client text';
    CommonMemoryData._inviteFriendsTextPartnerApp = 'partner text';
    CommonMemoryData.appType = appType;
    expect(CommonMemoryData.inviteFriendsText).toBe(text);
    expect(CommonMemoryData.inviteFriendsLink).toBe(link);
  });

  it('the records read thisOrgUser for createdBy and updatedBy', () => {
    const me = new OrgUser({ id: 'me' });
    CommonMemoryData.thisOrgUser = me;
    // The records' helper must return the same object the store holds, not a copy.
    expect(currentOrgUser()).toBe(me);
  });

  // Of the types tried only driver maps to "driver"; an admin and a user without a type both come
  // out as "owner".
  it.each<[STCode | undefined, string]>([
    [STCodes.orgUser.type.driver, 'driver'],
    [STCodes.orgUser.type.admin, 'owner'],
    [undefined, 'owner'],
  ])('organisation user type %s is a %s', (type, name) => {
    expect(CommonMemoryData.userTypeOf(new OrgUser({ type })).name).toBe(name);
  });
});
