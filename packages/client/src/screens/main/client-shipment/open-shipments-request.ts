// A tapped push message about a shipment opens the app on the Shipments page: the service
// worker tells an open window by a message, or opens a new one with a query that the main
// frame reads once. Dependency-free, so the service worker can import it.

export const OPEN_SHIPMENTS_QUERY = 'open=shipments';
export const OPEN_SHIPMENTS_MESSAGE = { type: 'kovra-open-page', page: 'shipments' } as const;

/**
 * Whether a notification tells of a shipment's new status. The server titles those
 * "Shipment <status>" (or the status itself when it already names the shipment, as
 * "New Shipment"); no other push it sends says "Shipment".
 */
export function isShipmentStatusNotification(title: string | undefined): boolean {
  return typeof title === 'string' && /\bShipment\b/.test(title);
}

export function isOpenShipmentsMessage(data: unknown): boolean {
  const message = data as { type?: unknown; page?: unknown } | null;
  return message?.type === OPEN_SHIPMENTS_MESSAGE.type && message.page === OPEN_SHIPMENTS_MESSAGE.page;
}

let launchRequestTaken = false;

/**
 * True once when the app was opened from a shipment notification. The router rewrites the
 * address on start, so the document's own request is read.
 */
export function takeOpenShipmentsLaunch(loadedUrl = documentUrl()): boolean {
  if (launchRequestTaken || !loadedUrl) return false;
  launchRequestTaken = true;
  return new URL(loadedUrl).searchParams.get('open') === 'shipments';
}

function documentUrl(): string | undefined {
  if (typeof performance === 'undefined') return undefined;
  return (performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined)?.name;
}

/** Calls `listener` for each request from the service worker; answers the unsubscribe. */
export function onOpenShipmentsMessage(listener: () => void): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => {};
  const handle = (event: MessageEvent) => {
    if (isOpenShipmentsMessage(event.data)) listener();
  };
  container.addEventListener('message', handle);
  return () => container.removeEventListener('message', handle);
}
