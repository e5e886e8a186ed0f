// The application's named routes. The app always opens on the splash.
export const Routes = {
  splash: '/',
  startup: '/startup-view',
  /** Development builds only: the kit's gallery. */
  gallery: '/dev/gallery',
} as const;
