// What was typed into a verification request survives a reload and the back key, for the
// tab, until the request is sent or the user logs out.
import { TabStorage } from '../../../platform/tab-storage';

const KEY = 'kovra_id_request';
const UNLINKED_KEY = 'kovra_id_unlinked';

/**
 * The rows a "Validate" saved before linking them to the login failed, for the login that
 * saved them (its phone number), so a retry after a reload still writes over them.
 */
export interface UnlinkedRowIds {
  owner?: number;
  orgUserId: string;
  organizationId?: string;
  detailsId?: string;
  locationId?: string;
}

export interface IdRequestTyped {
  companyName: string;
  companyAddress: string;
  companyPhone: string;
  regNo: string;
}

const FIELDS: readonly (keyof IdRequestTyped)[] = ['companyName', 'companyAddress', 'companyPhone', 'regNo'];

/** The object kept under `key`; what cannot be read as one is forgotten. */
function keptObject(key: string): Record<string, unknown> | undefined {
  const kept = TabStorage.get(key);
  if (!kept) return undefined;
  try {
    const value: unknown = JSON.parse(kept);
    if (typeof value === 'object' && value !== null) return value as Record<string, unknown>;
  } catch {
    // Forgotten below.
  }
  TabStorage.remove(key);
  return undefined;
}

export const IdRequestDraft = {
  keep(typed: IdRequestTyped): void {
    if (FIELDS.every((field) => typed[field] === '')) TabStorage.remove(KEY);
    else TabStorage.set(KEY, JSON.stringify(typed));
  },

  read(): IdRequestTyped | undefined {
    const value = keptObject(KEY);
    if (!value) return undefined;
    const text = (field: keyof IdRequestTyped) => (typeof value[field] === 'string' ? value[field] : '');
    return {
      companyName: text('companyName'),
      companyAddress: text('companyAddress'),
      companyPhone: text('companyPhone'),
      regNo: text('regNo'),
    };
  },

  keepUnlinked(rows: UnlinkedRowIds | undefined): void {
    if (rows) TabStorage.set(UNLINKED_KEY, JSON.stringify(rows));
    else TabStorage.remove(UNLINKED_KEY);
  },

  /** The kept rows of `owner`'s login; none for another login's or unreadable ones. */
  readUnlinked(owner: number | undefined): UnlinkedRowIds | undefined {
    const value = keptObject(UNLINKED_KEY);
    if (!value) return undefined;
    const id = (field: string) => (typeof value[field] === 'string' ? (value[field] as string) : undefined);
    const orgUserId = id('orgUserId');
    if (!orgUserId || value.owner !== owner) return undefined;
    return {
      owner,
      orgUserId,
      organizationId: id('organizationId'),
      detailsId: id('detailsId'),
      locationId: id('locationId'),
    };
  },

  /** Forgets what was typed and any rows left unlinked (sent, or logged out). */
  clear(): void {
    TabStorage.remove(KEY);
    TabStorage.remove(UNLINKED_KEY);
  },
};
