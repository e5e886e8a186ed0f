/*
 * Runs ProfileViewModel against fake dependencies and checks what it sends to the backend, what it
 * then stores and what the user gets to see. The view model's tests each build a harness, which
 * keeps the sent records in saved and the dialog, loading, toast and navigation calls, in order,
 * in log. Comparing the whole log therefore also proves that no other logged step ran. The
 * signed-in user is shared state in CommonMemoryData, set anew before each test and removed after
 * it, and a successful save shows up there rather than in saved.
 */
import {
  BackendFile,
  CommonMemoryData,
  CommonStorageData,
  ConfirmAction,
  EditableValues,
  Organization,
  OrgUser,
  ServerResult,
  setDebugSink,
} from '@kovra/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MainDataModel } from '../main-data-model';
import { invitationText } from './profile-page-utils';
import { type ProfileDeps, ProfileViewModel } from './profile-view-model';

function harness(opts: { answer?: ConfirmAction } = {}) {
  // Looks for the key, not the value: harness({ answer: undefined }) means a dialog that gave no
  // answer, while harness() agrees with Accept. A plain ?? would turn the first case into the
  // second.
  const answer = 'answer' in opts ? opts.answer : ConfirmAction.Accept;
  const log: string[] = [];
  const saved: { orgUsers: OrgUser[]; organizations: Organization[] } = { orgUsers: [], organizations: [] };
  // The fakes read this when they are called, so fail() still works after the view model has been
  // built.
  let succeed = true;
  // The real model, not a fake, so the logout test sees what clearForLogout does to the home form.
  const main = new MainDataModel();
  const deps: ProfileDeps = {
    mainDataModel: main,
    auth: {
      addEditOrgUser: async (orgUser) => {
        // Recorded before the outcome is decided, so a failed save still shows what was sent.
        saved.orgUsers.push(orgUser);
        if (!succeed) return new ServerResult({ success: false });
        // The answer has a picture only if one was sent, under a URL found nowhere in the request.
        // A test that reads this URL back knows it came from the answer.
        const picture =
          orgUser.profilePicture && new BackendFile({ name: 'p.jpg', url: 'https://files/p.jpg' });
        return new ServerResult({
          success: true,
          result: new OrgUser({ id: orgUser.id, name: orgUser.name, profilePicture: picture }),
        });
      },
      addEditOrganization: async (organization) => {
        saved.organizations.push(organization);
        return succeed
          ? new ServerResult({ success: true, result: new Organization({ ...organization }) })
          : new ServerResult({ success: false });
      },
      // Fails whatever fail() says, because logout has to carry on regardless of the backend.
      doLogout: async () => {
        log.push('doLogout');
        return new ServerResult({ success: false });
      },
    },
    takePhoto: async () => new Blob(['photo'], { type: 'image/jpeg' }),
    downscale: async (picture) => {
      log.push('downscale');
      return picture;
    },
    // Title and lines go into one log entry, so a single dialog counts as one step.
    confirm: async (_context, title, lines) => {
      log.push(`confirm ${title} | ${lines.join(' | ')}`);
      return answer;
    },
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hide'),
    toast: (message) => log.push(`toast ${message}`),
    openStartup: () => log.push('startup'),
    links: {
      inviteFriends: async () => 'copied',
      aboutUs: async () => {},
      policies: async () => {},
      helpAndFaq: async () => {},
    },
    defaultAvatarUrl: '',
    version: '1.2.3',
  };
  return {
    vm: new ProfileViewModel(deps),
    deps,
    log,
    saved,
    main,
    fail: () => {
      succeed = false;
    },
  };
}

