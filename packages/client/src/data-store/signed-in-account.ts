// What a login leaves on the device and in memory, kept while it is signed in and
// forgotten at its logout, whichever page the logout starts from.
import { debugLog, IdRequestDraft } from '@kovra/common';
import { locator, MainDataModelKey } from '../app/app-locator';
import { MemoryData } from './memory-data';

export const SignedInAccount = {
  /** Keeps the signed-in login's organisation user and places for a start without network. */
  keep(): Promise<void> {
    return MemoryData.keepAccount();
  },

  /** Forgets the places, the held copy and the main pages' state of the login that left. */
  async forget(): Promise<void> {
    // A verification request typed but not sent is this login's too.
    IdRequestDraft.clear();
    await MemoryData.forgetAccount();
    if (!locator.isRegistered(MainDataModelKey)) return;
    try {
      (await locator.getAsync(MainDataModelKey)).clearForLogout();
    } catch (error) {
      debugLog('Clearing the main pages failed: ', String(error));
    }
  },
};
