// A sign-up under way survives a reload and the back key: the number, the stage, the code
// and the name are kept for the tab. The password is not: it is typed again after a reload
// rather than left readable on the device.
import { TabStorage } from '../../../platform/tab-storage';
import type { SignupData } from './authentication-data-model';

const KEY = 'kovra_signup';

interface Draft {
  mobileNumber?: string;
  otpSentSuccess?: boolean;
  otp?: string;
  otpVerified?: boolean;
  name?: string;
  otpSentAt?: number;
  /** The sign-up page was the one shown. */
  shown?: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const SignupDraft = {
  /** Keeps what the record holds; an untouched record keeps nothing. */
  keep(record: SignupData, shown: boolean): void {
    const draft: Draft = {
      mobileNumber: record.mobileNumber,
      otpSentSuccess: record.otpSentSuccess,
      otp: record.otp,
      otpVerified: record.otpVerified,
      name: record.name,
      otpSentAt: record.otpSentAt,
      shown,
    };
    const empty = !record.mobileNumber && !record.otpSentSuccess && !record.name;
    if (empty) TabStorage.remove(KEY);
    else TabStorage.set(KEY, JSON.stringify(draft));
  },

  /** Puts a kept sign-up into `record`; whether the sign-up page was the one shown. */
  restore(record: SignupData): boolean {
    const kept = TabStorage.get(KEY);
    if (!kept) return false;
    let draft: Draft;
    try {
      draft = JSON.parse(kept) as Draft;
    } catch {
      TabStorage.remove(KEY);
      return false;
    }
    record.mobileNumber = text(draft.mobileNumber);
    record.otp = text(draft.otp);
    record.name = text(draft.name);
    // A stage needs the number it was reached with.
    record.otpSentSuccess = draft.otpSentSuccess === true && record.mobileNumber !== undefined;
    record.otpVerified = record.otpSentSuccess && draft.otpVerified === true;
    record.otpSentAt = typeof draft.otpSentAt === 'number' ? draft.otpSentAt : undefined;
    return draft.shown === true;
  },

  clear(): void {
    TabStorage.remove(KEY);
  },
};
