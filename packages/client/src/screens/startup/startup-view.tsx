// The start-up page: draws the page family its view model picks and redraws when it
// changes. Each family's screen is one binding below, so the real screens drop in here.
import { AuthenticationView, installKitStyles, useViewModel } from '@kovra/common';
import type { ComponentType } from 'react';
import { MainFrame as MainFrameView } from '../main/main-frame-entry';
import {
  type AuthenticationScreenProps,
  IdentificationPlaceholder,
  type IdentificationScreenProps,
} from './startup-placeholders';
import { ShownPage, StartupViewModel } from './startup-view-model';

// Whichever lazy chunk arrives first installs the kit's styles (it is idempotent).
installKitStyles();

const AuthenticationScreen: ComponentType<AuthenticationScreenProps> = AuthenticationView;
const IdentificationScreen: ComponentType<IdentificationScreenProps> = IdentificationPlaceholder;
const MainFrame: ComponentType = MainFrameView;

export function StartupView() {
  const vm = useViewModel(() => new StartupViewModel());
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
