// The verified catalogue a new deployment starts with. Operators change it later in
// the dashboard or with the master key; the seed only adds rows that are missing.
import { STCodes } from '@kovra/common/core';

/**
 * Each catalogue reads its codes from its own `STCodes` entry; a status below must use the
 * constant of its own kind.
 */
const truckStatus = STCodes.truck.status;
const tonnageStatus = STCodes.tonnage.status;
const dimensionStatus = STCodes.truckDimension.status;

/**
 * `name` is the key the seed matches on. Renaming a truck here leaves the old row in a deployment
 * that has it and adds a second one under the new name at the next seeding.
 */
export interface TruckSeed {
  name: string;
  nameTa: string;
  status: number;
}

/**
 * The seed compares `ton` as `String(Number(ton))`, so a stored 2.5 and a seeded 2.5 both become
 * "2.5" and the row is not added again.
 */
export interface TonnageSeed {
  ton: number;
  status: number;
}

/** Sizes in feet, as Indian transporters quote them. */
export interface DimensionSeed {
  /**
   * The three sizes together form the key, without the status: 22, 7.5 and 7 give "22x7.5x7". Two
   * rows may share a length as long as breadth or height differs.
   */
  truckLength: number;
  breadth: number;
  height: number;
  status: number;
}

/**
 * Rows are compared with the database but not with each other, so a name listed twice would be
 * inserted twice on a first start. Changing `status` or `nameTa` here reaches only deployments
 * that lack the row, since existing ones are never updated.
 */
export const trucks: TruckSeed[] = [
  { name: 'Open Body', nameTa: 'திறந்த லாரி', status: truckStatus.verified.code },
  { name: 'Container', nameTa: 'கண்டெய்னர்', status: truckStatus.verified.code },
  { name: 'Trailer', nameTa: 'டிரெய்லர்', status: truckStatus.verified.code },
  { name: 'Tipper', nameTa: 'டிப்பர்', status: truckStatus.verified.code },
  { name: 'Tanker', nameTa: 'டேங்கர்', status: truckStatus.verified.code },
  { name: 'Mini Truck', nameTa: 'மினி லாரி', status: truckStatus.verified.code },
  { name: 'Refrigerated', nameTa: 'குளிர்சாதன லாரி', status: truckStatus.deactivated.code },
];

/**
 * Gives ten rows: nine verified ones from the list of numbers and the deactivated 0.75.
 */
export const tonnages: TonnageSeed[] = [
  ...[1, 2.5, 5, 7.5, 10, 12, 16, 20, 25].map((ton) => ({ ton, status: tonnageStatus.verified.code })),
  // Kept to show that the app lists verified tonnages only.
  { ton: 0.75, status: tonnageStatus.deactivated.code },
];

export const dimensions: DimensionSeed[] = [
  { truckLength: 8, breadth: 5, height: 5, status: dimensionStatus.verified.code },
  { truckLength: 14, breadth: 6, height: 6, status: dimensionStatus.verified.code },
  { truckLength: 17, breadth: 6, height: 7, status: dimensionStatus.verified.code },
  { truckLength: 19, breadth: 7, height: 7, status: dimensionStatus.verified.code },
  { truckLength: 22, breadth: 7.5, height: 7, status: dimensionStatus.verified.code },
  { truckLength: 24, breadth: 8, height: 8, status: dimensionStatus.verified.code },
  { truckLength: 32, breadth: 8, height: 8, status: dimensionStatus.verified.code },
];

export interface AppSettingSeed {
  /**
   * Natural key of the row: once a deployment has it, a new `value` or `displayText` in this list
   * no longer reaches that deployment.
   */
  key: string;
  /**
   * Text whatever the setting means: a percentage is '5', a switch is 'true' or 'false', and a
   * list is JSON. Code that reads a setting has to convert it.
   */
  value: string;
  displayText: string;
}

/**
 * Seeded rows whose value stands in for the operator's own (a number no one answers, a
 * link to a page this server does not have): while they keep it, every production start
 * names them.
 */
export const PLACEHOLDER_SETTINGS = [
  'supportPhoneNo',
  'KovraOwnerAccPhoneNo',
  'aboutUsLink',
  'policiesLink',
  'helpAndFaqLink',
] as const;

/** Every configuration row the apps read at start. Links point at this deployment until an operator changes them. */
export function appSettings(publicUrl: string): AppSettingSeed[] {
  const tutorials = [
    {
      tutorialName: 'Posting a load',
      tutorialNameTa: 'சுமையைப் பதிவு செய்தல்',
      tutorialUrl: `${publicUrl}/help#post-load`,
    },
    {
      tutorialName: 'Following a shipment',
      tutorialNameTa: 'சரக்கைக் கண்காணித்தல்',
      tutorialUrl: `${publicUrl}/help#follow-shipment`,
    },
  ];
  // Markers such as `<<latitude>>` and `<<url>>` are stored literally; nothing here fills them in.
  // The keys named in `PLACEHOLDER_SETTINGS` must match the keys in this list, so rename them in
  // both places.
  return [
    {
      key: 'supportPhoneNo',
      value: '+91 0000000000',
      displayText: 'Support phone number (set the real one)',
    },
    {
      key: 'KovraOwnerAccPhoneNo',
      value: '1231231234',
      displayText: 'Phone number pre-filled in verification requests',
    },
    {
      key: 'gMapDirectionLink',
      value:
        'https://www.google.com/maps/dir/<<start.latitude>>,<<start.longitude>>/<<end.latitude>>,<<end.longitude>>',
      displayText: 'Map link for directions between two points',
    },
    {
      key: 'gMapLocationLink',
      value: 'https://www.google.com/maps/place/<<latitude>>,<<longitude>>',
      displayText: 'Map link for one place',
    },
    {
      key: 'gTranslateApiKey',
      value: '',
      displayText: 'Translation API key (empty: place texts stay in English)',
    },
    { key: 'commissionPercent', value: '5', displayText: 'Commission on the freight rate, in percent' },
    { key: 'aboutUsLink', value: `${publicUrl}/about`, displayText: 'About us page' },
    { key: 'helpAndFaqLink', value: `${publicUrl}/help`, displayText: 'Help and FAQ page' },
    { key: 'policiesLink', value: `${publicUrl}/policies`, displayText: 'Policies page' },
    { key: 'inviteFriendsLink', value: `${publicUrl}/`, displayText: 'Link shared by the invite button' },
    {
      key: 'inviteFriendsLinkPartnerApp',
      value: `${publicUrl}/partner`,
      displayText: 'Link shared by the partner app invite button',
    },
    {
      key: 'inviteFriendsText',
      value: 'I book trucks for my loads with Kovra. Try it: <<url>>',
      displayText: 'Invitation text; <<url>> is replaced by the link',
    },
    { key: 'tutorials', value: JSON.stringify(tutorials), displayText: 'Help videos (JSON list)' },
    { key: 'showDriverDetailsInShipment', value: 'true', displayText: 'Show the driver on shipment details' },
    {
      key: 'showDriversPhoneInShipment',
      value: 'true',
      displayText: "Show the driver's phone on shipment details",
    },
    {
      key: 'showClientDetailsInShipment',
      value: 'false',
      displayText: 'Show the client on shipment details',
    },
    {
      key: 'showClientsPhoneInShipment',
      value: 'false',
      displayText: "Show the client's phone on shipment details",
    },
  ];
}
