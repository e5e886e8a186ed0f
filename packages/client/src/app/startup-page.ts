import { preloadable } from './preloadable';

/** The first page after the splash; the splash fetches it while it runs. */
export const StartupPage = preloadable(() =>
  import('../screens/startup/startup-view').then((m) => m.StartupView),
);
