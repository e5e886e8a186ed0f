// Development only: one identification page at a time with stand-in data, so the partner
// forms (owner, driver) and the choices the client app never reaches can be looked at.
import {
  type ApprovalWatcherDeps,
  defaultIdentificationDevice,
  defaultIdentificationDialogs,
  IdCallBackActions,
  type IdCallbackArgs,
  type IdentificationDeps,
  IdentificationStatus,
  IdentificationView,
  type MyDriver,
  Organization,
  OrgUser,
  RoundedButtonWithIcon,
  ServerResult,
  STCodes,
  showToast,
  Truck,
} from '@kovra/common';
import { useState } from 'react';

/**
 * One page to show, as plain data: the card hands an entry of the table below to `onOpen`, and the
 * same shape serves as the props of `IdentificationGallery`.
 */
export interface IdentificationGalleryRequest {
  /**
   * The enum's key, not its value; `IdentificationGallery` looks the value up for its first state.
   */
  status: keyof typeof IdentificationStatus;
  /**
   * Picks the app type the page is given. 'Client form' and 'Owner form' share the status
   * `verification` and the truck list, and differ only in this flag.
   */
  clientApp: boolean;
  /** `list` (four kinds, one without a name), `none` (the fetch finds nothing) or `loading`. */
  trucks: 'list' | 'none' | 'loading';
  /** Every save fails, as on a flaky network. */
  saveFails?: boolean;
}

/** The pages offered, by the label of their button. */
export const identificationGalleryPages: Record<string, IdentificationGalleryRequest> = {
  'Signed up': { status: 'NotSubmitted', clientApp: true, trucks: 'list' },
  'Client form': { status: 'verification', clientApp: true, trucks: 'list' },
  'Client form, save fails': { status: 'verification', clientApp: true, trucks: 'list', saveFails: true },
  Waiting: { status: 'WaitingApprove', clientApp: true, trucks: 'list' },
  Rejected: { status: 'Rejected', clientApp: true, trucks: 'list' },
  'Account already existing': { status: 'accountAlreadyExisting', clientApp: true, trucks: 'list' },
  'Sign-up failed': { status: 'signUpFailed', clientApp: true, trucks: 'list' },
  'Partner signed up': { status: 'NotSubmittedPartner', clientApp: false, trucks: 'list' },
  'Driver or owner': { status: 'driverOwnerSelection', clientApp: false, trucks: 'list' },
  Invitation: { status: 'invitationSelection', clientApp: false, trucks: 'list' },
  'Owner form': { status: 'verification', clientApp: false, trucks: 'list' },
  'Owner form, no trucks': { status: 'verification', clientApp: false, trucks: 'none' },
  'Driver form': { status: 'driverVerification', clientApp: false, trucks: 'list' },
};

export function IdentificationGalleryCard({
  onOpen,
}: {
  onOpen: (page: IdentificationGalleryRequest) => void;
}) {
  // `Object.entries` keeps the order in which these labels are written, so the buttons follow the
  // table.
  return (
    <div className="kvg-row">
      {Object.entries(identificationGalleryPages).map(([label, page]) => (
        <RoundedButtonWithIcon key={label} text={label} onPressed={() => onOpen(page)} />
      ))}
    </div>
  );
}

const galleryTrucks = [
  new Truck({ id: 't1', name: 'Lorry 6 wheel' }),
  new Truck({ id: 't2', name: 'Tipper 10 wheel' }),
  new Truck({ id: 't3', name: 'Container 20 ft' }),
  new Truck({ id: 't4' }),
];
/**
 * One company serves both routes to it: the lookup by phone number and the pending invitation.
 */
const ownerCompany = new Organization({ id: 'org1', name: 'Murugan Roadways' });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds all the page's dependencies from one request, with API answers made in memory. A missing
 * `saveFails` counts as false. The device and the dialogs are the library's defaults.
 */
function standInDeps({ clientApp, trucks, saveFails }: IdentificationGalleryRequest): IdentificationDeps {
  return {
    api: {
      currentUser: () => ({ name: 'Ravi Kumar', phoneNo: 9876543210 }),
      getTrucks: async () => {
        // This promise never settles, so the fetch stays pending and the lines below are not
        // reached.
        if (trucks === 'loading') await new Promise(() => {});
        // Holds the answer back for 600 ms, so the page also passes through its waiting state.
        // `none` then resolves to an empty array; it does not reject.
        await wait(600);
        return trucks === 'none' ? [] : galleryTrucks;
      },
      // Only this number belongs to a company; any other opens the "Verify" dialog.
      getOrganizationWithNo: async (phone) => (phone === '9000000001' ? ownerCompany : undefined),
      addEditOrgUser: async (orgUser) => {
        await wait(1500);
        // The failure is a resolved result with `success: false`, not a thrown error, and it takes
        // the same 1500 ms as a success.
        if (saveFails) return new ServerResult<OrgUser>({ success: false });
        // `id` stands after the spread, so 'ou1' replaces any id the passed user already had.
        return new ServerResult<OrgUser>({ success: true, result: new OrgUser({ ...orgUser, id: 'ou1' }) });
      },
      addOrgUserInUser: async () => true,
      // Echoes the organization it was given as the saved one, without a delay.
      addEditOrganization: async (organization) => new ServerResult({ success: true, result: organization }),
      removeOrgUserFromUser: async () => true,
      saveOrgUserToParse: async () => {},
      addEditMyDriver: async () => new ServerResult<MyDriver>({ success: true }),
      getOrgUser: async () => undefined,
    },
    memory: {
      appType: clientApp ? STCodes.app.type.client : STCodes.app.type.partner,
      KovraOwnerAccPhoneNo: '1231231234',
      pendingOrgUsers: [new OrgUser({ organization: ownerCompany })],
    },
    device: defaultIdentificationDevice,
    dialogs: defaultIdentificationDialogs,
  };
}

/**
 * A watcher that reports nothing: the lookup finds no user and neither subscription calls its
 * listener, so no approval arrives while a page is being looked at.
 */
const idleWatcher: ApprovalWatcherDeps = {
  memory: {},
  getOrgUser: async () => undefined,
  // The outer function subscribes and the inner one is the unsubscribe; it must still be returned,
  // though it has nothing to undo.
  watchLive: () => () => {},
  onForeground: () => () => {},
};

/**
 * The request only seeds the two states below. New props on a mounted gallery change neither the
 * status nor the dependencies; another page needs a fresh mount, for instance through a different
 * `key`.
 */
export function IdentificationGallery(request: IdentificationGalleryRequest) {
  const [current, setCurrent] = useState<IdentificationStatus>(IdentificationStatus[request.status]);
  // The initializer form keeps one `deps` object across renders, where a plain call would build
  // new functions each time.
  const [deps] = useState(() => standInDeps(request));
  const callback = async (action: IdCallBackActions, args?: IdCallbackArgs) => {
    // A status change is followed here, so the flow can be walked from page to page. Any other
    // action, or a status change without a status, only appears as a toast: the action, then the
    // result in brackets if there is one.
    if (action === IdCallBackActions.changeIdStatus && args?.idStatus) setCurrent(args.idStatus);
    else showToast(`${String(action)}${args?.result ? ` (${args.result})` : ''}`);
  };
  return (
    <IdentificationView
      identificationStatus={current}
      identificationCallBack={callback}
      deps={deps}
      watcherDeps={idleWatcher}
    />
  );
}
