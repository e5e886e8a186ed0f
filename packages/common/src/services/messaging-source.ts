// Where push messages and the device's push token come from. The app talks to this
// interface only; Firebase is one implementation, a fake (testing/) drives tests.

/** One push message, in the shape the Firebase web SDK hands over. */
export interface PushMessage {
  messageId?: string;
  from?: string;
  collapseKey?: string;
  notification?: { title?: string; body?: string; image?: string; icon?: string };
  data?: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface MessagingSource {
  /** The device's current push token; undefined when the platform has none to give. */
  getToken(): Promise<string | undefined>;
  /** Calls `callback` with each new token after the first. */
  onTokenRefresh(callback: (token: string) => void): Unsubscribe;
  /** Calls `callback` for each message that arrives while the app is in the foreground. */
  onMessage(callback: (message: PushMessage) => void): Unsubscribe;
}
