// The application's package information, read by the splash at start and shown by the
// profile page ("" there while absent).

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber?: string;
}

let packageInfo: PackageInfo | undefined;

/** The platform's read: for the web app, what its build stamped in. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { appName: 'Kovra', version: __APP_VERSION__ };
}

export const AppPackage = {
  get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  },
  set packageInfo(info: PackageInfo | undefined) {
    packageInfo = info;
  },
};
