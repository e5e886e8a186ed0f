/*
 * Runs the verification form's view model against fake handlers and checks what it validates, what
 * it sends, and what it leaves in memory and in the tab. Most tests get a fake and a view model
 * from `form`, type into the controllers, submit, and then read the recorded calls and the
 * callback. The retry tests replace three of those handlers with a small row store, so that a
 * duplicate row shows up as a map of size two. The tab draft is shared state that outlives a view
 * model: the reload tests rely on that, and the others need it emptied before they start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { STCode, STCodes } from '../../../constants/st-codes';
import { BackendFile } from '../../../data-models/backend-file';
import { Location } from '../../../data-models/location';
import type { MyDriver } from '../../../data-models/my-driver';
import { OrgDetails } from '../../../data-models/org-details';
import { OrgUser } from '../../../data-models/org-user';
import { Organization } from '../../../data-models/organization';
import { ServerResult } from '../../../data-models/server-result';
import { Truck } from '../../../data-models/truck';
import { ConfirmAction, IdCallBackActions, IdentificationStatus, UserType } from '../../../enums/enums';
import { IdRequestDraft } from './id-request-draft';
import { IdRequestViewModel, selfieFileName } from './id-request-view-model';
import type { IdentificationDeps } from './identification-deps';

// What one test types is kept for the tab; the next starts from an empty form.
beforeEach(() => IdRequestDraft.clear());

/**
 * The app type and the user type are set separately. `fakeDeps` falls back to the client app, so a
 * test that submits a partner form has to pass PARTNER_APP itself.
 */
const CLIENT_APP = new STCode(100101, 'Client');
const PARTNER_APP = new STCode(100102, 'Partner');
const lorry = new Truck({ id: 'tr1', name: 'Lorry 6 wheel' });
/**
 * Carries an id, so the fake save keeps that id instead of handing out `org1`. The driver tests
 * compare this very instance with `toBe`.
 */
const ownersOrg = new Organization({ id: 'orgOwner', name: 'Kovra Logistics' });
/**
 * The bytes play no part in whether the picture counts as decodable; the fake `canDecode` answers
 * from the options. `takeSelfie` returns this same File, which lets a test check by identity that
 * a selfie was kept.
 */
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'selfie.jpg', { type: 'image/jpeg' });

/**
 * Leaving an option out gives the smooth path: client app, a named login, one truck, online, a
 * decodable selfie, and saves and links that succeed.
 */
interface FakeOptions {
  appType?: STCode;
  /**
   * Passing `user: undefined` differs from leaving it out: the fake tests for the key itself, so
   * an explicit undefined means no login, while a missing key gives the default one.
   */
  user?: { name?: string; phoneNo?: number } | undefined;
  trucks?: Truck[];
  /**
   * Keyed by company phone number as text; a number that is not a key is answered with undefined,
   * as a company that is not registered.
   */
  organizations?: Record<string, Organization>;
  /**
   * The answer the dialog gives each time it opens; undefined is a dialog that was dismissed.
   */
  confirm?: ConfirmAction | undefined;
  saveFails?: boolean;
  linkFails?: boolean;
  online?: boolean;
  decodable?: boolean;
  thisOrgUser?: OrgUser;
}

/** Handlers and stores that answer at once and remember what they were given. */
function fakeDeps(options: FakeOptions = {}) {
  // Numbers the ids of new organisation users: the first successful save gives `ou1`. A refused
  // save returns before the count goes up, and a save that already has an id keeps it although it
  // is counted.
  let saved = 0;
  // The view model writes into this same object, so tests read `thisOrgUser` and `userType` back
  // from it after a submission.
  const memory: IdentificationDeps['memory'] = {
    appType: options.appType ?? CLIENT_APP,
    KovraOwnerAccPhoneNo: '1231231234',
    pendingOrgUsers: [],
    thisOrgUser: options.thisOrgUser,
  };
  // The functions are `vi.fn` mocks, so a test can read their calls or swap an answer later
  // without building the dependencies again.
  const api = {
    currentUser: vi.fn(() =>
      'user' in options ? options.user : { name: 'Ravi Kumar', phoneNo: 9876543210 },
    ),
    getTrucks: vi.fn(async () => options.trucks ?? [lorry]),
    getOrganizationWithNo: vi.fn(async (phone: string) => options.organizations?.[phone]),
    addEditOrgUser: vi.fn(async (orgUser: OrgUser) => {
      if (options.saveFails) return new ServerResult<OrgUser>({ success: false });
      saved++;
      // Copies the organisation before giving it an id. The object recorded in `mock.calls`
      // therefore still shows what was sent, and `org1` can be seen in the reply alone.
      const organization = orgUser.organization
        ? new Organization({ ...orgUser.organization, id: orgUser.organization.id ?? 'org1' })
        : undefined;
      return new ServerResult<OrgUser>({
        success: true,
        result: new OrgUser({ ...orgUser, id: orgUser.id ?? `ou${saved}`, organization }),
      });
    }),
    addOrgUserInUser: vi.fn(async (_id: string) => !options.linkFails),
    addEditOrganization: vi.fn(
      async (organization: Organization) => new ServerResult({ success: true, result: organization }),
    ),
    removeOrgUserFromUser: vi.fn(async () => true),
    saveOrgUserToParse: vi.fn(async () => {}),
    addEditMyDriver: vi.fn(async () => new ServerResult<MyDriver>({ success: true })),
    getOrgUser: vi.fn(async () => undefined),
  };
  const dialogs = { confirm: vi.fn(async () => options.confirm) };
  const device = {
    takeSelfie: vi.fn(async () => photo),
    canDecode: vi.fn(async () => options.decodable ?? true),
    isOnline: vi.fn(() => options.online ?? true),
  };
  // The annotation checks the fake against the real interface, while the separately returned
  // `api`, `dialogs` and `device` keep their mock types, which the tests need for `.mock` and
  // `mockResolvedValue`.
  const deps: IdentificationDeps = { api, memory, device, dialogs };
  return { deps, api, memory, dialogs, device };
}

