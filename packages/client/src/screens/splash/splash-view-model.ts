// The splash's state: the version text and the load step that ends in the start-up page.
import { debugLog, ViewModel } from '@kovra/common';
import type { PackageInfo } from '../../app/package-info';
import { LateStartup } from './late-startup';
import {
  type Progress,
  runSplashLoad,
  SPLASH_SLOW_HINT_MS,
  type SplashLoadOptions,
  type SplashSyncOutcome,
} from './splash-load';

export interface SplashDeps {
  /** The platform's package information; may fail. */
  readPackageInfo(): Promise<PackageInfo>;
  /** Keeps the read for the rest of the app (the profile page shows it). */
  storePackageInfo(info: PackageInfo): void;
  /** The start-up work run beside the splash's floor; it calls `progress` as each step ends. */
  sync(progress: Progress): Promise<void>;
  /** Replaces the splash by a freshly built start-up page. */
  navigationPage(outcome: SplashSyncOutcome): void;
  /** Starts building the start-up page out of sight, once the data it reads is in. */
  prepareNextPage?(): void;
  load?: SplashLoadOptions & { slowHintMs?: number };
  /**
   * Whether the deployment's settings have arrived. Without them nothing can reach the
   * backend, so the splash says so and offers a retry instead of routing anywhere.
   */
  hasConfiguration?(): boolean;
}

export class SplashViewModel extends ViewModel {
  versionText = '-';
  /** Start-up is taking a while: the splash says it is still working. */
  slow = false;
  /** Start-up ended without the deployment's settings: the splash offers a retry. */
  unreachable = false;
  private started = false;
  private loading = false;
  private slowTimer: ReturnType<typeof setTimeout> | undefined;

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

  /** The retry of a start-up that could not reach the service; ignored while one runs. */
  retry(): Promise<void> {
    if (!this.unreachable || this.loading) return Promise.resolve();
    this.unreachable = false;
    this.doRebuild();
    return this.load();
  }

  private async load(): Promise<void> {
    this.loading = true;
    this.slowTimer = setTimeout(() => {
      this.slow = true;
      this.doRebuild();
    }, this.deps.load?.slowHintMs ?? SPLASH_SLOW_HINT_MS);
    const { outcome, finished } = await runSplashLoad(async (progress) => {
      await this.deps.sync(progress);
      this.deps.prepareNextPage?.();
    }, this.deps.load);
    clearTimeout(this.slowTimer);
    this.loading = false;
    if (outcome !== 'synced' && this.deps.hasConfiguration && !this.deps.hasConfiguration()) {
      this.slow = false;
      this.unreachable = true;
      this.doRebuild();
      return;
    }
    // Built now from what is known; the start-up page routes again when the rest arrives.
    if (outcome === 'timedOut') LateStartup.track(finished);
    this.deps.navigationPage(outcome);
  }

  override dispose(): void {
    clearTimeout(this.slowTimer);
    super.dispose();
  }
}
