import { debugLog } from '../logging/debug-log';
import {
  createBrowserNotificationFacility,
  type LocalNotificationOptions,
  type NotificationFacility,
  type NotificationPermissionState,
} from '../platform/notifications';

/** Identifies this app's own notifications (the Android channel id of the native app). */
export const NOTIFICATION_CHANNEL_ID = 'pftcd-c25k154m6z';
export const NOTIFICATION_CHANNEL_NAME = 'kovra-parse';

/** Ids are drawn from [0, 99999); the id is the notification's tag. */
export const NOTIFICATION_ID_LIMIT = 99999;

export interface NotificationPresentation {
  /** The small icon: the app's launcher icon. */
  icon: string;
  /** Monochrome status-bar icon on Android; unset shows the browser's own. */
  badge?: string;
}

export const DEFAULT_NOTIFICATION_PRESENTATION: NotificationPresentation = {
  icon: '/icons/icon-192.png',
};

/** A uniformly drawn integer in [0, 99999). */
export function nextNotificationId(random: () => number = Math.random): number {
  return Math.min(NOTIFICATION_ID_LIMIT - 1, Math.floor(random() * NOTIFICATION_ID_LIMIT));
}

/**
 * The options every local notification is shown with. The native channel and
 * presentation settings map onto the web as follows:
 * - small icon → `icon`; badge on → `badge` (Android status bar) when configured;
 * - importance/priority high → a normal heads-up alert, so `requireInteraction`
 *   stays false (true would pin it on desktops, which "high" does not mean);
 * - sound and vibration on → `silent: false` and a vibration pattern;
 * - the notification id → `tag`: a fresh random tag keeps two notifications apart,
 *   where an equal tag would replace the earlier one;
 * - the channel id rides in `data` so click handlers can tell our notifications apart.
 * Channels need no creation on the web, and iOS's foreground presentation (alert,
 * sound, badge) is what the browser does by default.
 */
export function localNotificationOptions(
  id: number,
  body: string,
  presentation: NotificationPresentation = DEFAULT_NOTIFICATION_PRESENTATION,
): LocalNotificationOptions {
  const options: LocalNotificationOptions = {
    body,
    tag: String(id),
    icon: presentation.icon,
    vibrate: [250, 250, 250],
    silent: false,
    requireInteraction: false,
    data: { channelId: NOTIFICATION_CHANNEL_ID, id, payload: null },
  };
  if (presentation.badge) options.badge = presentation.badge;
  return options;
}

export interface NotificationServiceOptions {
  facility?: NotificationFacility;
  random?: () => number;
  presentation?: NotificationPresentation;
}

let sharedInstance: NotificationService | undefined;

/**
 * Local notifications. One instance serves the process (`NotificationService.instance`,
 * made on first use); other instances are for a service worker's own registration
 * and for tests.
 */
export class NotificationService {
  private readonly facility: NotificationFacility;
  private readonly random: () => number;
  private readonly presentation: NotificationPresentation;

  constructor(options: NotificationServiceOptions = {}) {
    this.random = options.random ?? Math.random;
    this.presentation = options.presentation ?? DEFAULT_NOTIFICATION_PRESENTATION;
    this.facility =
      options.facility ??
      createBrowserNotificationFacility({
        onClick: (data) => this.selectNotification(data?.payload == null ? null : String(data.payload)),
      });
  }

  static get instance(): NotificationService {
    sharedInstance ??= new NotificationService();
    return sharedInstance;
  }

  /**
   * Prepares local notifications at start-up. It only reads the standing permission:
   * a prompt before the first screen, without a user gesture, is refused by several
   * browsers and teaches users to block. Push registration asks later.
   */
  async init(): Promise<void> {
    debugLog('Requesting notification permissions : ');
    debugLog(this.facility.permission() === 'granted' ? 'Success' : 'Failed');
  }

  /** Same as `init`, under the name the app's start order uses. */
  initialise(): Promise<void> {
    return this.init();
  }

  permission(): NotificationPermissionState {
    return this.facility.permission();
  }

  requestPermission(): Promise<NotificationPermissionState> {
    return this.facility.requestPermission();
  }

  /** Runs `callback` once on the user's next tap or key press. */
  onNextUserGesture(callback: () => void): () => void {
    return this.facility.onNextUserGesture(callback);
  }

  async showLocalNotification(title: string, body: string): Promise<void> {
    const id = nextNotificationId(this.random);
    try {
      const shown = await this.facility.show(title, localNotificationOptions(id, body, this.presentation));
      if (!shown) debugLog('Local notification not shown: permission ', this.facility.permission());
    } catch (error) {
      debugLog('Local notification failed: ', error instanceof Error ? error.message : error);
    }
  }

  selectNotification(payload: string | null | undefined): void {
    debugLog('selected local notification : ', payload ?? 'null');
  }

  onDidReceiveLocalNotification(
    _id: number,
    _title: string | null | undefined,
    _body: string | null | undefined,
    _payload: string | null | undefined,
  ): void {
    debugLog('recieved local notification ');
  }
}
