// The main frame's own state: which main page is shown, and which way the last change went.

import {
  CONFIG_DEFAULTS,
  CommonMemoryData,
  ConfirmAction,
  canLaunchUrl,
  informationAlertbox,
  launchUrl,
  type ScreenContext,
  showConfirmationAlertbox,
  t,
  telUri,
  ViewModel,
} from '@kovra/common';
import type { MainDataModel } from '../main-data-model';

export const MainPageIndex = { home: 0, shipments: 1, profile: 2 } as const;

export interface MainNavigationItem {
  label: string;
  icon: 'home' | 'truck' | 'person';
}

/** What the support call asks of the screen and the platform. */
export interface SupportCallDeps {
  confirm: typeof showConfirmationAlertbox;
  inform: typeof informationAlertbox;
  canLaunchUrl: (url: string) => Promise<boolean>;
  launchUrl: (url: string) => Promise<void>;
}

const platformSupportDeps: SupportCallDeps = {
  confirm: showConfirmationAlertbox,
  inform: informationAlertbox,
  canLaunchUrl,
  launchUrl,
};

export class MainViewModel extends ViewModel {
  pageIndex = 0;
  /** True when the last change went to a lower index. */
  reverseTransition = false;

  constructor(
    readonly mainDataModel: MainDataModel,
    private readonly supportDeps: SupportCallDeps = platformSupportDeps,
  ) {
    super();
  }

  /**
   * Asks, then opens the dialler on the support number; tells the user the number when the
   * dialler cannot be opened. The caller does not wait; the promise is for tests.
   */
  async callSupport(context?: ScreenContext): Promise<void> {
    const number = CommonMemoryData.supportPhoneNo ?? CONFIG_DEFAULTS.supportPhoneNo;
    const { confirm, inform } = this.supportDeps;
    // The number under the line that names it, so the user sees what will be dialled.
    const answer = await confirm(context, t.main_SureYouWantToCallSupport, [
      t.main_ThisWillRedirectYouToDialerAppWithCustomerCareNumber,
      number,
      t.main_DoYouWishToContinue,
    ]);
    if (answer !== ConfirmAction.Accept) return;
    const uri = telUri(number);
    if (await this.supportDeps.canLaunchUrl(uri)) {
      try {
        await this.supportDeps.launchUrl(uri);
        return;
      } catch {
        // Told below, as a dialler that cannot be opened.
      }
    }
    await inform(context, [t.main_WeAreSorryThereWasAnErrorLoadingDialer, t.main_PleaseCallManually(number)]);
  }

  /**
   * Shows the Shipments page because a shipment notification was tapped; not while a page
   * is busy (posting or cancelling), when the bottom bar is off too.
   */
  openShipmentsFromNotification(): void {
    if (!this.mainDataModel.bottomNavController.enabled) return;
    if (this.pageIndex !== MainPageIndex.shipments) this.selectPage(MainPageIndex.shipments);
  }

  /** The bottom bar's tap. */
  selectPage(index: number): void {
    this.reverseTransition = index < this.pageIndex;
    this.pageIndex = index;
    this.doRebuild();
  }

  getBottomNavigationList(): MainNavigationItem[] {
    return [
      { label: t.main_Home, icon: 'home' },
      { label: t.main_Shipments, icon: 'truck' },
      { label: t.main_Profile, icon: 'person' },
    ];
  }
}
