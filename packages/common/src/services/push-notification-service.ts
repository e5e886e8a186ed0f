import type { NotificationModel } from '../data-models/notification-model';
import { debugLog } from '../logging/debug-log';
import type { NotificationPermissionState } from '../platform/notifications';
import { Deployment, type FirebaseWebSettings } from '../server/deployment-settings';
import { createFirebaseMessagingSource } from './firebase-messaging-source';
import { describeBackendError, type InstallationStore, parseInstallationStore } from './installation-store';
import type { MessagingSource, PushMessage } from './messaging-source';
import { NotificationService } from './notification-service';
import { notificationModelOf, shownText } from './push-message';

/** Makes the messaging source from the deployment's Firebase settings. */
export type MessagingSourceFactory = (settings: FirebaseWebSettings) => Promise<MessagingSource | undefined>;

export interface PushNotificationServiceOptions {
  /** Default: the Firebase web SDK, loaded on first use. */
  createSource?: MessagingSourceFactory;
  /** Default: the backend SDK's current installation. */
  installation?: InstallationStore;
  /** Default: the process-wide `NotificationService`. */
  notifications?: NotificationService;
  /** Default: `Deployment.settings?.firebase`, read on each `initialise`. */
  firebaseSettings?: () => FirebaseWebSettings | null | undefined;
}

/**
 * Push messages through Firebase Cloud Messaging: permission, the device token on
 * the backend installation, and foreground messages shown as local notifications.
 * Off, with one log line, when the deployment has no Firebase settings.
 */
export class PushNotificationService {
  /** The last message received in the foreground; none until one arrives. */
  lastMessage: NotificationModel | undefined;

  /** The messaging client, set once per process by `registerNotification`. */
  private _fcm: MessagingSource | undefined;
  private sourcePromise: Promise<MessagingSource | undefined> | undefined;
  private settings: FirebaseWebSettings | undefined;
  private permissionAnswer: Promise<NotificationPermissionState> | undefined;
  private refreshSubscribed = false;
  private readonly createSource: MessagingSourceFactory;
  private readonly installation: InstallationStore;
  private readonly notificationsOption: NotificationService | undefined;
  private readonly firebaseSettings: () => FirebaseWebSettings | null | undefined;

  constructor(options: PushNotificationServiceOptions = {}) {
    this.createSource = options.createSource ?? createFirebaseMessagingSource;
    this.installation = options.installation ?? parseInstallationStore;
    this.notificationsOption = options.notifications;
    this.firebaseSettings = options.firebaseSettings ?? (() => Deployment.settings?.firebase);
  }

  private get notifications(): NotificationService {
    return this.notificationsOption ?? NotificationService.instance;
  }

  /**
   * Starts registration, the initial-message check and the token save without
   * waiting for them, and returns. Each failure ends only its own step.
   */
  async initialise(): Promise<void> {
    const settings = this.firebaseSettings();
    if (!settings) {
      debugLog('Push notifications are off: this deployment has no Firebase settings');
      return;
    }
    this.settings = settings;
    void this.registerNotification();
    void this.checkForInitialMessage();
    void this.saveTokenToParse();
    // A tap on a notification focuses or opens the app through the service worker;
    // the app then goes on along its normal path, so there is nothing to subscribe here.
  }

  async registerNotification(): Promise<void> {
    try {
      const source = await this.source();
      if (!source || this._fcm) return;
      this._fcm = source;
      // The background handler lives in the service worker (`handleBackgroundMessage`).
      const answer = await this.askPermission();
      if (answer === 'granted') {
        this.grantedPermission(source);
        return;
      }
      debugLog('User declined or has not accepted permission');
      // Several browsers ignore a prompt that no tap led to and leave the answer open:
      // ask once more on the user's next tap.
      if (answer === 'default') {
        this.notifications.onNextUserGesture(() => {
          this.permissionAnswer = this.notifications.requestPermission();
          this.permissionAnswer.then(
            (later) => {
              if (later !== 'granted') return;
              this.grantedPermission(source);
              void this.saveTokenToParse();
            },
            (error: unknown) =>
              debugLog('Notification permission request failed: ', describeBackendError(error)),
          );
        });
      }
    } catch (error) {
      debugLog('Push registration failed: ', describeBackendError(error));
    }
  }

  /** The web has no message that opened the app; the app starts on its normal path. */
  async checkForInitialMessage(): Promise<void> {
    try {
      await this.source();
    } catch (error) {
      debugLog('Push initial message check failed: ', describeBackendError(error));
    }
  }

  async saveTokenToParse(): Promise<void> {
    try {
      const source = await this.source();
      if (!source) return;
      // A web push token needs notification permission; asking here too would only
      // prompt twice, so wait for the answer registration gets.
      if ((await this.askPermission()) !== 'granted') {
        debugLog('Push token not requested: notification permission not granted');
        return;
      }
      const token = await source.getToken();
      if (token) await this.saveTokenToDatabase(token);
      else debugLog('Push token unavailable on this device');
      if (!this.refreshSubscribed) {
        this.refreshSubscribed = true;
        source.onTokenRefresh((next) => void this.saveTokenToDatabase(next));
      }
    } catch (error) {
      debugLog('Push token request failed: ', describeBackendError(error));
    }
  }

  async saveTokenToDatabase(token: string): Promise<void> {
    debugLog('Updating ParseInstallation deviceToken <<<<=========');
    try {
      const saved = await this.installation.saveDeviceToken(token);
      debugLog('ParseInstallation updated ', saved, ' <<<<=========');
    } catch (error) {
      debugLog('ParseInstallation update failed ', describeBackendError(error), ' <<<<=========');
    }
  }

  private grantedPermission(source: MessagingSource): void {
    debugLog('User Granted permission');
    source.onMessage((message) => void this.onForegroundMessage(message));
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    debugLog(
      'Message Recieved: ',
      message.notification?.title ?? 'null',
      ', body: ',
      message.notification?.body ?? 'null',
      ', data: ',
      formatData(message.data),
    );
    this.lastMessage = notificationModelOf(message);
    await this.notifications.showLocalNotification(
      shownText(message.notification?.title),
      shownText(message.notification?.body),
    );
  }

  private askPermission(): Promise<NotificationPermissionState> {
    this.permissionAnswer ??= this.notifications.requestPermission();
    return this.permissionAnswer;
  }

  /** One source per process; a failed start is forgotten so a later pass can retry. */
  private source(): Promise<MessagingSource | undefined> {
    const settings = this.settings;
    if (!settings) return Promise.resolve(undefined);
    if (!this.sourcePromise) {
      this.sourcePromise = this.createSource(settings);
      this.sourcePromise.catch(() => {
        this.sourcePromise = undefined;
      });
    }
    return this.sourcePromise;
  }
}

function formatData(data: Record<string, string> | undefined): string {
  const entries = Object.entries(data ?? {});
  return `{${entries.map(([key, value]) => `${key}: ${value}`).join(', ')}}`;
}
