// The application's named routes. The app always opens on the splash.
export const Routes = {
  splash: '/',
  startup: '/startup-view',
  /** Development builds only: the kit's gallery. */
  gallery: '/dev/gallery',
  /** Development builds only: the maps, the location picker and the marked map. */
  mapsGallery: '/dev/maps',
} as const;
