// The application object: theme layer at the root, the toast layer under it, then the
// page outlet driven by the navigation service.
import { CommonStorageData, getThemes, ThemeProvider } from '@kovra/common';
import { lazy, Suspense, useEffect } from 'react';
import { locator } from './app-locator';
import { AppRouter } from './app-router';
import { NavigationService } from './navigation-service';

export const APP_TITLE = 'Kovra';

// Toasts are only ever shown after the splash, so their code stays out of the entry chunk.
const ToastLayer = lazy(() => import('./toast-layer'));

function saveTheme(id: string): void {
  CommonStorageData.themeString = id;
}

export function MyApp({ themeString }: { themeString: string }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ThemeProvider themes={getThemes()} initialThemeId={themeString} onThemeChanged={saveTheme}>
      <Suspense fallback={null}>
        <ToastLayer />
      </Suspense>
      <AppRouter navigation={locator.get(NavigationService)} />
    </ThemeProvider>
  );
}
