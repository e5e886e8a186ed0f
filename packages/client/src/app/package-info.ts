// The application's package information, read by the splash at start and shown by the
// profile page ("" there while absent).
import type { PackageInfo } from '@kovra/common';

export type { PackageInfo };

let packageInfo: PackageInfo | undefined;

export const AppPackage = {
  get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  },
  set packageInfo(info: PackageInfo | undefined) {
    packageInfo = info;
  },
};
