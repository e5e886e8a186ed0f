// Development only: one identification page at a time with stand-in data, so the partner
// forms (owner, driver) and the choices the client app never reaches can be looked at.
// /dev/gallery?identification=<status>[&app=client][&trucks=none|loading]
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
  ServerResult,
  STCodes,
  showToast,
  Truck,
} from '@kovra/common';
import { useMemo, useState } from 'react';

const statusNames = Object.keys(IdentificationStatus) as (keyof typeof IdentificationStatus)[];

/** The page asked for by the address, or undefined for the kit's gallery. */
export function identificationGalleryRequest(search: string) {
  const params = new URLSearchParams(search);
  const status = params.get('identification');
  if (!status || !statusNames.includes(status as keyof typeof IdentificationStatus)) return undefined;
  return {
    status: status as keyof typeof IdentificationStatus,
    clientApp: params.get('app') === 'client',
    trucks: params.get('trucks') ?? 'list',
  };
}

const galleryTrucks = [
  new Truck({ id: 't1', name: 'Lorry 6 wheel' }),
  new Truck({ id: 't2', name: 'Tipper 10 wheel' }),
  new Truck({ id: 't3', name: 'Container 20 ft' }),
  new Truck({ id: 't4' }),
];
const ownerCompany = new Organization({ id: 'org1', name: 'Murugan Roadways' });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function standInDeps(clientApp: boolean, trucks: string): IdentificationDeps {
  return {
    api: {
      currentUser: () => ({ name: 'Ravi Kumar', phoneNo: 9876543210 }),
      getTrucks: async () => {
        if (trucks === 'loading') await new Promise(() => {});
        await wait(600);
        return trucks === 'none' ? [] : galleryTrucks;
      },
      // Only this number belongs to a company; any other opens the "Verify" dialog.
      getOrganizationWithNo: async (phone) => (phone === '9000000001' ? ownerCompany : undefined),
      addEditOrgUser: async (orgUser) => {
        await wait(1500);
        return new ServerResult<OrgUser>({ success: true, result: new OrgUser({ ...orgUser, id: 'ou1' }) });
      },
      addOrgUserInUser: async () => true,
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

const idleWatcher: ApprovalWatcherDeps = {
  memory: {},
  getOrgUser: async () => undefined,
  watchLive: () => () => {},
  onForeground: () => () => {},
};

export function IdentificationGallery({
  status,
  clientApp,
  trucks,
}: {
  status: keyof typeof IdentificationStatus;
  clientApp: boolean;
  trucks: string;
}) {
  const [current, setCurrent] = useState<IdentificationStatus>(IdentificationStatus[status]);
  const deps = useMemo(() => standInDeps(clientApp, trucks), [clientApp, trucks]);
  const callback = async (action: IdCallBackActions, args?: IdCallbackArgs) => {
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
