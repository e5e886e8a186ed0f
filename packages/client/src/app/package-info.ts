// The application's package information, read by the splash at start and shown by the
// profile page ("" there while absent).
export interface PackageInfo {
  appName: string;
  version: string;
}

let packageInfo: PackageInfo | undefined;

export const AppPackage = {
  get packageInfo(): PackageInfo | undefined {
    return packageInfo;
  },
  set packageInfo(info: PackageInfo | undefined) {
    packageInfo = info;
  },
};

/** Reads the platform's package information (here: fixed at build time). */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { appName: 'Kovra', version: __APP_VERSION__ };
}
