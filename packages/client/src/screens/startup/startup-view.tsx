// The start-up page: draws the page family its view model picks and redraws when it
// changes. Each family's screen is one binding below, so the real screens drop in here.
import {
  AuthenticationView,
  installKitStyles,
  prefetchMapLibraryWhenIdle,
  useViewModel,
} from '@kovra/common';
import { type ComponentType, useEffect } from 'react';
import {
  type AuthenticationScreenProps,
  IdentificationPlaceholder,
  type IdentificationScreenProps,
  MainFramePlaceholder,
} from './startup-placeholders';
import { ShownPage, StartupViewModel } from './startup-view-model';

// Whichever lazy chunk arrives first installs the kit's styles (it is idempotent).
installKitStyles();

const AuthenticationScreen: ComponentType<AuthenticationScreenProps> = AuthenticationView;
const IdentificationScreen: ComponentType<IdentificationScreenProps> = IdentificationPlaceholder;
const MainFrame: ComponentType = MainFramePlaceholder;

export function StartupView() {
  const vm = useViewModel(() => new StartupViewModel());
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
          identificationCallBack={vm.identificationCallBack}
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
