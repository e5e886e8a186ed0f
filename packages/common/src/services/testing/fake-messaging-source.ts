/*
 * Holds one token and two listener sets, so a test plays the messaging service by hand.
 * refreshToken stores the token before telling listeners, so one that calls getToken at once reads
 * the new value unless tokenError is set; deliver reaches current listeners only and keeps nothing
 * for later ones.
 */
import type { MessagingSource, PushMessage, Unsubscribe } from '../messaging-source';

/** A source whose token and messages are set by hand. */
export class FakeMessagingSource implements MessagingSource {
  token: string | undefined;
  /** When set, `getToken` rejects with it. */
  tokenError: unknown;
  /**
   * A Set holds a function once: a callback subscribed twice is called once, and either
   * unsubscribe removes it.
   */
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
