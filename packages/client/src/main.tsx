// Process entry: the start order, then the application object on the splash page.
// This chunk holds React and the splash only; everything heavy is imported lazily.
import { CommonStorageData, debugLog, KovraCommon, NotificationService, STCodes } from '@kovra/common';
import { createRoot } from 'react-dom/client';
import { locator, setupLocator } from './app/app-locator';
import { initialRoute } from './app/app-router';
import { deploymentSettings } from './app/deployment-config';
import { MyApp } from './app/my-app';
import { NavigationService } from './app/navigation-service';

export const DEFAULT_THEME = 'dark_blue_accent_green';

/** A failing step is logged and the start goes on: the app must always reach its splash. */
async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(name, ' failed at start: ', error instanceof Error ? error.message : String(error));
  }
}

async function main(): Promise<void> {
  // The settings and the splash's synchronisation code (backend SDK, handlers, stores)
  // travel while the rest of the start order runs and the splash paints. The code is one
  // chunk, so asking for it now costs the first paint next to nothing.
  void deploymentSettings();
  void import('./screens/splash/splash-sync');

  setupLocator();
  KovraCommon.initialize(STCodes.app.type.client);
  await step('Local notifications', () => NotificationService.instance.initialise());
  await step('Device preferences', () => KovraCommon.syncInMain());
  const themeString = CommonStorageData.themeString ?? DEFAULT_THEME;

  const navigation = locator.get(NavigationService);
  navigation.start(initialRoute(window.location.pathname));
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  createRoot(container).render(<MyApp themeString={themeString} />);
}

void main();
