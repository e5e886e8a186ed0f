// The real handler, dialogs and device services behind the profile page.
import {
  Auth,
  Deployment,
  downscaleImage,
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
import { ProfilePageUtils } from './profile-page-utils';
import type { ProfileDeps } from './profile-view-model';

export function profileDeps(mainDataModel: MainDataModel): ProfileDeps {
  return {
    mainDataModel,
    auth: Auth,
    takePhoto: async () => (await getImageFromCameraOrFile(true, false))?.file,
    // A profile picture is drawn small: 720 px is plenty, through the same device-side
    // downscaling as the identification selfie. A picture that cannot be decoded goes as it is
    // and the server's upload rules judge it.
    downscale: (picture) => downscaleImage(picture, { maxSide: 720, quality: 80 }).catch(() => picture),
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