/**
 * Builds the fake and the view model and waits for the truck list, so no load is pending when a
 * test starts typing. An undefined user type gives the client's form. Nothing here clears the tab
 * draft, so a second call within one test acts as a reload.
 */
async function form(selectedUserType: UserType | undefined, options: FakeOptions = {}) {
  const fake = fakeDeps(options);
  const vm = new IdRequestViewModel({ selectedUserType, deps: fake.deps });
  await vm.getTrucks();
  return { vm, ...fake };
}

/**
 * Collects the six messages into one object, so a comparison also fails on an error that should
 * not be there, not just on one that is missing.
 */
const errorsOf = (vm: IdRequestViewModel) => ({
  selfieError: vm.selfieError,
  companyNameError: vm.companyNameError,
  companyPhoneError: vm.companyPhoneError,
  regNoError: vm.regNoError,
  companyAddressError: vm.companyAddressError,
  truckError: vm.truckError,
});

type FieldErrors = Record<
  | 'selfieError'
  | 'companyNameError'
  | 'companyPhoneError'
  | 'regNoError'
  | 'companyAddressError'
  | 'truckError',
  string | undefined
>;

/**
 * The baseline a case's `errors` are spread over: a case names the messages it expects and the
 * other fields must be undefined.
 */
const none: FieldErrors = {
  selfieError: undefined,
  companyNameError: undefined,
  companyPhoneError: undefined,
  regNoError: undefined,
  companyAddressError: undefined,
  truckError: undefined,
};

interface FieldCase {
  name: string;
  type: UserType | undefined;
  /**
   * A text left out here is typed as an empty string; a truck or selfie left out is not set at
   * all.
   */
  fill: {
    name?: string;
    address?: string;
    phone?: string;
    regNo?: string;
    truck?: boolean;
    selfie?: boolean;
  };
  /**
   * Left out, it reaches `fakeDeps` as undefined and falls back to true.
   */
  decodable?: boolean;
  ok: boolean;
  errors: Partial<FieldErrors>;
}

