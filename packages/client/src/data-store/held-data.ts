// What the device keeps of the signed-in account and the catalogues, so an app opened
// without a network reaches the pages the user had and shows what it last knew. The
// account's part belongs to one login and goes with its logout.
import {
  debugLog,
  HeldShipmentList,
  type OrgUser,
  Preferences,
  plainFromText,
  recordsToText,
  reviveRecord,
} from '@kovra/common';

const ACCOUNT_KEY = 'held_account';
const CATALOGUES_KEY = 'held_catalogues';

export interface HeldAccount {
  orgUser?: OrgUser;
  places: ReturnType<typeof reviveRecord.location>[];
}

export interface HeldCatalogues {
  trucks: ReturnType<typeof reviveRecord.truck>[];
  tonnages: ReturnType<typeof reviveRecord.tonnage>[];
  dimensions: ReturnType<typeof reviveRecord.dimension>[];
}

interface AccountText {
  userId: string;
  orgUser?: unknown;
  places?: unknown[];
}

async function read(key: string): Promise<Record<string, unknown> | undefined> {
  const text = await Preferences.get(key);
  if (!text) return undefined;
  try {
    const value = plainFromText(text);
    if (value !== null && typeof value === 'object') return value as Record<string, unknown>;
  } catch {
    // Unreadable: forgotten below.
  }
  debugLog('The held copy ', key, ' could not be read; forgetting it');
  await Preferences.remove(key);
  return undefined;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const HeldData = {
  /** Keeps the login's organisation user and saved places, replacing another login's. */
  async keepAccount(userId: string, account: HeldAccount): Promise<void> {
    const text: AccountText = { userId, orgUser: account.orgUser, places: account.places };
    await Preferences.set(ACCOUNT_KEY, recordsToText(text));
  },

  /** What is held for this login; nothing for another one's. */
  async account(userId: string): Promise<HeldAccount | undefined> {
    const held = await read(ACCOUNT_KEY);
    if (!held || held.userId !== userId) return undefined;
    return {
      orgUser: held.orgUser ? reviveRecord.orgUser(held.orgUser) : undefined,
      places: list(held.places).map(reviveRecord.location),
    };
  },

  /** Forgets the login's account copy and its kept shipment list. */
  async forgetAccount(): Promise<void> {
    await Promise.all([Preferences.remove(ACCOUNT_KEY), HeldShipmentList.forget()]);
  },

  async keepCatalogues(catalogues: HeldCatalogues): Promise<void> {
    await Preferences.set(CATALOGUES_KEY, recordsToText(catalogues));
  },

  async catalogues(): Promise<HeldCatalogues | undefined> {
    const held = await read(CATALOGUES_KEY);
    if (!held) return undefined;
    return {
      trucks: list(held.trucks).map(reviveRecord.truck),
      tonnages: list(held.tonnages).map(reviveRecord.tonnage),
      dimensions: list(held.dimensions).map(reviveRecord.dimension),
    };
  },
};
