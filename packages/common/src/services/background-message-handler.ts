import { debugLog } from '../logging/debug-log';
import { createBrowserNotificationFacility, type NotificationRegistration } from '../platform/notifications';
import type { PushMessage } from './messaging-source';
import { NotificationService, type NotificationServiceOptions } from './notification-service';
import { shownText } from './push-message';

/**
 * A push payload as a service worker meets it: Firebase's background hook hands over
 * a `PushMessage` (with `messageId`); a plain `push` event's JSON is FCM's wire form
 * (with `fcmMessageId`).
 */
export type BackgroundPushPayload = PushMessage & { fcmMessageId?: string };

/** The window clients of a service worker, as far as used here. */
export interface PushClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<
    readonly {
      readonly url: string;
      readonly visibilityState?: string;
      postMessage(message: unknown): void;
    }[]
  >;
}

export interface BackgroundMessageOptions
  extends Pick<NotificationServiceOptions, 'random' | 'presentation'> {
  /**
   * Whether the notification part was already shown. Firebase's worker shows it itself
   * before calling its background hook; a plain `push` listener shows nothing. When
   * left out it is read from the payload's shape (see `BackgroundPushPayload`).
   */
  notificationShown?: boolean;
  /** The worker's clients; by default the worker's global `clients`. */
  clients?: PushClients;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Reads only the fields used here, and only when they have the expected types: pushes come from outside. */
export function readBackgroundPayload(raw: unknown): BackgroundPushPayload {
  const source = record(raw) ?? {};
  const payload: BackgroundPushPayload = {};
  const messageId = text(source.messageId);
  const fcmMessageId = text(source.fcmMessageId);
  if (messageId !== undefined) payload.messageId = messageId;
  if (fcmMessageId !== undefined) payload.fcmMessageId = fcmMessageId;
  const notification = record(source.notification);
  if (notification) {
    payload.notification = {};
    const title = text(notification.title);
    const body = text(notification.body);
    if (title !== undefined) payload.notification.title = title;
    if (body !== undefined) payload.notification.body = body;
  }
  const data = record(source.data);
  if (data) {
    payload.data = Object.fromEntries(
      Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  }
  return payload;
}

function workerClients(): PushClients | undefined {
  return (globalThis as { clients?: PushClients }).clients;
}

/**
 * When a page of the app is on screen, hands the raw message to it the way Firebase's
 * own worker does, so the page's foreground handling shows it. True when handed over.
 */
async function handToVisiblePage(raw: unknown, clients: PushClients | undefined): Promise<boolean> {
  if (!clients || !record(raw)) return false;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter(
    (w) => w.visibilityState === 'visible' && !w.url.startsWith('chrome-extension://'),
  );
  if (visible.length === 0) return false;
  const message = { ...record(raw), isFirebaseMessaging: true, messageType: 'push-received' };
  for (const client of visible) client.postMessage(message);
  return true;
}

/**
 * The service worker's handler for a push message. Call it inside `event.waitUntil`,
 * from a plain `push` listener with the event's JSON, or from Firebase's
 * `onBackgroundMessage`. While a page of the app is on screen the message goes to the
 * page, which shows it as a foreground message; otherwise it is shown here.
 */
export async function handleBackgroundMessage(
  raw: unknown,
  registration: NotificationRegistration,
  options: BackgroundMessageOptions = {},
): Promise<void> {
  const payload = readBackgroundPayload(raw);
  try {
    if (await handToVisiblePage(raw, options.clients ?? workerClients())) return;
  } catch (error) {
    debugLog('Push hand-over to the page failed: ', error instanceof Error ? error.message : error);
  }
  debugLog('Handling a background message: ', payload.messageId ?? payload.fcmMessageId ?? 'null');
  const notificationShown =
    options.notificationShown ??
    (payload.notification !== undefined &&
      payload.messageId !== undefined &&
      payload.fcmMessageId === undefined);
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
