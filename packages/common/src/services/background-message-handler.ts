import { createBrowserNotificationFacility, type NotificationRegistration } from '../platform/notifications';
import { debugLog } from '../utils/debug-log';
import type { PushMessage } from './messaging-source';
import { NotificationService, type NotificationServiceOptions } from './notification-service';
import { shownText } from './push-message';

/**
 * A push payload as a service worker meets it: Firebase's background hook hands over
 * a `PushMessage` (with `messageId`); a plain `push` event's JSON is FCM's wire form
 * (with `fcmMessageId`).
 */
export type BackgroundPushPayload = PushMessage & { fcmMessageId?: string };

export interface BackgroundMessageOptions
  extends Pick<NotificationServiceOptions, 'random' | 'presentation'> {
  /**
   * Whether the notification part was already shown. Firebase's worker shows it itself
   * before calling its background hook; a plain `push` listener shows nothing. When
   * left out it is read from the payload's shape (see `BackgroundPushPayload`).
   */
  notificationShown?: boolean;
}

/**
 * The service worker's handler for a message that arrives while no page of the app
 * is in the foreground. Call it from Firebase's `onBackgroundMessage`, or from a
 * `push` listener with the event's JSON, inside `event.waitUntil`.
 */
export async function handleBackgroundMessage(
  payload: BackgroundPushPayload,
  registration: NotificationRegistration,
  options: BackgroundMessageOptions = {},
): Promise<void> {
  debugLog('Handling a background message: ', payload.messageId ?? payload.fcmMessageId ?? 'null');
  const notificationShown =
    options.notificationShown ?? (payload.notification !== undefined && payload.fcmMessageId === undefined);
  // Showing it again would put the same message up twice.
  if (notificationShown) return;
  const notifications = new NotificationService({
    facility: createBrowserNotificationFacility({ registration: async () => registration }),
    random: options.random,
    presentation: options.presentation,
  });
  await notifications.showLocalNotification(
    shownText(payload.notification?.title),
    shownText(payload.notification?.body),
  );
}
