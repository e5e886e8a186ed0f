// Push through Firebase Cloud Messaging's HTTP v1 API, configured only when a service
// account is given (KOVRA_FCM_SERVICE_ACCOUNT); otherwise the server runs without push.
// Parse hands each push to this adapter with the installations it goes to. Browsers get
// the title and text in `webpush.notification`: Firebase shows a web token nothing of an
// Android block.
import { createSign } from 'node:crypto';
import type { FcmServiceAccount, ServerSettings } from './config/settings';

interface Installation {
  deviceType?: string;
  deviceToken?: string;
  [key: string]: unknown;
}

/** One installation's outcome, in the shape Parse counts into its push status. */
export interface PushResult {
  device: { deviceType: string; deviceToken: string };
  transmitted: boolean;
  response?: { name?: string; error?: string };
}

export interface PushAdapter {
  getValidPushTypes(): string[];
  send(body: unknown, installations: Installation[], pushStatusId?: string): Promise<PushResult[]>;
}

export interface FcmConfig {
  account: FcmServiceAccount;
  /** FCM's base URL (https://fcm.googleapis.com). */
  url: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The notification channel of the Android app. */
const ANDROID_CHANNEL = 'pftcd-c25k154m6z';
const REQUEST_TIMEOUT_MS = 10_000;
/** A token is renewed this long before Google says it expires. */
const TOKEN_MARGIN_MS = 60_000;

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed assertion a service account trades for an access token (RFC 7523). */
export function serviceAccountAssertion(account: FcmServiceAccount, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: account.token_uri, iat, exp: iat + 3600 }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** What Parse puts in `data` for our pushes. */
function notificationOf(body: unknown): { title: string; body: string } {
  const data = (body as { data?: Record<string, unknown> } | undefined)?.data ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { title: text(data.title), body: text(data.alert) };
}

/** The FCM message for one installation. */
export function fcmMessage(installation: Installation, notification: { title: string; body: string }) {
  const token = installation.deviceToken as string;
  if (installation.deviceType === 'web') {
    return { token, notification, webpush: { notification } };
  }
  return {
    token,
    notification,
    android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
  };
}

/** FCM's error code of a failed send (UNREGISTERED, INVALID_ARGUMENT, …), or the HTTP status. */
async function errorOf(res: Response): Promise<string> {
  const json = (await res.json().catch(() => undefined)) as
    | { error?: { status?: string; details?: { errorCode?: string }[] } }
    | undefined;
  const code = json?.error?.details?.find((d) => d.errorCode)?.errorCode ?? json?.error?.status;
  // Parse drops installations whose token it is told is "NotRegistered".
  if (code === 'UNREGISTERED') return 'NotRegistered';
  return code ?? `HTTP ${res.status}`;
}

export function fcmHttpV1(config: FcmConfig, fetchImpl: typeof fetch = fetch): PushAdapter {
  const { account } = config;
  let token: { value: string; expiresAt: number } | undefined;
  let pending: Promise<string> | undefined;

  const fetchToken = async (): Promise<string> => {
    const res = await fetchImpl(account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(account),
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const json = (await res.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!res.ok || typeof json.access_token !== 'string')
      throw new Error(`The FCM token endpoint answered HTTP ${res.status}`);
    const lifetime = typeof json.expires_in === 'number' ? json.expires_in * 1000 : 3600_000;
    token = { value: json.access_token, expiresAt: Date.now() + lifetime - TOKEN_MARGIN_MS };
    return token.value;
  };
  // Parallel pushes share one token request.
  const accessToken = () => {
    if (token && token.expiresAt > Date.now()) return Promise.resolve(token.value);
    pending ??= fetchToken().finally(() => {
      pending = undefined;
    });
    return pending;
  };

  const sendOne = async (installation: Installation, notification: { title: string; body: string }) => {
    const device = {
      deviceType: String(installation.deviceType),
      deviceToken: String(installation.deviceToken),
    };
    try {
      const res = await fetchImpl(
        `${config.url}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await accessToken()}` },
          body: JSON.stringify({ message: fcmMessage(installation, notification) }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        },
      );
      if (res.ok) {
        const { name } = (await res.json().catch(() => ({}))) as { name?: string };
        return { device, transmitted: true, response: { name } };
      }
      return { device, transmitted: false, response: { error: await errorOf(res) } };
    } catch (err) {
      // No token is ever part of the reason.
      return { device, transmitted: false, response: { error: (err as Error).name } };
    }
  };

  return {
    getValidPushTypes: () => ['android', 'web'],
    async send(body, installations) {
      const notification = notificationOf(body);
      const targets = installations.filter(
        (i) =>
          typeof i.deviceToken === 'string' &&
          i.deviceToken &&
          ['android', 'web'].includes(String(i.deviceType)),
      );
      return Promise.all(targets.map((i) => sendOne(i, notification)));
    },
  };
}

export async function createPush(
  settings: Pick<ServerSettings, 'fcm'>,
): Promise<{ adapter: PushAdapter } | undefined> {
  if (!settings.fcm) return undefined;
  return { adapter: fcmHttpV1(settings.fcm) };
}
