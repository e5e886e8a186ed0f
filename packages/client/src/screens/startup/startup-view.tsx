// The start-up page: draws the page family its view model picks and redraws when it
// changes. Each family's screen is one binding below.
import {
  type AppError,
  AuthCallBackActions,
  AuthenticationView,
  CommonMemoryData,
  IdCallBackActions,
  type IdentificationStatus,
  IdentificationView,
  installKitStyles,
  prefetchMapLibraryWhenIdle,
  useViewModel,
} from '@kovra/common';
import { type ComponentType, useCallback, useEffect } from 'react';
import { refreshAppSettingsOnForeground } from '../../app/settings-refresh';
import { MainFrame as MainFrameView } from '../main/main-frame-entry';
import { type IdentificationCallBackArgs, ShownPage, StartupViewModel } from './startup-view-model';

// What the start-up page hands each family's screen; the bindings below check the screens take it.
interface AuthenticationScreenProps {
  authCallback: (action: AuthCallBackActions, value: boolean, error?: AppError) => void;
  /** 0 sign-up, 1 login, 2 password recovery. */
  initialPage: number;
}

interface IdentificationScreenProps {
  identificationStatus: IdentificationStatus;
  identificationCallBack: (action: IdCallBackActions, args?: IdentificationCallBackArgs) => Promise<void>;
}

// Whichever lazy chunk arrives first installs the kit's styles (it is idempotent).
installKitStyles();

const AuthenticationScreen: ComponentType<AuthenticationScreenProps> = AuthenticationView;
const IdentificationScreen: ComponentType<IdentificationScreenProps> = IdentificationView;
const MainFrame: ComponentType = MainFrameView;

export function StartupView() {
  const vm = useViewModel(() => new StartupViewModel());
  // The identification flow reports `mainPage` once the organisation user is verified (a
  // partner form saved verified, or the operator's approval seen while waiting); the page
  // then follows as after a login, which opens the main frame for a verified user.
  const identificationCallBack = useCallback(
    async (action: IdCallBackActions, args?: IdentificationCallBackArgs) => {
      await vm.identificationCallBack(action, args);
      if (action === IdCallBackActions.mainPage) {
        vm.authenticationCallBack(AuthCallBackActions.login, CommonMemoryData.isAuthenticated);
      }
    },
    [vm],
  );
  useEffect(() => refreshAppSettingsOnForeground(), []);
  // The map library arrives while the main frame sits idle, so a place field opens at once.
  const mainShown = vm.shownPage === ShownPage.mainFrame;
  useEffect(() => {
    if (mainShown) prefetchMapLibraryWhenIdle();
  }, [mainShown]);
  switch (vm.shownPage) {
    case ShownPage.identification:
      return (
        <IdentificationScreen
          identificationStatus={vm.identificationStatus}
          identificationCallBack={identificationCallBack}
        />
      );
    case ShownPage.mainFrame:
      return <MainFrame />;
    default:
      return (
        <AuthenticationScreen
          authCallback={vm.authenticationCallBack}
          initialPage={vm.authenticationStartPage}
        />
      );
  }
}
