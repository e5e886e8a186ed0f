import type { FreightRateCard } from './rate-card';
import type { UploadQuota } from './upload-quota';

/** SMS provider settings, read by the server from the environment. */
export interface SmsSettings {
  provider: 'outbox' | 'webhook' | 'twilio';
  webhookUrl?: string;
  webhookToken?: string;
  twilioAccountSid?: string;
  twilioAuthToken?: string;
  twilioFrom?: string;
  /** Twilio's REST base URL (https://api.twilio.com). */
  twilioApiUrl?: string;
  /** The app's SMS signature line used when the caller sends none. */
  appSignature?: string;
}

/** Everything the cloud code needs from the server process. */
export interface CloudContext {
  mode: 'development' | 'production';
  /** Public base URL of the deployment; its host goes into the WebOTP line of each SMS. */
  publicUrl: string;
  sms: SmsSettings;
  rateCard: FreightRateCard;
  /** Key of the HMACs that store one-time codes and reset keys. */
  otpSecret: string;
  /** Enables the test clock of the dev router (development only). */
  testHooks: boolean;
  /** A push adapter is configured. */
  pushEnabled: boolean;
  /** The database Parse uses; the send limits are decided in it directly. */
  databaseUri: string;
  /** SMS across all numbers per clock hour. */
  smsBudgetPerHour: number;
  /** What each account may store; absent = no quota (unit tests). */
  uploadQuota?: UploadQuota;
}
