// The browser's notification facility behind one small interface, so services and
// tests never touch `Notification` or the service worker directly. Nothing here reads
// a browser global at module load: common must stay importable in plain Node.

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** The subset of the Notifications API options this app sets. */
export interface LocalNotificationOptions {
  body: string;
  tag: string;
  icon?: string;
  badge?: string;
  vibrate?: number[];
  silent?: boolean;
  requireInteraction?: boolean;
  data?: Record<string, unknown>;
}

export interface NotificationFacility {
  /** The current permission, read without asking the user. */
  permission(): NotificationPermissionState;
  /** Asks the user when no answer was given yet; otherwise returns the standing answer. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification; resolves false when it could not be shown for lack of permission or support. */
  show(title: string, options: LocalNotificationOptions): Promise<boolean>;
  /** Runs `callback` once, on the user's next tap or key press; returns a function that cancels it. */
  onNextUserGesture(callback: () => void): () => void;
}

/** The parts of ServiceWorkerRegistration this module uses. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/** The static side of the `Notification` class, as far as used here. */
export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  requestPermission(
    callback?: (answer: NotificationPermission) => void,
  ): Promise<NotificationPermission> | undefined;
  new (
    title: string,
    options?: NotificationOptions,
  ): { onclick: ((this: unknown, ev: Event) => unknown) | null };
}

export interface BrowserNotificationEnvironment {
  /** The `Notification` class, or undefined where the browser has none. */
  notificationClass?: () => NotificationConstructor | undefined;
  /** The registration to show through; none means `new Notification(...)`. */
  registration?: () => Promise<NotificationRegistration | undefined>;
  /** Where tap and key events are listened for. */
  gestureTarget?: () => Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
  /** Called when the user taps a notification shown by the page itself. */
  onClick?: (data: Record<string, unknown> | undefined) => void;
}

const REGISTRATION_WAIT_MS = 5_000;

/**
 * The registration of this page's service worker once it is active, or undefined when
 * there is none (no support, not registered, or not active within a few seconds).
 */
export async function getServiceWorkerRegistration(
  waitMs = REGISTRATION_WAIT_MS,
): Promise<ServiceWorkerRegistration | undefined> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return undefined;
  try {
    const registration = await container.getRegistration();
    if (!registration) return undefined;
    if (registration.active) return registration;
    // Installing or waiting: `ready` settles once a worker for this scope is active.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), waitMs);
    });
    const ready = await Promise.race([container.ready, timeout]);
    clearTimeout(timer);
    return ready;
  } catch {
    return undefined;
  }
}

function globalNotificationClass(): NotificationConstructor | undefined {
  const candidate = (globalThis as { Notification?: NotificationConstructor }).Notification;
  return typeof candidate === 'function' ? candidate : undefined;
}

function globalGestureTarget(): EventTarget | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/**
 * The facility of a page or a service worker. Showing goes through the service
 * worker registration when there is one: Chrome on Android refuses `new Notification`
 * in a page, and a worker-shown notification outlives the page.
 */
export function createBrowserNotificationFacility(
  env: BrowserNotificationEnvironment = {},
): NotificationFacility {
  const notificationClass = env.notificationClass ?? globalNotificationClass;
  const registration = env.registration ?? getServiceWorkerRegistration;
  const gestureTarget = env.gestureTarget ?? globalGestureTarget;

  const permission = (): NotificationPermissionState => notificationClass()?.permission ?? 'unsupported';

  return {
    permission,

    async requestPermission() {
      const cls = notificationClass();
      if (!cls) return 'unsupported';
      if (cls.permission !== 'default') return cls.permission;
      // Older Safari answers through a callback and returns nothing.
      const answer = await new Promise<NotificationPermission>((resolve, reject) => {
        const result = cls.requestPermission(resolve);
        if (result) result.then(resolve, reject);
      });
      return answer;
    },

    async show(title, options) {
      const target = await registration();
      if (target) {
        // A worker may show without a page-side permission object (some workers lack
        // `Notification`); the browser itself refuses when permission is missing.
        if (permission() === 'denied' || permission() === 'default') return false;
        await target.showNotification(title, options);
        return true;
      }
      const cls = notificationClass();
      if (cls?.permission !== 'granted') return false;
      const shown = new cls(title, options);
      shown.onclick = () => env.onClick?.(options.data);
      return true;
    },

    onNextUserGesture(callback) {
      const target = gestureTarget();
      if (!target) return () => {};
      const events = ['pointerup', 'keydown'] as const;
      const handler = () => {
        cancel();
        callback();
      };
      const cancel = () => {
        for (const type of events) target.removeEventListener(type, handler, { capture: true });
      };
      for (const type of events) target.addEventListener(type, handler, { capture: true });
      return cancel;
    },
  };
}
