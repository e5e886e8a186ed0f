import { NotificationModel } from '../data-models/notification-model';
import type { PushMessage } from './messaging-source';

/** The text shown for a missing title or body. */
export const MISSING_TEXT = 'NULL';

/** What a notification shows for one text of a message: the text, or "NULL" when it has none. */
export function shownText(text: string | null | undefined): string {
  return text ? text : MISSING_TEXT;
}

/** The title and body of a message's notification part, each absent when the message has none. */
export function notificationModelOf(message: PushMessage): NotificationModel {
  return new NotificationModel({
    title: message.notification?.title || undefined,
    body: message.notification?.body || undefined,
  });
}
