import type { CloudContext, SmsSettings } from './cloud-context';
import { OTP_LIMITS } from './otp-codes';

export interface SmsProvider {
  send(phoneNo: string, text: string): Promise<void>;
}

export interface OutboxMessage {
  phoneNo: number;
  text: string;
  sentAt: string;
}

/** Android's SMS Retriever hash: 11 characters of URL-safe base64. */
const APP_SIGNATURE = /^[A-Za-z0-9+/_-]{11}$/;

export function isAppSignature(value: string): boolean {
  return APP_SIGNATURE.test(value);
}

/**
 * The SMS for a code. The signature line lets Android read the code; the last line is
 * the origin-bound form browsers read for WebOTP (`@host #code`).
 */
export function otpSmsText(code: string, publicUrl: string, appSignature?: string): string {
  const minutes = Math.round(OTP_LIMITS.codeTtlMs / 60_000);
  const lines = [`${code} is your Kovra verification code. It expires in ${minutes} minutes.`];
  if (appSignature) lines.push(appSignature);
  lines.push(`@${new URL(publicUrl).host} #${code}`);
  return lines.join('\n');
}

const OUTBOX_LIMIT = 1000;
const outbox: OutboxMessage[] = [];

/** The development outbox, oldest first; `phoneNo` narrows it to one number. */
export function readOutbox(phoneNo?: number): OutboxMessage[] {
  return outbox.filter((m) => phoneNo === undefined || m.phoneNo === phoneNo).map((m) => ({ ...m }));
}

/** Development only: the SMS is printed and kept in memory for /dev/outbox. */
export class OutboxSmsProvider implements SmsProvider {
  constructor(private readonly print: (line: string) => void = (line) => console.info(line)) {}

  async send(phoneNo: string, text: string): Promise<void> {
    outbox.push({ phoneNo: Number(phoneNo), text, sentAt: new Date().toISOString() });
    if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT);
    this.print(`[dev sms to ${phoneNo}] ${text.replaceAll('\n', ' | ')}`);
  }
}

const SEND_TIMEOUT_MS = 10_000;

async function failUnlessOk(res: Response, provider: string): Promise<void> {
  if (res.ok) return;
  // The answer body may echo the message (and so the code); only the status is reported.
  await res.body?.cancel().catch(() => {});
  throw new Error(`${provider} answered HTTP ${res.status}`);
}

/** POSTs `{to, text}` as JSON to a gateway of the operator's choice. */
export class WebhookSmsProvider implements SmsProvider {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  async send(phoneNo: string, text: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ to: phoneNo, text }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await failUnlessOk(res, 'SMS webhook');
  }
}

/** Numbers are stored without country code; every account is an Indian mobile number. */
export const SMS_COUNTRY_CODE = '+91';

/** Twilio's Messages REST resource, with basic auth. */
export class TwilioSmsProvider implements SmsProvider {
  constructor(
    private readonly accountSid: string,
    private readonly authToken: string,
    private readonly from: string,
    private readonly apiBase = 'https://api.twilio.com',
  ) {}

  async send(phoneNo: string, text: string): Promise<void> {
    const url = `${this.apiBase}/2010-04-01/Accounts/${encodeURIComponent(this.accountSid)}/Messages.json`;
    const auth = Buffer.from(`${this.accountSid}:${this.authToken}`).toString('base64');
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Basic ${auth}` },
      body: new URLSearchParams({ To: `${SMS_COUNTRY_CODE}${phoneNo}`, From: this.from, Body: text }),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await failUnlessOk(res, 'Twilio');
  }
}

function required(settings: SmsSettings, ...names: (keyof SmsSettings)[]): void {
  const missing = names.filter((n) => !settings[n]);
  if (missing.length) throw new Error(`SMS provider "${settings.provider}" needs ${missing.join(', ')}`);
}

export function createSmsProvider(ctx: Pick<CloudContext, 'mode' | 'sms'>): SmsProvider {
  const { sms } = ctx;
  switch (sms.provider) {
    case 'outbox':
      // The outbox prints every code; it must never serve real users.
      if (ctx.mode === 'production') throw new Error('The SMS outbox is for development only');
      return new OutboxSmsProvider();
    case 'webhook':
      required(sms, 'webhookUrl', 'webhookToken');
      return new WebhookSmsProvider(sms.webhookUrl!, sms.webhookToken!);
    case 'twilio':
      required(sms, 'twilioAccountSid', 'twilioAuthToken', 'twilioFrom');
      return new TwilioSmsProvider(
        sms.twilioAccountSid!,
        sms.twilioAuthToken!,
        sms.twilioFrom!,
        sms.twilioApiUrl,
      );
    default:
      throw new Error(`Unknown SMS provider "${String((sms as { provider: unknown }).provider)}"`);
  }
}
