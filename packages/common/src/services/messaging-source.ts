// Where push messages and the device's push token come from. The app talks to this
// interface only; Firebase is one implementation, the fake below drives tests.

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

/** A source whose token and messages are set by hand. */
export class FakeMessagingSource implements MessagingSource {
  token: string | undefined;
  /** When set, `getToken` rejects with it. */
  tokenError: unknown;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(token?: string) {
    this.token = token;
  }

  async getToken(): Promise<string | undefined> {
    if (this.tokenError !== undefined) throw this.tokenError;
    return this.token;
  }

  onTokenRefresh(callback: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(callback);
    return () => this.tokenListeners.delete(callback);
  }

  onMessage(callback: (message: PushMessage) => void): Unsubscribe {
    this.messageListeners.add(callback);
    return () => this.messageListeners.delete(callback);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }

  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  get messageListenerCount(): number {
    return this.messageListeners.size;
  }

  get tokenListenerCount(): number {
    return this.tokenListeners.size;
  }
}
