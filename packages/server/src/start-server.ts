// The server `npm start` runs: Parse Server with this deployment's cloud code, on the given
// settings. main.ts adds the process around it (settings from the environment, signals).
import {
  type CloudContext,
  cloudClasses,
  createDevRouter,
  createTrackingRouter,
  databaseSetup,
  defaultRateCard,
  migrateAtStart,
  registerCloud,
} from './cloud/index';
import type { ServerSettings } from './config/settings';
import { type KovraServer, startKovraServer } from './kovra-server';

export function startServer(settings: ServerSettings): Promise<KovraServer> {
  return startKovraServer<CloudContext>({
    settings,
    cloud: {
      registerCloud,
      createDevRouter,
      createTrackingRouter,
      cloudClasses,
      databaseSetup,
      migrate: migrateAtStart,
    },
    cloudContext: ({ pushEnabled, databaseUri }) => ({
      mode: settings.mode,
      publicUrl: settings.publicUrl,
      sms: settings.sms,
      rateCard: { ...defaultRateCard, ...settings.rateCardOverride },
      otpSecret: settings.otpSecret,
      testHooks: settings.testHooks,
      pushEnabled,
      databaseUri,
      smsBudgetPerHour: settings.smsBudgetPerHour,
      uploadQuota: settings.uploadQuota,
    }),
  });
}
