// What each AppSettings key holds, so `npm run admin -- settings set` refuses a value the
// app would misread (a commission that is not a number, a link that is not a web address).
import { configDecimal, Tutorials } from '@kovra/common/core';

export type SettingKind =
  | 'support phone'
  | 'mobile number'
  | 'percent'
  | 'link'
  | 'map link'
  | 'key'
  | 'invitation text'
  | 'tutorial list'
  | 'true or false';

export interface SettingRule {
  kind: SettingKind;
  /** What the value must look like, said to the operator when a value is refused. */
  expected: string;
  /** Placeholders a map link template must carry. */
  placeholders?: readonly string[];
}

const rule = (kind: SettingKind, expected: string, placeholders?: readonly string[]): SettingRule => ({
  kind,
  expected,
  placeholders,
});

const link = rule('link', 'an http:// or https:// address');
const flag = rule('true or false', 'true or false');

export const SETTING_RULES: Readonly<Record<string, SettingRule>> = {
  supportPhoneNo: rule('support phone', 'a phone number such as "+91 98400 12345"'),
  KovraOwnerAccPhoneNo: rule('mobile number', 'a 10-digit mobile number'),
  gMapDirectionLink: rule('map link', 'an https:// address with the four direction placeholders', [
    '<<start.latitude>>',
    '<<start.longitude>>',
    '<<end.latitude>>',
    '<<end.longitude>>',
  ]),
  gMapLocationLink: rule('map link', 'an https:// address with the two place placeholders', [
    '<<latitude>>',
    '<<longitude>>',
  ]),
  gTranslateApiKey: rule('key', 'a key without blanks (empty: place texts stay in English)'),
  commissionPercent: rule('percent', 'a number from 0 to 100'),
  aboutUsLink: link,
  helpAndFaqLink: link,
  policiesLink: link,
  inviteFriendsLink: link,
  inviteFriendsLinkPartnerApp: link,
  inviteFriendsText: rule('invitation text', 'a text with <<url>> where the link goes'),
  tutorials: rule('tutorial list', 'a JSON list of {"tutorialName", "tutorialUrl", "tutorialNameTa"?}'),
  showDriverDetailsInShipment: flag,
  showDriversPhoneInShipment: flag,
  showClientDetailsInShipment: flag,
  showClientsPhoneInShipment: flag,
};

const MAX_VALUE_LENGTH = 4000;

/** True when the text holds a character below the blank, or DEL. */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

function isWebAddress(text: string, schemes: readonly string[]): boolean {
  try {
    const url = new URL(text);
    return schemes.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

function tutorialsProblem(text: string): string | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return 'it is not valid JSON';
  }
  if (!Array.isArray(list)) return 'it is not a list';
  for (const [i, entry] of list.entries()) {
    try {
      const tutorial = Tutorials.fromJson(entry as Record<string, unknown>);
      if (!tutorial.tutorialUrl || !isWebAddress(tutorial.tutorialUrl, ['http:', 'https:']))
        return `entry ${i + 1} has no http(s) tutorialUrl`;
    } catch (e) {
      return `entry ${i + 1}: ${(e as Error).message}`;
    }
  }
  return undefined;
}

/** '' when the value does not fit in general, a reason when there is a sharper one. */
function check(known: SettingRule, value: string): string | undefined {
  if (value.length > MAX_VALUE_LENGTH) return `the value is longer than ${MAX_VALUE_LENGTH} characters`;
  if (hasControlCharacters(value) && known.kind !== 'tutorial list')
    return 'the value holds control characters';
  switch (known.kind) {
    case 'support phone': {
      const digits = value.replace(/\D/g, '').length;
      return /^\+?\d[\d -]*\d$/.test(value) && digits >= 6 && digits <= 15 ? undefined : '';
    }
    case 'mobile number':
      return /^\d{10}$/.test(value) ? undefined : '';
    case 'percent': {
      const n = configDecimal(value);
      return n !== undefined && n >= 0 && n <= 100 ? undefined : '';
    }
    case 'link':
      return isWebAddress(value, ['http:', 'https:']) ? undefined : '';
    case 'map link': {
      const missing = (known.placeholders ?? []).filter((p) => !value.includes(p));
      if (!isWebAddress(value.replace(/<<|>>/g, ''), ['https:'])) return '';
      return missing.length ? `it lacks ${missing.join(', ')}` : undefined;
    }
    case 'key':
      return /^\S*$/.test(value) ? undefined : '';
    case 'invitation text':
      return value.includes('<<url>>') ? undefined : 'it has no <<url>>';
    case 'tutorial list':
      return tutorialsProblem(value);
    case 'true or false':
      return value === 'true' || value === 'false' ? undefined : '';
  }
}

/** Why the value does not fit the key, in words; undefined when it does. Values are taken as typed. */
export function settingProblem(key: string, value: string): string | undefined {
  const known = Object.hasOwn(SETTING_RULES, key) ? SETTING_RULES[key] : undefined;
  if (!known)
    return `"${key}" is not a setting of the app; the settings are: ${Object.keys(SETTING_RULES).join(', ')}`;
  const reason = check(known, value);
  if (reason === undefined) return undefined;
  return `${key} must be ${known.expected}${reason ? `: ${reason}` : ''}`;
}
