/*
 * Checks both ends of what the device keeps for a login: that every tested way out clears it, and
 * that it is read back as records for the same login only. Before each test one place is put in
 * memory and an account for `u1` in storage, and the logouts then run through the real
 * `SignedInAccount`. The memory is static and shared, so it is emptied again after each test.
 */
import {
  CommonMemoryData,
  GeoPoint,
  HeldShipmentList,
  IdCallBackActions,
  IdRequestDraft,
  Location,
  OrgUser,
  Preferences,
  setDebugSink,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainDataModel } from '../screens/main/main-data-model';
import { ShownPage, StartupViewModel } from '../screens/startup/startup-view-model';
import { HeldData } from './held-data';
import { MemoryData } from './memory-data';
import { SignedInAccount } from './signed-in-account';

const place = (id: string, description: string) =>
  new Location({ id, description, coordinates: new GeoPoint(11.1, 77.3) });

/** A signed-in start-up page whose session-ended news the test gives. */
function signedInStartup(told: string[]) {
  // Does nothing until the view model starts listening; `listen` then swaps in the real listener.
  let report: () => void = () => {};
  const vm = new StartupViewModel({
    memory: { isAuthenticated: true, thisOrgUser: new OrgUser({ id: 'ou1' }), isVerifiedUser: () => true },
    auth: { doLogout: async () => {} },
    sessionEnded: {
      listen: (listener) => {
        report = listener;
        return () => {};
      },
    },
    account: SignedInAccount,
    tellLoginPage: (error) => told.push(error.displayMessage),
  });
  // Wrapped in a function so that it looks up `report` when called, not the empty one it held at
  // the start.
  return { vm, report: () => report() };
}

let restoreSink: () => void;
beforeEach(async () => {
  restoreSink = setDebugSink(() => {});
  Preferences.reset();
  MemoryData.myLocations.set('p1', place('p1', 'Door 4, Avinashi Road, Tiruppur'));
  // Stored under `u1`, the only user id for which `HeldData.account` will hand this copy back.
  await HeldData.keepAccount('u1', {
    orgUser: new OrgUser({ id: 'ou1', name: 'Ravi' }),
    places: [...MemoryData.myLocations.values()],
  });
});
afterEach(() => {
  restoreSink();
  MemoryData.myLocations.clear();
  CommonMemoryData.thisOrgUser = undefined;
});

describe("a logout forgets the account's places", () => {
  // Each row is a name and a way to log out; the body below makes the same checks after whichever
  // one ran.
  it.each<[string, () => Promise<void>]>([
    ['from the profile (the main pages cleared)', async () => new MainDataModel().clearForLogout()],
    [
      'from the identification pages',
      async () => {
        const { vm } = signedInStartup([]);
        await vm.identificationCallBack(IdCallBackActions.logout);
      },
    ],
    [
      'when the server ended the session',
      async () => {
        const told: string[] = [];
        const { vm, report } = signedInStartup(told);
        expect(vm.shownPage).toBe(ShownPage.mainFrame);
        report();
        // `report` returns nothing to wait for, so the page is polled until the logout has gone
        // through.
        await expect.poll(() => vm.shownPage).toBe(ShownPage.authentication);
        expect(told).toEqual(['Please log in again']);
      },
    ],
  ])('%s', async (name, logout) => {
    // Something must be in the draft beforehand, or finding it gone at the end would say nothing.
    IdRequestDraft.keep({ companyName: 'Ravi Traders', companyAddress: '', companyPhone: '', regNo: '' });
    // The spy still calls the real `forget`; it only records that the call happened.
    const forgetList = vi.spyOn(HeldShipmentList, 'forget');
    await logout();
    // The shipment list kept on the device goes too, on every way out.
    await expect.poll(() => forgetList.mock.calls.length).toBeGreaterThan(0);
    forgetList.mockRestore();
    // Polled, as a way out may return before its forgetting is done: memory is cleared first, the
    // stored copy after it.
    await expect.poll(() => MemoryData.myLocations.size).toBe(0);
    await expect.poll(() => HeldData.account('u1')).toBeUndefined();
    // A verified shipper on the main pages has sent its request; the other two forget it.
    if (!name.startsWith('from the profile')) expect(IdRequestDraft.read()).toBeUndefined();
  });
});

describe('the held account', () => {
  it('comes back as records, for its own login only', async () => {
    const held = await HeldData.account('u1');
    expect(held?.orgUser).toBeInstanceOf(OrgUser);
    expect(held?.orgUser?.name).toBe('Ravi');
    // `toEqual` ignores classes, so the instance checks are what show that plain stored data was
    // revived into records.
    expect(held?.places[0]).toBeInstanceOf(Location);
    expect(held?.places[0].coordinates).toEqual(new GeoPoint(11.1, 77.3));
    // The stored user id is `u1`, so asking for `u2` gives nothing, though the copy itself stays.
    expect(await HeldData.account('u2')).toBeUndefined();
  });

  it('a copy that cannot be read is forgotten', async () => {
    // Not empty, so it gets as far as parsing. `read` then removes the key, which the last line
    // checks in storage itself, apart from the undefined that `account` returns.
    await Preferences.set('held_account', '{not json');
    expect(await HeldData.account('u1')).toBeUndefined();
    expect(await Preferences.get('held_account')).toBeUndefined();
  });
});
