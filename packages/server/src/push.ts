// Push through Firebase Cloud Messaging, configured only when a service account is
// given (KOVRA_FCM_SERVICE_ACCOUNT); otherwise the server runs without push.
import type { ServerSettings } from './config/settings';

interface Installation {
  deviceType?: string;
  [key: string]: unknown;
}

interface PushAdapter {
  getValidPushTypes(): string[];
  send(data: unknown, installations: Installation[], pushStatusId?: string): Promise<unknown>;
}

/**
 * The web client registers its installation as deviceType "web" with an FCM token,
 * while the adapter's "web" sender speaks Web Push. Both web and Android tokens go
 * to FCM here.
 */
export function fcmForWebAndAndroid(inner: PushAdapter): PushAdapter {
  return {
    getValidPushTypes: () => ['android', 'web'],
    send(data, installations, pushStatusId) {
      const asFcm = installations.map((i) => (i.deviceType === 'web' ? { ...i, deviceType: 'android' } : i));
      return inner.send(data, asFcm, pushStatusId);
    },
  };
}

export async function createPush(
  settings: Pick<ServerSettings, 'fcmServiceAccount'>,
): Promise<{ adapter: PushAdapter } | undefined> {
  if (!settings.fcmServiceAccount) return undefined;
  // Loaded only when configured: the adapter pulls in the Firebase and APNs clients.
  const { ParsePushAdapter } = await import('@parse/push-adapter');
  const inner = new ParsePushAdapter({
    android: { firebaseServiceAccount: settings.fcmServiceAccount },
  }) as unknown as PushAdapter;
  return { adapter: fcmForWebAndAndroid(inner) };
}
