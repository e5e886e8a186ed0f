// The application object: theme layer at the root, the overlay layer (toasts, dialogs)
// under it, then the page outlet driven by the navigation service. The theme layer installs
// no stylesheet: the splash has its own, and the lazy overlay layer and start-up page
// install the kit's, which keeps it out of the entry chunk and the first paint.
import { CommonStorageData, getThemes, ThemeProvider } from '@kovra/common';
import { useEffect, useState } from 'react';
import { locator } from './app-locator';
import { AppRouter } from './app-router';
import { NavigationService } from './navigation-service';
import { Overlays } from './overlays';

export const APP_TITLE = 'Kovra';

function saveTheme(id: string): void {
  CommonStorageData.themeString = id;
}

export function MyApp({ themeString }: { themeString: string }) {
  const [themes] = useState(getThemes);
  // Toasts and dialogs only ever show after the splash, which fetches their layer after its
  // own sync code; the layer mounts when its code is in.
  const [overlays, setOverlays] = useState(false);
  useEffect(() => {
    document.title = APP_TITLE;
    let mounted = true;
    void Overlays.whenLoaded().then(() => mounted && setOverlays(true));
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <ThemeProvider themes={themes} initialThemeId={themeString} onThemeChanged={saveTheme}>
      {overlays && <Overlays />}
      <AppRouter navigation={locator.get(NavigationService)} />
    </ThemeProvider>
  );
}
