// The app's own version and name, handed in by the app from its build-time constants.

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber?: string;
}

let info: PackageInfo | undefined;

export function setPackageInfo(value: PackageInfo): void {
  info = { ...value };
}

/** Rejects while the app has not set it, as a platform read may fail. */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (!info) throw new Error('Package information is not available');
  return info;
}
