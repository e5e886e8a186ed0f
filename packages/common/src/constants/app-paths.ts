// The addresses the app's own pages show in the location bar. The server answers them
// with the app's shell, and so does the service worker offline; every other page address
// belongs to the server (its content pages, or "page not found").
export const APP_PAGE_PATHS: readonly string[] = Object.freeze(['/', '/startup-view']);

export function isAppPagePath(pathname: string): boolean {
  return APP_PAGE_PATHS.includes(pathname);
}