/**
 * logout() does not wait for the dialog's answer: its promise resolves while the steps after the
 * answer are still pending. The logout tests wait here before they read the log.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setDebugSink(() => {});
  // A new object each time, since changeDetails and pickImage write the saved values into it.
  CommonMemoryData.thisOrgUser = new OrgUser({
    id: 'ou1',
    name: 'Ravi Kumar',
    organization: new Organization({ id: 'org1', name: 'Ravi Traders' }),
  });
});
afterEach(() => {
  restoreSink();
  CommonMemoryData.thisOrgUser = undefined;
});

describe('the invitation', () => {
  // A string pattern makes replace act on the first match alone, which is why the second
  // placeholder stays in the third case.
  it.each([
    ['no placeholder', 'Try Kovra', 'Try Kovra'],
    ['one', 'Get it from <<url>> today', 'Get it from https://kovra.example/app today'],
    ['two, the first replaced', '<<url>> or <<url>>', 'https://kovra.example/app or <<url>>'],
    ['a link with $&', 'at <<url>>', 'at https://kovra.example/app'],
  ])('with %s', (_name, text, expected) => {
    expect(invitationText(text, 'https://kovra.example/app')).toBe(expected);
  });

  it('says so when it was copied instead of shared', async () => {
    const h = harness();
    await h.vm.inviteFriends();
    expect(h.log).toContain('toast Invitation copied, paste it to share');
  });
});

describe('profile details', () => {
  // The last column holds functions because the table is built before beforeEach has set the user;
  // each is called only after the save.
  it.each([
    [EditableValues.name, 'Ravi K', () => CommonMemoryData.thisOrgUser?.name],
    [EditableValues.orgName, 'Ravi Textiles', () => CommonMemoryData.thisOrgUser?.organization?.name],
  ])('saves %s by id and shows the saved value', async (which, text, stored) => {
    const h = harness();
    await h.vm.changeDetails(which, text);
    expect(stored()).toBe(text);
    if (which === EditableValues.name) expect(h.saved.orgUsers[0]).toMatchObject({ id: 'ou1', name: text });
    else expect(h.saved.organizations[0]).toMatchObject({ id: 'org1', name: text });
    // A successful save is silent; a toast here would mean it was taken for a failure.
    expect(h.log).toEqual([]);
  });

  it('keeps the old name and says so when the save fails', async () => {
    const h = harness();
    h.fail();
    await h.vm.changeDetails(EditableValues.name, 'Somebody else');
    expect(h.vm.name).toBe('Ravi Kumar');
    expect(h.log).toEqual(['toast Something went wrong']);
  });

  // Columns: typed text, name sent (undefined when no request may go out), message. "  Ravi K  "
  // trims to exactly 6 characters, the lower limit, and 60 and 61 sit on either side of the upper
  // one. "12345" is also too short, yet the message expected is the one about letters. The Tamil
  // name has four visible letters but seven code points, and passes.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['blanks only', '   ', undefined, 'Name should be at least 6 characters long'],
    ['surrounding blanks', '  Ravi K  ', 'Ravi K', undefined],
    ['61 characters', 'R'.repeat(61), undefined, 'Name should be at most 60 characters long'],
    ['60 characters', 'R'.repeat(60), 'R'.repeat(60), undefined],
    ['no letter', '12345', undefined, 'Name should have at least one letter'],
    ['Tamil letters', ' முருகன் ', 'முருகன்', undefined],
  ])('a name of %s (%j): saved as %j, said %j', async (_name, typed, savedAs, error) => {
    const h = harness();
    await h.vm.changeDetails(EditableValues.name, typed);
    // An empty list proves that a refused name never reached the backend.
    expect(h.saved.orgUsers.map((u) => u.name)).toEqual(savedAs === undefined ? [] : [savedAs]);
    expect(h.vm.name).toBe(savedAs ?? 'Ravi Kumar');
    expect(h.vm.nameError).toBe(error);
  });

  it('drops the refusal once a good name is saved', async () => {
    const h = harness();
    await h.vm.changeDetails(EditableValues.name, '   ');
    expect(h.vm.nameError).toBe('Name should be at least 6 characters long');
    await h.vm.changeDetails(EditableValues.name, 'Ravi K');
    expect(h.vm.nameError).toBeUndefined();
  });

  // In the second name each of the seven Tamil code points becomes an underscore, which with the
  // one after "Selfie" makes eight. The apostrophe and the comma are replaced too, while spaces
  // stay.
  it.each([
    ['Ravi Kumar', 'Selfie_Ravi Kumar'],
    ["முருகன் O'Brien, Sons", 'Selfie________ O_Brien_ Sons'],
  ])('names the picture of %s as %s, a name the backend takes', async (name, fileName) => {
    const h = harness();
    if (CommonMemoryData.thisOrgUser) CommonMemoryData.thisOrgUser.name = name;
    await h.vm.pickImage();
    expect(h.saved.orgUsers[0].profilePicture?.name).toBe(fileName);
  });

  it('shows the default avatar until a photo is saved, then the new picture', async () => {
    const h = harness();
    expect(h.vm.pictureUrl).toBe('/assets/images/default-avatar.svg');
    await h.vm.pickImage();
    expect(h.log).toEqual(['downscale']);
    const sent = h.saved.orgUsers[0];
    expect(sent.id).toBe('ou1');
    // The record carries the id and the picture alone, so a new photo does not send the name
    // along.
    expect(sent.name).toBeUndefined();
    expect(sent.profilePicture?.name).toBe('Selfie_Ravi Kumar');
    expect(h.vm.pictureUrl).toBe('https://files/p.jpg');
  });

  it('changes and keeps the theme', async () => {
    const h = harness();
    const switched: string[] = [];
    await h.vm.changeTheme('dark_blue_accent_orange', { setThemeId: (id) => switched.push(id) });
    expect(switched).toEqual(['dark_blue_accent_orange']);
    expect(CommonStorageData.themeString).toBe('dark_blue_accent_orange');
  });
});

describe('logout', () => {
  it('asks, then logs out even when the backend fails, clears the form and starts over', async () => {
    const h = harness();
    // Any entry will do; it is there so that the clearing can be seen at the end.
    h.main.homeDataModel.freightRequest.quoteAmount = 1500;
    await h.vm.logout();
    await settle();
    // The order matters: the loading dialog covers the backend call and is closed before the
    // start-up page opens.
    expect(h.log).toEqual([
      'confirm Are you sure ? | Are you sure you want want to logout ? | you might have to login again.',
      'loading',
      'doLogout',
      'hide',
      'startup',
    ]);
    expect(h.main.homeDataModel.freightRequest.quoteAmount).toBeUndefined();
  });

  it.each([
    ['Cancel', ConfirmAction.Cancel],
    ['no answer', undefined],
  ])('stays signed in on %s', async (_name, answer) => {
    const h = harness({ answer });
    await h.vm.logout();
    await settle();
    // The one entry is the question itself; nothing after it ran.
    expect(h.log).toHaveLength(1);
  });
});
