// Which same-origin paths belong to the app shell, and which to the backend process that
// serves it: the REST API, development tools, health and settings always go to the network.
import { isAppPagePath } from '@kovra/common';

export const SHELL_URL = '/';

/** Set by the service worker on a settings answer it served from its cache. */
export const OFFLINE_COPY_HEADER = 'x-kovra-offline-copy';

const serverPaths = ['/kovra', '/dev', '/dashboard', '/health', '/config.json', '/sw.js'];

export function isShellPath(pathname: string): boolean {
  return !serverPaths.some((path) => pathname === path || pathname.startsWith(`${path}/`));
}

/**
 * A page address the shell answers: the app's own pages only. Any other address (the
 * content pages, a mistyped link) goes to the server, which serves the page or says that
 * there is none.
 */
export function isShellNavigation(pathname: string): boolean {
  return isAppPagePath(pathname);
}
