// The splash's state: the version text and the load step that ends in the start-up page.
import { debugLog, ViewModel } from '@kovra/common';
import type { PackageInfo } from '../../app/package-info';
import { runSplashLoad, type SplashLoadOptions, type SplashSyncOutcome } from './splash-load';

export interface SplashDeps {
  /** The platform's package information; may fail. */
  readPackageInfo(): Promise<PackageInfo>;
  /** Keeps the read for the rest of the app (the profile page shows it). */
  storePackageInfo(info: PackageInfo): void;
  /** The start-up work run beside the splash's floor. */
  sync(): Promise<void>;
  /** Replaces the splash by a freshly built start-up page. */
  navigationPage(outcome: SplashSyncOutcome): void;
  /** Starts building the start-up page out of sight, once the data it reads is in. */
  prepareNextPage?(): void;
  load?: SplashLoadOptions;
}

export class SplashViewModel extends ViewModel {
  versionText = '-';
  private started = false;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  /** Starts both the package-information read and the load step; runs once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.deps.readPackageInfo().then(
      (info) => {
        this.deps.storePackageInfo(info);
        this.versionText = info.version;
        debugLog('version : ', info.version);
        // A page already gone ignores this.
        this.doRebuild();
      },
      () => {},
    );
    return this.load();
  }

  private async load(): Promise<void> {
    const outcome = await runSplashLoad(async () => {
      await this.deps.sync();
      this.deps.prepareNextPage?.();
    }, this.deps.load);
    this.deps.navigationPage(outcome);
  }
}
