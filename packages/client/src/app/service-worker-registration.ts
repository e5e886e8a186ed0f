// Registers the service worker once the first page is up, so its precaching never
// competes with the start-up for a slow network.
import { debugLog } from '@kovra/common';

export function registerServiceWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url, { scope: '/' }).then(
      () => debugLog('Service worker registered'),
      (error: unknown) => debugLog('Service worker registration failed: ', String(error)),
    );
  };
  if (document.readyState === 'complete') setTimeout(register, 1000);
  else window.addEventListener('load', () => setTimeout(register, 1000), { once: true });
}
