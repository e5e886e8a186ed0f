import { migrateReadGrants } from './access';
import type { CloudContext } from './cloud-context';
import { registerFileRules } from './file-rules';
import { defineFreightRateFunction } from './freight-rate-function';
import { registerOrganizationNameHistory } from './org-name-history';
import { registerOrgUserEvents } from './org-user-events';
import { defineOtpFunctions } from './otp-functions';
import { registerOwnedRowTriggers } from './owned-rows';
import type { ParseSdk } from './parse-sdk';
import { registerQueryGuards } from './query-guards';
import { assertRateCard } from './rate-card';
import { registerCatalogueCache } from './row-rules';
import { settleTriggers } from './settled-triggers';
import { registerShipmentEvents } from './shipment-events';
import { createSmsProvider, type SmsProvider } from './sms-providers';
import { defineTrackingFunctions } from './tracking-links';
import { useTrackingSdk } from './tracking-page';
import { uploadCounter } from './upload-quota';
import { registerUserTriggers } from './user-rules';

let registered: ParseSdk | undefined;

/** Brings rows written by earlier versions up to date; run once Parse Server answers, before the server is ready. */
export async function migrateAtStart(log: (line: string) => void): Promise<void> {
  if (registered) await migrateReadGrants(registered, log);
}

/**
 * The `cloud` option of Parse Server: every function and trigger of the deployment.
 * Settings are checked here, so a bad rate card or SMS setting stops the start.
 */
export function registerCloud(ctx: CloudContext, sms?: SmsProvider): (Parse: unknown) => void {
  assertRateCard(ctx.rateCard);
  new URL(ctx.publicUrl);
  if (!ctx.otpSecret || ctx.otpSecret.length < 16)
    throw new Error('The OTP secret must have at least 16 characters');
  const provider = sms ?? createSmsProvider(ctx);

  return (parse: unknown) => {
    const Parse = parse as ParseSdk;
    registered = Parse;
    // First: every trigger registered below goes through it.
    settleTriggers(Parse);
    defineOtpFunctions(Parse, ctx, provider);
    defineFreightRateFunction(Parse, ctx);
    registerOwnedRowTriggers(Parse);
    registerCatalogueCache(Parse);
    registerUserTriggers(Parse);
    registerQueryGuards(Parse);
    registerFileRules(Parse, ctx.uploadQuota && uploadCounter(ctx.databaseUri, ctx.uploadQuota));
    registerShipmentEvents(Parse, ctx);
    registerOrgUserEvents(Parse, ctx);
    registerOrganizationNameHistory(Parse);
    defineTrackingFunctions(Parse, ctx);
    useTrackingSdk(Parse);
  };
}