// What the cases pin down: a client needs a name and an address; an owner needs a selfie and a
// name, and a registration number also calls for a truck; a driver needs a selfie, the company
// phone, a registration number and a truck, but no company name.
describe('IdRequestViewModel field rules', () => {
  // `satisfies` checks the literals against FieldCase, and the cast then gives the callback one
  // shape for all of them, including those without `decodable`.
  it.each([
    {
      name: 'client, empty: both errors at once',
      type: undefined,
      fill: {},
      ok: false,
      errors: {
        companyNameError: 'Company required (letters,digits,underscore,dot,space)',
        companyAddressError: 'Company address required',
      },
    },
    {
      name: 'client, blanks only count as empty',
      type: undefined,
      fill: { name: '   ', address: 'Tiruppur' },
      ok: false,
      errors: { companyNameError: 'Company required (letters,digits,underscore,dot,space)' },
    },
    {
      name: 'client, filled',
      type: undefined,
      fill: { name: 'Ravi Traders', address: 'Tiruppur' },
      ok: true,
      errors: {},
    },
    {
      name: 'owner with a number and no truck',
      type: UserType.owner,
      fill: { selfie: true, name: 'Ravi Transports', regNo: 'TN38AB1234' },
      ok: false,
      errors: { truckError: 'Select a truck' },
    },
    {
      name: 'owner with neither number nor truck',
      type: UserType.owner,
      fill: { selfie: true, name: 'Ravi Transports' },
      ok: true,
      errors: {},
    },
    {
      name: 'owner without selfie or name',
      type: UserType.owner,
      fill: {},
      ok: false,
      errors: {
        selfieError: 'Selfie required & check if the image is valid',
        companyNameError: 'Company required (letters,digits,underscore,dot,space)',
      },
    },
    {
      name: 'owner whose selfie can no longer be decoded',
      type: UserType.owner,
      fill: { selfie: true, name: 'Ravi Transports' },
      decodable: false,
      ok: false,
      errors: { selfieError: 'Selfie required & check if the image is valid' },
    },
    {
      name: 'driver without a truck',
      type: UserType.driver,
      fill: { selfie: true, phone: '9123456789' },
      ok: false,
      errors: { regNoError: 'Vehicle Reg No. required', truckError: 'Select a truck' },
    },
    {
      name: 'driver without company phone',
      type: UserType.driver,
      fill: { selfie: true, regNo: 'TN38AB1234', truck: true },
      ok: false,
      errors: { companyPhoneError: 'Company phone number required' },
    },
    {
      name: 'driver, complete',
      type: UserType.driver,
      fill: { selfie: true, phone: '9123456789', regNo: 'TN38AB1234', truck: true },
      ok: true,
      errors: {},
    },
  ] satisfies FieldCase[] as FieldCase[])('$name', async ({ type, fill, decodable, ok, errors }) => {
    const { vm } = await form(type, { decodable });
    vm.companyNameController.text = fill.name ?? '';
    vm.companyAddressController.text = fill.address ?? '';
    vm.companyPhoneController.text = fill.phone ?? '';
    vm.regNoController.text = fill.regNo ?? '';
    if (fill.truck) vm.setTruck(lorry);
    if (fill.selfie) await vm.getSelfie();
    // Comes after the filling, so that the messages compared below can come from `validateFields`
    // alone.
    vm.resetErrors();
    // The result has to be awaited before the errors are read, since checking whether the selfie
    // decodes is asynchronous.
    expect(await vm.validateFields()).toBe(ok);
    expect(errorsOf(vm)).toEqual({ ...none, ...errors });
  });

  // The table above checks the rule on its own; this goes through `validateAndSubmit`, to show
  // that a failed rule also stops the save.
  it('an owner form with a number but no truck is not submitted', async () => {
    const { vm, api } = await form(UserType.owner, { appType: PARTNER_APP });
    await vm.getSelfie();
    vm.companyNameController.text = 'Ravi Transports';
    vm.regNoController.text = 'TN38AB1234';
    await vm.validateAndSubmit(undefined, vi.fn());
    expect(vm.truckError).toBe('Select a truck');
    expect(api.addEditOrgUser).not.toHaveBeenCalled();
  });
});

