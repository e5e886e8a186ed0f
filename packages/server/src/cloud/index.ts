export { type CloudClassDefinition, cloudClasses } from './cloud-classes';
export type { CloudContext, SmsSettings } from './cloud-context';
export { createDevRouter } from './dev-router';
export { SEND_LIMIT_DDL as databaseSetup } from './otp-send-limits';
export { defaultRateCard, type FreightRateCard } from './rate-card';
export { registerCloud } from './register-cloud';
export {
  type OutboxMessage,
  OutboxSmsProvider,
  type SmsProvider,
  TwilioSmsProvider,
  WebhookSmsProvider,
} from './sms-providers';
