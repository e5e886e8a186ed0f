// The application object: theme layer at the root, the overlay layer (toasts, dialogs)
// under it, then the page outlet driven by the navigation service.
import { CommonStorageData, getThemes, ThemeProvider } from '@kovra/common';
import { lazy, Suspense, useEffect, useState } from 'react';
import { locator } from './app-locator';
import { AppRouter } from './app-router';
import { NavigationService } from './navigation-service';

export const APP_TITLE = 'Kovra';

const OverlayLayer = lazy(() => import('./overlay-layer'));

function saveTheme(id: string): void {
  CommonStorageData.themeString = id;
}

export function MyApp({ themeString }: { themeString: string }) {
  const [themes] = useState(getThemes);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider themes={themes} initialThemeId={themeString} onThemeChanged={saveTheme}>
      <Suspense fallback={null}>
        <OverlayLayer />
      </Suspense>
      <AppRouter navigation={locator.get(NavigationService)} />
    </ThemeProvider>
  );
}
