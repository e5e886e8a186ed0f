/*
 * Checks that push stays off when nothing is configured, and that the FCM wrapper relabels
 * installations before the wrapped adapter, here a recording fake, receives them.
 */
import { describe, expect, it } from 'vitest';
import { createPush, fcmForWebAndAndroid } from './push';

describe('push', () => {
  it('is off without a service account', async () => {
    expect(await createPush({ fcmServiceAccount: undefined })).toBeUndefined();
  });

  it('sends web installations through FCM like Android ones', async () => {
    const seen: unknown[] = [];
    const adapter = fcmForWebAndAndroid({
      getValidPushTypes: () => ['ios', 'android', 'web'],
      send: async (_data, installations) => {
        seen.push(...installations);
        return [];
      },
    });
    await adapter.send({ alert: 'Shipment Accepted' }, [
      { deviceType: 'web', deviceToken: 'w1' },
      { deviceType: 'android', deviceToken: 'a1' },
    ]);
    // Token w1 keeps its value and place; only its deviceType changes.
    expect(seen).toEqual([
      { deviceType: 'android', deviceToken: 'w1' },
      { deviceType: 'android', deviceToken: 'a1' },
    ]);
    // The wrapper answers with its own list, so the fake's `ios` is gone.
    expect(adapter.getValidPushTypes()).toEqual(['android', 'web']);
  });
});
