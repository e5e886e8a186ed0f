import { CommonMemoryData } from '@kovra/common';
import { preloadable } from './preloadable';

/** The first page after the splash; the splash fetches it while it runs. */
export const StartupPage = preloadable(() =>
  import('../screens/startup/startup-view').then((m) => m.StartupView),
);

/**
 * The identification screen, in a chunk of its own: only a signed-in user whose account is
 * not verified yet sees it, so a login page never waits for its forms.
 */
export const IdentificationPage = preloadable(() =>
  import('../screens/startup/identification-entry').then((m) => m.IdentificationView),
);

/**
 * The start-up page's code, and the identification screen's too when that is the family
 * the start-up page is about to show, so the page is built complete behind the splash.
 */
export function preloadStartupPage(): Promise<unknown> {
  const page = StartupPage.preload();
  if (!CommonMemoryData.isAuthenticated || CommonMemoryData.isVerifiedUser()) return page;
  return Promise.all([page, IdentificationPage.preload()]);
}
