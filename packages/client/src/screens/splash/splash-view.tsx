import { Errors, useViewModel } from '@kovra/common';
import { useEffect, useLayoutEffect, useState } from 'react';
import { locator } from '../../app/app-locator';
import { hasDeploymentSettings } from '../../app/deployment-config';
import { NavigationService } from '../../app/navigation-service';
import { Overlays } from '../../app/overlays';
import { AppPackage, readPackageInfo } from '../../app/package-info';
import { Routes } from '../../app/routes';
import { registerServiceWorker } from '../../app/service-worker-registration';
import { StartupPage } from '../../app/startup-page';
import { SplashViewModel } from './splash-view-model';
import './splash-view.css';

export const SPLASH_SLOGAN = 'Your Next Generation Transporter !';
/** Shown under the slogan once start-up takes a while (the catalogue's "Please wait …"). */
export const SPLASH_SLOW_TEXT = 'Please wait …';
/** Start-up could not get the deployment's settings, and no copy was kept. */
export const SPLASH_UNREACHABLE_TITLE = 'The service cannot be reached';
export const SPLASH_RETRY = 'Retry';
// The "!" stays with the word before it on a narrow screen.
const keepTogether = (text: string) => text.replace(' !', '\u00a0!');
const TYPING_STEP_MS = 30;

/** Types `text` out once, one character per step. */
function useTypedText(text: string, stepMs: number): string {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (count >= text.length) return;
    const timer = setTimeout(() => setCount((c) => c + 1), stepMs);
    return () => clearTimeout(timer);
  }, [count, text, stepMs]);
  return text.slice(0, count);
}

function createSplashViewModel(): SplashViewModel {
  return new SplashViewModel({
    readPackageInfo,
    hasConfiguration: hasDeploymentSettings,
    storePackageInfo: (info) => {
      AppPackage.packageInfo = info;
    },
    // The backend SDK, the stores and the push service arrive here, while the floor runs.
    sync: async (progress) => {
      let code: typeof import('./splash-sync');
      try {
        code = await import('./splash-sync');
      } finally {
        // The first page and the overlays are needed only when the floor ends: they follow,
        // so the backend SDK on the critical path has the bandwidth to itself.
        void StartupPage.preload();
        void Overlays.preload();
      }
      return code.splashSync(progress);
    },
    // Built while the floor still runs, the start-up page is then only revealed.
    prepareNextPage: () => {
      void StartupPage.preload().then(() => {
        const navigation = locator.get(NavigationService);
        // Too late when the splash has already gone.
        if (navigation.current?.name === Routes.splash) navigation.prepare(Routes.startup);
      });
    },
    navigationPage: (outcome) => {
      // Already on the way unless the sync code never arrived.
      void Overlays.preload();
      locator.get(NavigationService).replaceNamed(Routes.startup);
      void import('./splash-sync').then((m) => m.announceStartupProblems(outcome));
      if (import.meta.env.PROD) registerServiceWorker();
    },
  });
}

export function SplashView() {
  const vm = useViewModel(createSplashViewModel);
  // The floor counts from the first frame that shows the splash, not from whenever the
  // browser next gets round to passive effects.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => void vm.start());
    return () => cancelAnimationFrame(frame);
  }, [vm]);
  const typed = useTypedText(SPLASH_SLOGAN, TYPING_STEP_MS);

  return (
    <main className="kv-splash" aria-label="Kovra">
      <div className="kv-splash__block">
        <img
          className="kv-splash__logo"
          src="/assets/images/logo.png"
          alt="Kovra logo"
          width={112}
          height={112}
          fetchPriority="high"
        />
        <h1 className="kv-splash__title">Client App</h1>
      </div>
      <p className="kv-splash__slogan">
        <span className="kv-splash__sr-only">{SPLASH_SLOGAN}</span>
        {/* The whole slogan, invisible, holds the place, so typing never moves the line. */}
        <span className="kv-splash__slogan-room" aria-hidden="true">
          {keepTogether(SPLASH_SLOGAN)}_
        </span>
        <span className="kv-splash__slogan-typed" aria-hidden="true">
          <span data-testid="splash-slogan">{keepTogether(typed)}</span>
          <span className="kv-splash__cursor">_</span>
        </span>
      </p>
      <p className="kv-splash__slow" role="status" data-testid="splash-slow">
        {vm.slow ? SPLASH_SLOW_TEXT : ''}
      </p>
      {vm.unreachable && (
        <section className="kv-splash__unreachable" role="alert" aria-labelledby="kv-splash-unreachable">
          <h2 id="kv-splash-unreachable">{SPLASH_UNREACHABLE_TITLE}</h2>
          <p>{Errors.networkError.displayMessage}</p>
          <button type="button" className="kv-splash__retry" onClick={() => void vm.retry()}>
            {SPLASH_RETRY}
          </button>
        </section>
      )}
      {vm.slow && <div className="kv-splash__busy" aria-hidden="true" />}
      <p className="kv-splash__version" data-testid="splash-version">
        {vm.versionText}
      </p>
    </main>
  );
}
