// The named routes and the outlet that draws the navigation service's current page.
// Only the splash is in the entry chunk; every other page arrives by dynamic import.
import { useObservable } from '@kovra/common';
import { Activity, type ComponentType, lazy, memo, Suspense, useRef } from 'react';
import { SplashView } from '../screens/splash/splash-view';
import type { NavigationService } from './navigation-service';
import { Overlays } from './overlays';
import { PageTransition } from './page-transition';
import { Routes } from './routes';
import { StartupPage } from './startup-page';

type GalleryModule = { default?: ComponentType; GalleryView?: ComponentType };

// The kit's gallery exists in development builds only: production drops this branch and
// the chunk with it.
const GalleryView: ComponentType | undefined = import.meta.env.DEV
  ? lazy(async () => {
      const modules = import.meta.glob<GalleryModule>('../screens/gallery/gallery-view.tsx');
      const load = Object.values(modules)[0];
      // No splash runs before the gallery to fetch the overlays and the kit's styles.
      const [m] = await Promise.all([load ? load() : ({} as GalleryModule), Overlays.preload()]);
      const view = m.GalleryView ?? m.default;
      return {
        default: view ?? (() => <p style={{ color: '#fff', padding: 24 }}>The gallery is not built yet.</p>),
      };
    })
  : undefined;

// The maps' development page, likewise development builds only.
const MapsGalleryView: ComponentType | undefined = import.meta.env.DEV
  ? lazy(async () => {
      const modules = import.meta.glob<{ MapsGalleryView: ComponentType }>(
        '../screens/gallery/maps-gallery-view.tsx',
      );
      const load = Object.values(modules)[0];
      const [m] = await Promise.all([load ? load() : undefined, Overlays.preload()]);
      return { default: m?.MapsGalleryView ?? (() => null) };
    })
  : undefined;

const routeTable: Record<string, ComponentType> = {
  [Routes.splash]: SplashView,
  [Routes.startup]: StartupPage,
  ...(GalleryView ? { [Routes.gallery]: GalleryView } : {}),
  ...(MapsGalleryView ? { [Routes.mapsGallery]: MapsGalleryView } : {}),
};

/** Where the app opens: always the splash, except the development gallery when asked for. */
export function initialRoute(pathname: string): string {
  if (GalleryView && pathname === Routes.gallery) return Routes.gallery;
  if (MapsGalleryView && pathname === Routes.mapsGallery) return Routes.mapsGallery;
  return Routes.splash;
}

/** One page of the table; memoised, so that revealing a prepared page does not draw it again. */
const PageSlot = memo(function PageSlot({ name }: { name: string }) {
  const Page = routeTable[name] ?? SplashView;
  return (
    <Suspense fallback={<div className="kv-page-loading" aria-busy="true" />}>
      <Page />
    </Suspense>
  );
});

/**
 * Draws the current page, and a prepared next page hidden beside it, so that moving to the
 * prepared page only reveals what is already built. Every page after the first arrives with
 * the theme's page transition; a prepared page plays it when it is revealed, since a hidden
 * page is not displayed and its animation starts only then.
 */
export function AppRouter({ navigation }: { navigation: NavigationService }) {
  useObservable(navigation);
  const first = useRef<string | undefined>(undefined);
  const { current, prepared } = navigation;
  if (!current) return null;
  first.current ??= current.key;
  return [current, prepared].map((entry) =>
    entry ? (
      <Activity key={entry.key} mode={entry === current ? 'visible' : 'hidden'}>
        <PageTransition play={entry.key !== first.current}>
          <PageSlot name={entry.name} />
        </PageTransition>
      </Activity>
    ) : null,
  );
}
