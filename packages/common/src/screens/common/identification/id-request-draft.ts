// What was typed into a verification request survives a reload and the back key, for the
// tab, until the request is sent or the user logs out.
import { TabStorage } from '../../../platform/tab-storage';

const KEY = 'kovra_id_request';

export interface IdRequestTyped {
  companyName: string;
  companyAddress: string;
  companyPhone: string;
  regNo: string;
}

const FIELDS: readonly (keyof IdRequestTyped)[] = ['companyName', 'companyAddress', 'companyPhone', 'regNo'];

export const IdRequestDraft = {
  keep(typed: IdRequestTyped): void {
    if (FIELDS.every((field) => typed[field] === '')) TabStorage.remove(KEY);
    else TabStorage.set(KEY, JSON.stringify(typed));
  },

  read(): IdRequestTyped | undefined {
    const kept = TabStorage.get(KEY);
    if (!kept) return undefined;
    try {
      const value = JSON.parse(kept) as Record<string, unknown>;
      const text = (field: keyof IdRequestTyped) => (typeof value[field] === 'string' ? value[field] : '');
      return {
        companyName: text('companyName'),
        companyAddress: text('companyAddress'),
        companyPhone: text('companyPhone'),
        regNo: text('regNo'),
      };
    } catch {
      TabStorage.remove(KEY);
      return undefined;
    }
  },

  clear(): void {
    TabStorage.remove(KEY);
  },
};