describe('IdRequestViewModel client submission', () => {
  // The spaces around both texts are deliberate: the request must carry them trimmed, while the
  // controllers must keep what was typed.
  async function filledClient(options: FakeOptions = {}) {
    const f = await form(undefined, options);
    f.vm.companyNameController.text = '  Ravi Traders ';
    f.vm.companyAddressController.text = ' 4 Mill Road, Tiruppur ';
    return f;
  }

  it('saves a new organisation and organisation user, links them, and ends on the waiting page', async () => {
    const { vm, api, memory } = await filledClient();
    const callback = vi.fn();
    await vm.validateAndSubmit(undefined, callback);

    // The mock is declared with one parameter, so its calls are typed without the options
    // argument; the cast through unknown makes the second value readable.
    const [orgUser, options] = api.addEditOrgUser.mock.calls[0] as unknown as [OrgUser, unknown];
    expect(options).toEqual({ saveDefaultTruck: true });
    // The login holds its phone number as a number, 9876543210, and the request carries it as
    // text.
    expect(orgUser).toMatchObject({ name: 'Ravi Kumar', phoneNo: '9876543210' });
    expect(orgUser.type?.code).toBe(120101);
    // The status codes depend on the app: 120201 and 130201 for this client request, 120202 and
    // 130202 for the partner's owner request further down.
    expect(orgUser.status?.code).toBe(120201);
    expect(orgUser.currentLocation?.description).toBe('Unknown location');
    // The client form asks for no selfie, so no picture may be sent.
    expect(orgUser.profilePicture).toBeUndefined();
    expect(orgUser.organization).toMatchObject({ name: 'Ravi Traders' });
    expect(orgUser.organization?.type?.code).toBe(130101);
    expect(orgUser.organization?.status?.code).toBe(130201);
    // The company phone was left empty on this form; the organisation's primary number comes from
    // the login.
    expect(orgUser.organization?.orgDetail).toMatchObject({
      primaryPhoneNo: '9876543210',
      address: '4 Mill Road, Tiruppur',
      gstIN: '',
    });
    expect(api.addEditOrgUser).toHaveBeenCalledTimes(1);
    // The id `ou1` exists only in the reply to the save, so linking has to come after the save and
    // use the reply, not the object that was sent.
    expect(api.addOrgUserInUser).toHaveBeenCalledWith('ou1');
    expect(api.saveOrgUserToParse).toHaveBeenCalledWith(orgUser);
    expect(api.addEditMyDriver).not.toHaveBeenCalled();
    expect(memory.thisOrgUser?.id).toBe('ou1');
    expect(memory.thisOrgUser?.organization?.id).toBe('org1');
    // Comparing the whole list of calls checks the arguments and also that there was exactly one
    // report.
    expect(callback.mock.calls).toEqual([
      [IdCallBackActions.changeIdStatus, { idStatus: IdentificationStatus.WaitingApprove }],
    ]);
    expect(vm.busy).toBe(false);
  });

  it('names the organisation user "Unknown" when the login has no name', async () => {
    const { vm, api } = await filledClient({ user: { phoneNo: 9876543210 } });
    await vm.validateAndSubmit(undefined, vi.fn());
    expect((api.addEditOrgUser.mock.calls[0] as unknown as [OrgUser])[0].name).toBe('Unknown');
  });

  it('saves once when "Validate" is tapped twice', async () => {
    const { vm, api } = await filledClient();
    const callback = vi.fn();
    // Both calls start before either is awaited, so the second one meets a submission in progress.
    // A guard raised only after the first await would come too late and two requests would be
    // saved.
    await Promise.all([vm.validateAndSubmit(undefined, callback), vm.validateAndSubmit(undefined, callback)]);
    expect(api.addEditOrgUser).toHaveBeenCalledTimes(1);
    expect(api.addOrgUserInUser).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The offline case fails the same save as the first one; what changes the message is the answer
  // of `isOnline`.
  it.each([
    {
      name: 'the save fails',
      saveFails: true,
      online: true,
      message: 'Your details could not be saved, please try again',
    },
    {
      name: 'linking fails',
      linkFails: true,
      online: true,
      message: 'Your details could not be saved, please try again',
    },
    {
      name: 'the phone is offline',
      saveFails: true,
      online: false,
      message: 'Please check your internet connection',
    },
  ])(
    'reports nothing, keeps the form and tells the user when $name',
    async ({ saveFails, linkFails, online, message }) => {
      const { vm } = await filledClient({ saveFails, linkFails, online });
      const callback = vi.fn();
      await vm.validateAndSubmit(undefined, callback);
      expect(callback).not.toHaveBeenCalled();
      expect(vm.busy).toBe(false);
      expect(vm.submitError).toBe(message);
      // Still with its spaces: trimming applies to the values sent, so a failed attempt leaves the
      // form exactly as the user typed it.
      expect(vm.companyNameController.text).toBe('  Ravi Traders ');
    },
  );

  // A submission puts the new row into `memory.thisOrgUser`, so the old id has to be used or set
  // aside before that happens.
  it('unlinks the refused request once a new one is linked', async () => {
    const refused = new OrgUser({ id: 'old', status: STCodes.orgUser.status.rejected });
    const { vm, api } = await filledClient({ thisOrgUser: refused });
    await vm.validateAndSubmit(undefined, vi.fn());
    expect(api.removeOrgUserFromUser).toHaveBeenCalledWith('old');
  });
});

describe('IdRequestViewModel partner forms', () => {
  it('an owner with a truck saves it as the default truck and reports the main page', async () => {
    const { vm, api, memory } = await form(UserType.owner, { appType: PARTNER_APP });
    await vm.getSelfie();
    vm.companyNameController.text = 'Ravi Transports';
    vm.regNoController.text = 'TN38AB1234';
    vm.setTruck(lorry);
    const callback = vi.fn();
    await vm.validateAndSubmit(undefined, callback);

    // An owner with a truck takes two saves. The first creates the organisation user and its
    // organisation; the second adds the default truck, which refers to the organisation by an id
    // known only from the first reply.
    const calls = api.addEditOrgUser.mock.calls as unknown as [OrgUser, unknown][];
    expect(calls[0][0].status?.code).toBe(120202);
    expect(calls[0][0].organization?.type?.code).toBe(130102);
    expect(calls[0][0].organization?.status?.code).toBe(130202);
    expect(calls[0][0].profilePicture?.name).toBe('Selfie_Ravi Kumar');
    // Without this id the second save would create another row: the fake would answer with `ou2`.
    expect(calls[1][0].id).toBe('ou1');
    expect(calls[1][0].defaultTruck).toMatchObject({ registrationNo: 'TN38AB1234', truck: lorry });
    expect(calls[1][0].defaultTruck?.organization?.id).toBe('org1');
    expect(calls[1][0].defaultTruck?.status?.code).toBe(190101);
    expect(memory.userType).toBe(UserType.owner);
    // A partner goes straight on to the main page, where a client is moved to the waiting status.
    expect(callback.mock.calls).toEqual([[IdCallBackActions.mainPage]]);
  });

  // Fills a complete driver form, so that the company lookup decides the outcome. The options are
  // spread after the app type and may override it. The phone 9000000001 is unknown unless a test
  // lists it in `organizations`.
  async function driverForm(options: FakeOptions) {
    const f = await form(UserType.driver, { appType: PARTNER_APP, ...options });
    await f.vm.getSelfie();
    f.vm.companyPhoneController.text = '9000000001';
    f.vm.regNoController.text = 'TN38AB1234';
    f.vm.setTruck(lorry);
    return f;
  }

  // `phone` is what the field must show afterwards. On Accept, 9000000001 is not found, the dialog
  // opens, the field becomes the owner's 1231231234 and the lookup runs again: with `ownersOrg`
  // under that number the request is saved, without it the error stays.
  it.each<{
    name: string;
    confirm: ConfirmAction | undefined;
    organizations: Record<string, Organization>;
    saved: boolean;
    phone: string;
    phoneError: string | undefined;
  }>([
    {
      name: 'confirm with the owner’s number joins the product owner’s organisation',
      confirm: ConfirmAction.Accept,
      organizations: { '1231231234': ownersOrg },
      saved: true,
      phone: '1231231234',
      phoneError: undefined,
    },
    {
      name: 'confirm and still none leaves the error, no second dialog',
      confirm: ConfirmAction.Accept,
      organizations: {},
      saved: false,
      phone: '1231231234',
      phoneError: 'No company registered with this phone number',
    },
    {
      name: 'cancel (Change Number) leaves the error',
      confirm: ConfirmAction.Cancel,
      organizations: {},
      saved: false,
      phone: '9000000001',
      phoneError: 'No company registered with this phone number',
    },
    {
      name: 'dismissed dialog counts as cancel',
      confirm: undefined,
      organizations: {},
      saved: false,
      phone: '9000000001',
      phoneError: 'No company registered with this phone number',
    },
  ])('Verify dialog: $name', async ({ confirm, organizations, saved, phone, phoneError }) => {
    const { vm, api, dialogs } = await driverForm({ confirm, organizations });
    const callback = vi.fn();
    await vm.validateAndSubmit(undefined, callback);
    // One dialog even when the second lookup fails too; asking again would go round in circles,
    // since the fake gives the same answer each time.
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(dialogs.confirm).toHaveBeenCalledWith(
      undefined,
      'Verify',
      'No company registered with this phone number',
      {
        okButtonText: 'Proceed Any Way',
        cancelButtonText: 'Change Number',
      },
    );
    expect(vm.companyPhoneController.text).toBe(phone);
    expect(vm.companyPhoneError).toBe(phoneError);
    expect(api.addEditOrgUser).toHaveBeenCalledTimes(saved ? 1 : 0);
    expect(callback).toHaveBeenCalledTimes(saved ? 1 : 0);
    // The form must be usable again after a cancelled or failed lookup as well, or the user could
    // not correct the number.
    expect(vm.busy).toBe(false);
  });

  it('a driver joins the organisation of the company phone as a driver with its truck', async () => {
    const { vm, api, memory, dialogs } = await driverForm({ organizations: { '9000000001': ownersOrg } });
    const callback = vi.fn();
    await vm.validateAndSubmit(undefined, callback);
    expect(dialogs.confirm).not.toHaveBeenCalled();
    const [orgUser] = api.addEditOrgUser.mock.calls[0] as unknown as [OrgUser];
    // Identity, not equality: the driver joins the organisation the lookup returned, rather than a
    // new one with the same details.
    expect(orgUser.organization).toBe(ownersOrg);
    expect(orgUser.type?.code).toBe(120102);
    // The driver's truck goes with its driver record, not a second organisation-user save.
    expect(api.addEditOrgUser).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty; the cast spells
    // out just the parts checked here.
    const [driver, options] = api.addEditMyDriver.mock.calls[0] as unknown as [
      {
        driver: OrgUser;
        status: STCode;
        organization: Organization;
        defaultTruck: { registrationNo: string };
      },
      unknown,
    ];
    // The driver record points at the saved organisation user, so it can only be built after the
    // save has replied with `ou1`.
    expect(driver.driver.id).toBe('ou1');
    expect(driver.status.code).toBe(200101);
    // The fake's reply holds a copy of the organisation, so this identity check passes only if the
    // record takes the instance found by the lookup.
    expect(driver.organization).toBe(ownersOrg);
    expect(driver.defaultTruck.registrationNo).toBe('TN38AB1234');
    expect(options).toEqual({ saveDefaultTruck: true });
    expect(memory.userType).toBe(UserType.driver);
    expect(callback.mock.calls).toEqual([[IdCallBackActions.mainPage]]);
  });
});

describe('IdRequestViewModel form state', () => {
  it('reset empties the form but keeps the company phone and the chosen truck', async () => {
    const { vm } = await form(UserType.driver, { appType: PARTNER_APP });
    await vm.getSelfie();
    vm.companyNameController.text = 'x';
    vm.companyAddressController.text = 'y';
    vm.companyPhoneController.text = '9000000001';
    vm.regNoController.text = 'TN38';
    vm.setTruck(lorry);
    // Set by hand, so there is something for `reset` to clear.
    vm.companyNameError = 'e';
    vm.truckError = 'e';
    vm.reset(undefined);
    expect(vm.companyNameController.text).toBe('');
    expect(vm.companyAddressController.text).toBe('');
    expect(vm.regNoController.text).toBe('');
    expect(vm.selfie).toBeUndefined();
    expect(vm.companyPhoneController.text).toBe('9000000001');
    expect(vm.selectedTruck).toBe(lorry);
    expect(errorsOf(vm)).toEqual(none);
  });

  it.each([
    { name: 'an empty list', trucks: [] as Truck[] },
    { name: 'a failed fetch', trucks: undefined },
  ])('keeps no truck list after $name', async ({ trucks }) => {
    // Skips `form`, because the truck answer has to be swapped before the view model exists and
    // the loading flag has to be seen before anything is awaited.
    const fake = fakeDeps();
    fake.api.getTrucks.mockResolvedValue(trucks as unknown as Truck[]);
    const vm = new IdRequestViewModel({ selectedUserType: UserType.owner, deps: fake.deps });
    expect(vm.trucksLoading).toBe(true);
    await vm.getTrucks();
    // A timer runs after the promise callbacks already queued, so a late one that changed the list
    // or the flag would show up in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vm.trucks).toBeUndefined();
    expect(vm.trucksLoading).toBe(false);
  });

  it('a cancelled camera keeps the previous selfie', async () => {
    const { vm, device } = await form(UserType.owner);
    await vm.getSelfie();
    // Replaces the next answer alone; the cast is needed because the fake is typed to return a
    // File.
    device.takeSelfie.mockResolvedValueOnce(undefined as unknown as File);
    await vm.getSelfie();
    expect(vm.selfie).toBe(photo);
  });

  it('the registration number takes up to ten letters and digits, in capitals', async () => {
    const { vm } = await form(UserType.owner);
    // Chains the two formatters: the validator judges the proposed text first, then its result is
    // put in capitals. So `tn38ab` passes and becomes `TN38AB`, while an eleventh character or a
    // dash gives back the old text.
    const apply = (oldText: string, newText: string) => {
      const old = { text: oldText, selection: { start: oldText.length, end: oldText.length } };
      const next = { text: newText, selection: { start: newText.length, end: newText.length } };
      return vm.upperCaseTextFormatter.formatEditUpdate(old, vm.rcNoValidator.formatEditUpdate(old, next))
        .text;
    };
    expect(apply('', 'tn38ab')).toBe('TN38AB');
    expect(apply('TN38AB1234', 'TN38AB12345')).toBe('TN38AB1234');
    expect(apply('TN', 'TN-')).toBe('TN');
  });

  it('logout reports logout', async () => {
    const { vm } = await form(undefined);
    const callback = vi.fn();
    await vm.logout(callback);
    expect(callback.mock.calls).toEqual([[IdCallBackActions.logout]]);
  });
});

// A save that succeeds before a failed link leaves rows behind. These tests count the rows after a
// retry, which must write over them rather than add a second set.
describe('"Validate" again after linking the login failed', () => {
  /** The backend's rows as the handlers would leave them: a row without an id is created. */
  function rowStore(fake: ReturnType<typeof fakeDeps>, { linkFailures = 1 } = {}) {
    // Keyed by id, so writing over a row leaves the size alone and creating one raises it.
    // `linked` lists the ids in the order they were linked, repeats included.
    const rows = {
      orgUsers: new Map<string, OrgUser>(),
      organizations: new Map<string, Organization>(),
      details: new Map<string, OrgDetails>(),
      locations: new Map<string, Location>(),
      uploads: 0,
      linked: [] as string[],
    };
    let next = 0;
    // One counter serves all prefixes. A client's first save yields `org1`, `details2`, `loc3` and
    // `ou4`, in the order the rows are made below.
    const newId = (prefix: string) => `${prefix}${++next}`;
    // Details that come with an id replace their row; without one they become a new row, which is
    // how a retry that lost the id would be caught.
    const saveDetails = (details: OrgDetails | undefined) => {
      if (!details) return undefined;
      const saved = new OrgDetails({ ...details, id: details.id ?? newId('details') });
      if (saved.id) rows.details.set(saved.id, saved);
      return saved;
    };
    fake.api.addEditOrgUser.mockImplementation(async (orgUser: OrgUser) => {
      let organization = orgUser.organization;
      // An organisation that already has an id passes through without being stored, so a corrected
      // name or address reaches the rows only by way of `addEditOrganization`.
      if (organization && !organization.id) {
        organization = new Organization({
          ...organization,
          id: newId('org'),
          orgDetail: saveDetails(organization.orgDetail),
        });
        if (organization.id) rows.organizations.set(organization.id, organization);
      }
      let location = orgUser.currentLocation;
      if (location && !location.id) {
        location = new Location({ ...location, id: newId('loc') });
        if (location.id) rows.locations.set(location.id, location);
      }
      let picture = orgUser.profilePicture;
      // A picture with a url counts as already uploaded. The owner case expects one upload over
      // two attempts, so the retry may not send the bare picture again.
      if (picture && !picture.url) {
        rows.uploads++;
        picture = new BackendFile({ name: picture.name, url: `https://files/${picture.name}.jpg` });
      }
      const id = orgUser.id ?? newId('ou');
      // Later spreads win: the stored row, then the request, then the values worked out above. An
      // organisation, location or picture missing from the request is stored as undefined, not
      // carried over from the old row.
      const saved = new OrgUser({
        ...rows.orgUsers.get(id),
        ...orgUser,
        id,
        organization,
        currentLocation: location,
        profilePicture: picture,
      });
      rows.orgUsers.set(id, saved);
      return new ServerResult<OrgUser>({ success: true, result: saved });
    });
    fake.api.addEditOrganization.mockImplementation(async (organization: Organization) => {
      const stored = organization.id ? rows.organizations.get(organization.id) : undefined;
      // This handler updates and does not create: an organisation without a known id is refused.
      if (!stored) return new ServerResult<Organization>({ success: false });
      const updated = new Organization({
        ...stored,
        name: organization.name ?? stored.name,
        orgDetail: saveDetails(organization.orgDetail) ?? stored.orgDetail,
      });
      rows.organizations.set(stored.id as string, updated);
      return new ServerResult({ success: true, result: updated });
    });
    let failures = linkFailures;
    fake.api.addOrgUserInUser.mockImplementation(async (id: string) => {
      // Counts down after comparing. With one failure the first call sees 1 and refuses, the
      // second sees 0 and links; with none the first call links.
      if (failures-- > 0) return false;
      rows.linked.push(id);
      return true;
    });
    return rows;
  }

  it.each<{
    name: string;
    type?: UserType;
    appType?: STCode;
    /**
     * Runs after the failed attempt and before the retry, as a user correcting the form would.
     */
    between?: (vm: IdRequestViewModel) => void;
    organizationName?: string;
    address?: string;
    /**
     * The total over both attempts, not per attempt.
     */
    uploads: number;
  }>([
    { name: 'a shipper who changed nothing', organizationName: 'Ravi Traders', uploads: 0 },
    {
      name: 'a shipper who corrected the company and its address',
      between: (vm) => {
        vm.companyNameController.text = 'Ravi Textiles';
        vm.companyAddressController.text = '5 Mill Road, Tiruppur';
      },
      organizationName: 'Ravi Textiles',
      address: '5 Mill Road, Tiruppur',
      uploads: 0,
    },
    {
      name: 'an owner with the same selfie',
      type: UserType.owner,
      appType: PARTNER_APP,
      organizationName: 'Ravi Traders',
      uploads: 1,
    },
  ])('$name: one organisation, one details row, one organisation user', async (c) => {
    const f = await form(c.type, { appType: c.appType });
    const rows = rowStore(f);
    f.vm.companyNameController.text = 'Ravi Traders';
    f.vm.companyAddressController.text = '4 Mill Road, Tiruppur';
    if (c.type === UserType.owner) await f.vm.getSelfie();
    const callback = vi.fn();

    await f.vm.validateAndSubmit(undefined, callback);
    expect(f.vm.submitError).toBe('Your details could not be saved, please try again');
    expect(callback).not.toHaveBeenCalled();
    c.between?.(f.vm);
    await f.vm.validateAndSubmit(undefined, callback);

    expect(f.vm.submitError).toBeUndefined();
    expect(rows.orgUsers.size).toBe(1);
    expect(rows.organizations.size).toBe(1);
    expect(rows.details.size).toBe(1);
    expect(rows.locations.size).toBe(1);
    expect(rows.uploads).toBe(c.uploads);
    const [orgUserId] = rows.orgUsers.keys();
    // One entry, the id created by the first attempt: the retry linked that row and linked it
    // once.
    expect(rows.linked).toEqual([orgUserId]);
    const [organization] = rows.organizations.values();
    expect(organization.name).toBe(c.organizationName);
    if (c.address) expect([...rows.details.values()][0].address).toBe(c.address);
    expect(f.memory.thisOrgUser?.id).toBe(orgUserId);
    expect(f.memory.thisOrgUser?.organization?.id).toBe(organization.id);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('after a reload too: a new form of the same login writes over the rows the failed attempt saved', async () => {
    const first = await form(undefined);
    const rows = rowStore(first);
    first.vm.companyNameController.text = 'Ravi Traders';
    first.vm.companyAddressController.text = '4 Mill Road, Tiruppur';
    await first.vm.validateAndSubmit(undefined, vi.fn());
    expect(first.vm.submitError).toBe('Your details could not be saved, please try again');
    // Disposing must not drop the kept texts or row ids; the new form below depends on both.
    first.vm.dispose();

    // The reloaded page talks to the same backend.
    const again = await form(undefined);
    // Handing the calls on to the first fake keeps its rows and its failure count, which is
    // already used up, so linking works this time.
    again.api.addEditOrgUser.mockImplementation(first.api.addEditOrgUser);
    again.api.addEditOrganization.mockImplementation(first.api.addEditOrganization);
    again.api.addOrgUserInUser.mockImplementation(first.api.addOrgUserInUser);
    expect(again.vm.companyNameController.text).toBe('Ravi Traders');
    await again.vm.validateAndSubmit(undefined, vi.fn());
    expect(again.vm.submitError).toBeUndefined();
    expect([rows.orgUsers.size, rows.organizations.size, rows.details.size, rows.locations.size]).toEqual([
      1, 1, 1, 1,
    ]);
    expect(rows.linked).toEqual([...rows.orgUsers.keys()]);

    // Another login in the tab never takes them.
    expect(IdRequestDraft.readUnlinked(9876543210)).toBeUndefined();
  });

  it("rows kept for one login are not another login's", async () => {
    IdRequestDraft.keepUnlinked({ owner: 9876543210, orgUserId: 'ou9', organizationId: 'org9' });
    expect(IdRequestDraft.readUnlinked(9000000001)).toBeUndefined();
    // A partial match, since the result also carries the owner and the ids that were not kept, as
    // undefined.
    expect(IdRequestDraft.readUnlinked(9876543210)).toMatchObject({
      orgUserId: 'ou9',
      organizationId: 'org9',
    });
    IdRequestDraft.clear();
    expect(IdRequestDraft.readUnlinked(9876543210)).toBeUndefined();
  });

  it('a first attempt that links makes its rows once, and the next request starts anew', async () => {
    const f = await form(undefined);
    const rows = rowStore(f, { linkFailures: 0 });
    f.vm.companyNameController.text = 'Ravi Traders';
    f.vm.companyAddressController.text = '4 Mill Road, Tiruppur';
    await f.vm.validateAndSubmit(undefined, vi.fn());
    expect([rows.orgUsers.size, rows.organizations.size, rows.details.size]).toEqual([1, 1, 1]);
    // With no earlier organisation to correct, the save of the organisation user carries
    // everything and the separate update is not needed.
    expect(f.api.addEditOrganization).not.toHaveBeenCalled();
  });
});

describe('IdRequestViewModel keeps what was typed', () => {
  // Holds the company name but no details, so in the re-entry test the address can come only from
  // the fresh read.
  const rejected = new OrgUser({
    id: 'ou-old',
    organization: new Organization({ id: 'org-old', name: 'Ravi Traders' }),
  });

  it('across a reload: a new form finds the texts, until the request is sent', async () => {
    const first = await form(undefined);
    first.vm.companyNameController.text = 'Ravi Traders';
    first.vm.companyAddressController.text = '4 Mill Road, Tiruppur';
    first.vm.dispose();

    const again = await form(undefined);
    expect(again.vm.companyNameController.text).toBe('Ravi Traders');
    expect(again.vm.companyAddressController.text).toBe('4 Mill Road, Tiruppur');
    await again.vm.validateAndSubmit(undefined, vi.fn());
    expect(again.api.addEditOrgUser).toHaveBeenCalledTimes(1);

    // Sending emptied the draft, so a third form in the same tab has nothing to restore.
    const afterSending = await form(undefined);
    expect(afterSending.vm.companyNameController.text).toBe('');
  });

  it('"Re-enter the details" after a rejection starts from what was sent', async () => {
    const fake = fakeDeps({ thisOrgUser: rejected });
    fake.api.getOrgUser.mockResolvedValue(
      new OrgUser({
        id: 'ou-old',
        organization: new Organization({
          id: 'org-old',
          name: 'Ravi Traders',
          orgDetail: new OrgDetails({ id: 'd-old', address: '4 Mill Road, Tiruppur' }),
        }),
      }) as never,
    );
    // Built directly rather than through `form`, because the answer of `getOrgUser` has to be in
    // place before the constructor runs.
    const vm = new IdRequestViewModel({ deps: fake.deps });
    // Available at once, from the request in memory; the address on the next line arrives with the
    // asynchronous read, so `waitFor` retries until it is there.
    expect(vm.companyNameController.text).toBe('Ravi Traders');
    await vi.waitFor(() => expect(vm.companyAddressController.text).toBe('4 Mill Road, Tiruppur'));
    expect(fake.api.getOrgUser).toHaveBeenCalledWith('ou-old');
  });

  it('a logout forgets the texts', async () => {
    const first = await form(undefined);
    first.vm.companyNameController.text = 'Ravi Traders';
    await first.vm.logout(vi.fn());
    expect((await form(undefined)).vm.companyNameController.text).toBe('');
  });
});

describe('selfieFileName', () => {
  // The dot and the apostrophe each become an underscore, and the Tamil name, three code units
  // long, becomes three. The name part is cut to 80 characters and trimmed after the cut as well:
  // 79 letters, a space and an x are cut to end in the space, which is then dropped, leaving 79.
  it.each([
    ['Ravi Kumar', 'Selfie_Ravi Kumar'],
    ['Ravi ', 'Selfie_Ravi'],
    ['   ', 'Selfie_'],
    ["R. K'Murugan", 'Selfie_R_ K_Murugan'],
    ['ரவி', 'Selfie____'],
    ['N'.repeat(200), `Selfie_${'N'.repeat(80)}`],
    [`${'N'.repeat(79)} x`, `Selfie_${'N'.repeat(79)}`],
  ])('names the picture of %j %j, a name the server stores', (name, file) => {
    expect(selfieFileName(name)).toBe(file);
  });
});
