/*
 * Runs the FCM adapter against a fake FCM and checks both the results it returns and the messages
 * the fake recorded. One fake serves the whole suite. Before each test its recorded messages and
 * unregistered tokens are emptied and a new adapter is built from the fake's account file, so no
 * access token cached by an earlier test carries over.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FcmServiceAccount } from './config/settings';
import { createPush, fcmHttpV1, type PushAdapter } from './push';
import { type FcmFake, startFcmFake } from './testing/outside-fakes';

const statusPush = {
  data: { title: 'Shipment Accepted', alert: 'Your load from Chennai to Madurai is now Accepted' },
};

describe('push through FCM HTTP v1', () => {
  let fcm: FcmFake;
  let adapter: PushAdapter;
  beforeAll(async () => {
    fcm = await startFcmFake();
  });
  // If the fake fails to start, this hook still runs with `fcm` unset; `?.` keeps a TypeError from
  // piling onto the real failure.
  afterAll(() => fcm?.stop());
  beforeEach(async () => {
    fcm.messages.length = 0;
    fcm.unregistered.clear();
    const account = JSON.parse(await readFile(fcm.serviceAccountFile, 'utf8')) as FcmServiceAccount;
    adapter = fcmHttpV1({ account, url: fcm.url });
  });

  it('is off without a service account', async () => {
    expect(await createPush({ fcm: undefined })).toBeUndefined();
  });

  it('gives a browser token the title and text in webpush.notification, an Android token its channel', async () => {
    const results = await adapter.send(statusPush, [
      { deviceType: 'web', deviceToken: 'browser-token' },
      { deviceType: 'android', deviceToken: 'phone-token' },
    ]);
    expect(results.map((r) => [r.device.deviceToken, r.transmitted])).toEqual([
      ['browser-token', true],
      ['phone-token', true],
    ]);
    const notification = {
      title: 'Shipment Accepted',
      body: 'Your load from Chennai to Madurai is now Accepted',
    };
    expect(fcm.messages).toEqual([
      { token: 'browser-token', notification, webpush: { notification } },
      {
        token: 'phone-token',
        notification,
        android: { priority: 'high', notification: { channel_id: 'pftcd-c25k154m6z' } },
      },
    ]);
    expect(fcm.messages[0].android).toBeUndefined();
  });

  it('asks for one access token, signed by the account, and reuses it', async () => {
    // The fake's token count is not reset between tests, so only the difference counts.
    const before = fcm.tokensIssued;
    // Neither send finds a token: the first starts the request and the second waits on the same
    // pending promise.
    await Promise.all([
      adapter.send(statusPush, [{ deviceType: 'web', deviceToken: 'a' }]),
      adapter.send(statusPush, [{ deviceType: 'web', deviceToken: 'b' }]),
    ]);
    // By now the pending promise is cleared, so this send covers the other path, the stored token.
    await adapter.send(statusPush, [{ deviceType: 'web', deviceToken: 'c' }]);
    expect(fcm.tokensIssued - before).toBe(1);
    expect(fcm.messages).toHaveLength(3);
  });

  it('reports a token FCM no longer knows as NotRegistered, so Parse can drop it, and skips devices without a token', async () => {
    fcm.unregistered.add('gone');
    const results = await adapter.send(statusPush, [
      { deviceType: 'web', deviceToken: 'gone' },
      { deviceType: 'web' },
      { deviceType: 'ios', deviceToken: 'apple' },
    ]);
    // Three installations give one result: the filter in `send` drops the web device without a
    // token and the iOS one, whose type is not accepted, before any request.
    expect(results).toEqual([
      {
        device: { deviceType: 'web', deviceToken: 'gone' },
        transmitted: false,
        response: { error: 'NotRegistered' },
      },
    ]);
    expect(fcm.messages).toEqual([]);
  });

  it('fails the sends, not the process, when the token endpoint refuses the account', async () => {
    const account = JSON.parse(await readFile(fcm.serviceAccountFile, 'utf8')) as FcmServiceAccount;
    // Only the issuer claim changes; the assertion is still signed with the account's own key.
    const other = fcmHttpV1({ account: { ...account, client_email: 'someone@else.example' }, url: fcm.url });
    const results = await other.send(statusPush, [{ deviceType: 'web', deviceToken: 'x' }]);
    expect(results.map((r) => r.transmitted)).toEqual([false]);
    // The access token is awaited while the send request's headers are built, so a refused token
    // means no message request goes out.
    expect(fcm.messages).toEqual([]);
  });
});
