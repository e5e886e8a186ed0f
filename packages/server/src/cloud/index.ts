import { SEND_LIMIT_DDL } from './otp-send-limits';
import { TRACKING_LINK_DDL } from './tracking-page';
import { UPLOAD_QUOTA_DDL } from './upload-quota';

export { type CloudClassDefinition, cloudClasses } from './cloud-classes';
export type { CloudContext, SmsSettings } from './cloud-context';
export { createDevRouter } from './dev-router';
export { defaultRateCard, type FreightRateCard } from './rate-card';
export { migrateAtStart, registerCloud } from './register-cloud';
export {
  type OutboxMessage,
  OutboxSmsProvider,
  type SmsProvider,
  TwilioSmsProvider,
  WebhookSmsProvider,
} from './sms-providers';
export { createTrackingRouter } from './tracking-page';
export type { UploadQuota } from './upload-quota';

/** Statements run once the classes exist: the send limits' and the upload counts' tables, the tracking links' unique keys. */
export const databaseSetup = [...SEND_LIMIT_DDL, ...UPLOAD_QUOTA_DDL, ...TRACKING_LINK_DDL];
