import type { FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import { debugLog } from '../logging/debug-log';
import { getServiceWorkerRegistration } from '../platform/notifications';
import type { FirebaseWebSettings } from '../server/deployment-settings';
import type { MessagingSource, PushMessage, Unsubscribe } from './messaging-source';

type MessagingSdk = typeof import('firebase/messaging');

/** Calls `check` whenever the token may have changed; returns a function that stops. */
export type TokenCheckTrigger = (check: () => void) => Unsubscribe;

const DAY_MS = 24 * 60 * 60 * 1000;
const MIN_CHECK_GAP_MS = 60 * 60 * 1000;

/**
 * The web SDK has no token-refresh event: `getToken` itself renews the token weekly
 * and when the push subscription changed. So the token is asked for again when the
 * app comes back to the foreground (at most hourly) and once a day.
 */
export const defaultTokenCheckTrigger: TokenCheckTrigger = (check) => {
  let last = Date.now();
  const throttled = () => {
    if (Date.now() - last < MIN_CHECK_GAP_MS) return;
    last = Date.now();
    check();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') throttled();
  };
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) document.addEventListener('visibilitychange', onVisibility);
  const timer = setInterval(() => {
    last = Date.now();
    check();
  }, DAY_MS);
  return () => {
    if (hasDocument) document.removeEventListener('visibilitychange', onVisibility);
    clearInterval(timer);
  };
};

export interface FirebaseMessagingSourceOptions {
  /** The service worker that receives pushes; by default this page's registration. */
  registration?: () => Promise<ServiceWorkerRegistration | undefined>;
  tokenCheckTrigger?: TokenCheckTrigger;
}

class FirebaseMessagingSource implements MessagingSource {
  private lastToken: string | undefined;

  constructor(
    private readonly sdk: Pick<MessagingSdk, 'getToken' | 'onMessage'>,
    private readonly messaging: Messaging,
    private readonly vapidKey: string | undefined,
    private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>,
    private readonly tokenCheckTrigger: TokenCheckTrigger,
  ) {}

  async getToken(): Promise<string | undefined> {
    const serviceWorkerRegistration = await this.registration();
    // Without our worker the SDK would register a worker script of its own name,
    // which this app does not serve.
    if (!serviceWorkerRegistration) throw new Error('no active service worker to receive push messages');
    const token = await this.sdk.getToken(this.messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration,
    });
    this.lastToken = token || undefined;
    return this.lastToken;
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    return this.tokenCheckTrigger(() => {
      const previous = this.lastToken;
      this.getToken().then(
        (token) => {
          if (token && token !== previous) callback(token);
        },
        (error: unknown) => debugLog('Push token check failed: ', describe(error)),
      );
    });
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    return this.sdk.onMessage(this.messaging, (payload) => callback(payload));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Loads the Firebase SDK (only now, so it stays out of the app's first chunk) and
 * returns the messaging source of the default Firebase app, or undefined where the
 * browser cannot receive web push (no service worker, Push API or IndexedDB).
 */
export async function createFirebaseMessagingSource(
  settings: FirebaseWebSettings,
  options: FirebaseMessagingSourceOptions = {},
): Promise<MessagingSource | undefined> {
  const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  if (!(await sdk.isSupported())) {
    debugLog('Push messaging is not supported in this browser');
    return undefined;
  }
  const { vapidKey, ...appOptions } = settings;
  const firebaseApp =
    app.getApps().length > 0 ? app.getApp() : app.initializeApp(appOptions satisfies FirebaseOptions);
  return new FirebaseMessagingSource(
    sdk,
    sdk.getMessaging(firebaseApp),
    vapidKey,
    options.registration ?? (() => getServiceWorkerRegistration()),
    options.tokenCheckTrigger ?? defaultTokenCheckTrigger,
  );
}
