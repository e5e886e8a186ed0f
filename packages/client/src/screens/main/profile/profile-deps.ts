// The real handler, dialogs and device services behind the profile page.
import {
  Auth,
  Deployment,
  getImageFromCameraOrFile,
  hideOpenDialog,
  showConfirmationAlertbox,
  showLoadingIndicator,
  showToast,
} from '@kovra/common';
import { locator } from '../../../app/app-locator';
import { NavigationService } from '../../../app/navigation-service';
import { AppPackage } from '../../../app/package-info';
import { Routes } from '../../../app/routes';
import type { MainDataModel } from '../main-data-model';
import { downscaleImage } from './downscale-image';
import { ProfilePageUtils } from './profile-page-utils';
import type { ProfileDeps } from './profile-view-model';

export function profileDeps(mainDataModel: MainDataModel): ProfileDeps {
  return {
    mainDataModel,
    auth: Auth,
    takePhoto: async () => (await getImageFromCameraOrFile(true, false))?.file,
    downscale: downscaleImage,
    confirm: showConfirmationAlertbox,
    showLoading: showLoadingIndicator,
    hideLoading: hideOpenDialog,
    toast: showToast,
    openStartup: () => locator.get(NavigationService).replaceNamed(Routes.startup),
    links: ProfilePageUtils,
    defaultAvatarUrl: Deployment.settings?.defaultAvatarUrl ?? '',
    version: AppPackage.packageInfo?.version ?? '',
  };
}
