// The service worker: keeps the app shell (every built file) so the app opens without a
// network, and shows push messages that arrive while no page is open. Built on its own
// by service-worker-plugin.ts into /sw.js with the precache list baked in.
import { handleBackgroundMessage } from '@kovra/common';
import {
  isShipmentStatusNotification,
  OPEN_SHIPMENTS_MESSAGE,
  OPEN_SHIPMENTS_QUERY,
} from '../screens/main/client-shipment/open-shipments-request';
import { isShellNavigation, isShellPath, OFFLINE_COPY_HEADER, SHELL_URL } from './shell-routes';

declare const __PRECACHE_URLS__: string[];
declare const __CACHE_VERSION__: string;

// The DOM library has no service-worker scope; these are the few members used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown; text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<WindowClient>;
}
interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const sw = self as unknown as ServiceWorkerScope;
const CACHE_PREFIX = 'kovra-shell-';
const cacheName = `${CACHE_PREFIX}${__CACHE_VERSION__}`;
const SETTINGS_URL = '/config.json';

sw.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cacheName).then(async (cache) => {
      // Straight from the network: a stale HTTP-cached file would poison the shell.
      await cache.addAll(__PRECACHE_URLS__.map((url) => new Request(url, { cache: 'reload' })));
      // The page's first fetch of the settings came before this worker was in charge: keep
      // a copy now, so the installed app starts offline. Without one it says the service
      // cannot be reached, so a failure here does not stop the install.
      await cache.add(new Request(SETTINGS_URL, { cache: 'reload' })).catch(() => {});
    }),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      await sw.clients.claim();
    })(),
  );
});

sw.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;

  if (request.mode === 'navigate') {
    if (isShellNavigation(url.pathname)) event.respondWith(shell(request));
    return;
  }
  if (url.pathname === SETTINGS_URL) {
    event.respondWith(networkFirst(request));
    return;
  }
  if (isShellPath(url.pathname)) event.respondWith(cacheFirst(request));
});

/** The cached index.html answers every page of the app; it matches the cached chunks. */
async function shell(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(SHELL_URL);
  return cached ?? fetch(request);
}

async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok && new URL(request.url).pathname.startsWith('/assets/')) {
    await cache.put(request, response.clone());
  }
  return response;
}

/** The settings may change with a deployment: fresh when online, the last copy offline. */
async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(request);
    if (!cached) throw error;
    // The page tells the user it is working without the backend.
    const headers = new Headers(cached.headers);
    headers.set(OFFLINE_COPY_HEADER, '1');
    return new Response(cached.body, { status: cached.status, headers });
  }
}

sw.addEventListener('push', (event) => {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    payload = { notification: { body: event.data?.text() } };
  }
  event.waitUntil(handleBackgroundMessage(payload, sw.registration));
});

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // A shipment's new status opens the Shipments page.
  const shipments = isShipmentStatusNotification(event.notification.title);
  event.waitUntil(
    (async () => {
      const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === sw.location.origin);
      if (open) {
        if (shipments) open.postMessage(OPEN_SHIPMENTS_MESSAGE);
        await open.focus();
      } else {
        await sw.clients.openWindow(shipments ? `${SHELL_URL}?${OPEN_SHIPMENTS_QUERY}` : SHELL_URL);
      }
    })(),
  );
});
