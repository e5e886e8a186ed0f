/*
 * Drives push registration from initialise to a shown notification, with fakes for the messaging
 * source, the browser facility and the installation store, and the real notification service in
 * between. A typical test builds its harness, awaits initialise, settles so the steps started in
 * the background can finish, then delivers a message, refreshes the token or taps, and settles
 * again before asserting. Results are read from the saved tokens, the shown notifications, the
 * fakes' listener and prompt counts, and the captured debug lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../data-models/notification-model';
import type { NotificationPermissionState } from '../platform/notifications';
import type { FirebaseWebSettings } from '../server/deployment-settings';
import type { MessagingSource, PushMessage } from './messaging-source';
import { NotificationService } from './notification-service';
import { PushNotificationService } from './push-notification-service';
import { FakeMessagingSource } from './testing/fake-messaging-source';
import { FakeNotificationFacility } from './testing/fake-notification-facility';
import { captureDebugLines, TEST_FIREBASE as FIREBASE } from './testing/service-test-fixtures';

const lines = captureDebugLines();

/** Lets every step that `initialise` started run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface SetupOptions {
  permission?: NotificationPermissionState;
  answers?: NotificationPermissionState[];
  token?: string;
  /**
   * Replaces the default factory, which resolves to the fake source; used for a start that fails
   * or a browser without push.
   */
  createSource?: () => Promise<MessagingSource | undefined>;
  random?: () => number;
}

function setup({
  permission = 'granted',
  answers = [],
  token = 'device-token-1',
  createSource,
  random = () => 0.5,
}: SetupOptions = {}) {
  const facility = new FakeNotificationFacility(permission, answers);
  // The real service runs over the fake facility, so what is shown has passed through id drawing
  // and option building.
  const notifications = new NotificationService({ facility, random });
  const source = new FakeMessagingSource(token);
  const saved: string[] = [];
  let failNextSave = false;
  const installation = {
    saveDeviceToken: vi.fn(async (value: string) => {
      // Fails one save only, then clears itself, so the next token goes through. The error carries
      // a code because the log text is then code and message: 209 Invalid session token.
      if (failNextSave) {
        failNextSave = false;
        throw Object.assign(new Error('Invalid session token'), { code: 209 });
      }
      saved.push(value);
      return '{objectId: inst-1}';
    }),
  };
  const sourceFactory = vi.fn(createSource ?? (async () => source));
  const service = new PushNotificationService({
    createSource: sourceFactory,
    installation,
    notifications,
    // Settings must be present, as initialise returns before starting any step without them.
    firebaseSettings: () => FIREBASE,
  });
  return {
    service,
    facility,
    source,
    saved,
    sourceFactory,
    installation,
    failNextSave: () => {
      failNextSave = true;
    },
  };
}

describe('PushNotificationService: foreground messages', () => {
  // The log and the notification treat gaps differently: the log writes null only for an absent
  // text and keeps an empty one, while the notification shows NULL for both. Hence empty texts log
  // as blanks yet are shown as NULL.
  it.each<{ name: string; message: PushMessage; shown: [string, string]; log: string }>([
    {
      name: 'title and body',
      message: {
        notification: { title: 'Load accepted', body: 'Truck is on the way' },
        data: { shipment: 'S1' },
      },
      shown: ['Load accepted', 'Truck is on the way'],
      log: 'Message Recieved: Load accepted, body: Truck is on the way, data: {shipment: S1}',
    },
    {
      name: 'title only',
      message: { notification: { title: 'Load accepted' } },
      shown: ['Load accepted', 'NULL'],
      log: 'Message Recieved: Load accepted, body: null, data: {}',
    },
    {
      name: 'body only',
      message: { notification: { body: 'Truck is on the way' } },
      shown: ['NULL', 'Truck is on the way'],
      log: 'Message Recieved: null, body: Truck is on the way, data: {}',
    },
    {
      name: 'data only',
      message: { messageId: 'm-1', data: { shipment: 'S1', status: '180202' } },
      shown: ['NULL', 'NULL'],
      log: 'Message Recieved: null, body: null, data: {shipment: S1, status: 180202}',
    },
    {
      name: 'empty texts',
      message: { notification: { title: '', body: '' } },
      shown: ['NULL', 'NULL'],
      log: 'Message Recieved: , body: , data: {}',
    },
  ])('a message with $name is shown as one local notification', async ({ message, shown, log }) => {
    const { service, facility, source } = setup();
    await service.initialise();
    await settle();

    source.deliver(message);
    await settle();

    expect(facility.shown.map((n) => [n.title, n.options.body])).toEqual([shown]);
    expect(facility.shown[0].options.data).toMatchObject({ channelId: 'pftcd-c25k154m6z' });
    expect(lines).toContain(log);
    // The stored model keeps a missing text missing; "NULL" is only what is shown.
    const [title, body] = shown.map((text) => (text === 'NULL' ? undefined : text));
    expect(service.lastMessage).toBeInstanceOf(NotificationModel);
    expect([service.lastMessage?.title, service.lastMessage?.body]).toEqual([title, body]);
  });

  it('shows messages that arrive together in arrival order, each under its own id', async () => {
    // 0.1 gives tag 9999 and 0.2 gives 19999 (19999.8 floored), so the tags also prove the order
    // of the draws.
    const draws = [0.1, 0.2];
    const { service, facility, source } = setup({ random: () => draws.shift() ?? 0 });
    await service.initialise();
    await settle();

    source.deliver({ notification: { title: 'first' } });
    source.deliver({ notification: { title: 'second' } });
    await settle();

    expect(facility.shown.map((n) => [n.title, n.options.tag])).toEqual([
      ['first', '9999'],
      ['second', '19999'],
    ]);
    // toEqual ignores undefined keys and the class, so a model with no body matches this plain
    // object.
    expect(service.lastMessage).toEqual({ title: 'second' });
  });
});

describe('PushNotificationService: permission', () => {
  it.each<{ name: string; permission: NotificationPermissionState; answers: NotificationPermissionState[] }>([
    { name: 'blocked before', permission: 'denied', answers: [] },
    { name: 'refused at the prompt', permission: 'default', answers: ['denied'] },
    { name: 'unsupported by the browser', permission: 'unsupported', answers: [] },
  ])('when $name, shows no message and asks for no token', async ({ permission, answers }) => {
    const { service, facility, source, installation } = setup({ permission, answers });
    await service.initialise();
    await settle();

    source.deliver({ notification: { title: 'Load accepted', body: 'b' } });
    await settle();

    expect(facility.shown).toEqual([]);
    // The message subscription is made only after a grant, so the delivery above reached no
    // listener.
    expect(source.messageListenerCount).toBe(0);
    expect(installation.saveDeviceToken).not.toHaveBeenCalled();
    expect(lines).toContain('User declined or has not accepted permission');
  });

  it('asks once for registration and token together', async () => {
    const { service, facility } = setup({ permission: 'default', answers: ['granted'] });
    await service.initialise();
    await settle();
    // Registration and the token save await the same stored answer, so whichever asks first causes
    // the single prompt.
    expect(facility.requestCount).toBe(1);
    expect(lines).toContain('User Granted permission');
  });

  it('asks again on the next tap when the browser left the first prompt unanswered', async () => {
    // The first answer leaves the permission open, which is the one outcome that arms the tap
    // handler; the second is given to the prompt after the tap.
    const { service, facility, source, saved } = setup({
      permission: 'default',
      answers: ['default', 'granted'],
    });
    await service.initialise();
    await settle();
    expect(saved).toEqual([]);
    expect(source.messageListenerCount).toBe(0);

    facility.tap();
    await settle();

    // The tap replaces the stored answer before the token save runs again, so that save reuses the
    // grant instead of prompting a third time.
    expect(facility.requestCount).toBe(2);
    expect(saved).toEqual(['device-token-1']);
    source.deliver({ notification: { title: 'Load accepted', body: 'b' } });
    await settle();
    expect(facility.shown.map((n) => n.title)).toEqual(['Load accepted']);
  });
});

describe('PushNotificationService: device token', () => {
  it('saves the token on the installation at initialise and again on each refresh', async () => {
    const { service, source, saved } = setup({ token: 'device-token-1' });
    await service.initialise();
    await settle();
    expect(saved).toEqual(['device-token-1']);

    // Listening for refreshes starts only after the first save attempt has finished, so settle
    // must come before this.
    source.refreshToken('device-token-2');
    await settle();
    expect(saved).toEqual(['device-token-1', 'device-token-2']);
    expect(lines).toContain('ParseInstallation updated {objectId: inst-1} <<<<=========');
  });

  it('logs a failed save with the backend error, and the next refresh tries again', async () => {
    const harness = setup();
    harness.failNextSave();
    await harness.service.initialise();
    await settle();
    expect(harness.saved).toEqual([]);
    expect(lines).toContain('ParseInstallation update failed 209 Invalid session token <<<<=========');

    // The save catches its own error, so the token step carried on and still subscribed to
    // refreshes.
    harness.source.refreshToken('device-token-2');
    await settle();
    expect(harness.saved).toEqual(['device-token-2']);
  });

  it('never writes a token into the log', async () => {
    // Both tokens share a prefix that the filter below looks for. The first save fails and the
    // second succeeds, which covers both log texts.
    const harness = setup({ token: 'secret-token-AAA' });
    harness.failNextSave();
    await harness.service.initialise();
    await settle();
    harness.source.refreshToken('secret-token-BBB');
    await settle();

    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes('secret-token'))).toEqual([]);
  });

  it('saves nothing when the device has no token, and a failing token request stops only itself', async () => {
    const none = setup({ token: '' });
    // Set on the fake directly, because passing undefined to setup would bring back its default
    // token.
    none.source.token = undefined;
    await none.service.initialise();
    await settle();
    expect(none.installation.saveDeviceToken).not.toHaveBeenCalled();

    const failing = setup();
    failing.source.tokenError = new Error('push service error');
    await failing.service.initialise();
    await settle();
    expect(failing.installation.saveDeviceToken).not.toHaveBeenCalled();
    expect(lines).toContain('Push token request failed: push service error');
    // Message listening is set up by the registration step, which does not depend on the token
    // request that failed.
    failing.source.deliver({ notification: { title: 'still shown' } });
    await settle();
    expect(failing.facility.shown.map((n) => n.title)).toEqual(['still shown']);
  });
});

describe('PushNotificationService: repeated and failed start', () => {
  it('on a second initialise saves the token again but subscribes nothing twice', async () => {
    const { service, facility, source, saved, sourceFactory } = setup();
    await service.initialise();
    await settle();
    await service.initialise();
    await settle();

    // The source promise is kept after success, registration returns early once it holds a source,
    // and the refresh listener has its own flag; only the token save repeats.
    expect(sourceFactory).toHaveBeenCalledOnce();
    expect(saved).toEqual(['device-token-1', 'device-token-1']);
    expect(source.messageListenerCount).toBe(1);
    expect(source.tokenListenerCount).toBe(1);
    expect(facility.requestCount).toBe(0);

    source.deliver({ notification: { title: 'once' } });
    await settle();
    expect(facility.shown).toHaveLength(1);
  });

  it('survives a failing Firebase start without throwing, and a later pass retries', async () => {
    const source = new FakeMessagingSource('device-token-1');
    // Counts factory calls, not initialise calls. The steps of one pass share one start, so the
    // first rejection reaches them all and the second pass makes the second call.
    let attempt = 0;
    const { service, saved } = setup({
      createSource: async () => {
        attempt += 1;
        if (attempt === 1) throw new Error('installations/app-offline');
        return source;
      },
    });

    await expect(service.initialise()).resolves.toBeUndefined();
    await settle();
    // Matched loosely because the initial-message check awaits the same start and logs its own
    // failure too.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Push registration failed: installations/app-offline',
        'Push token request failed: installations/app-offline',
      ]),
    );
    expect(saved).toEqual([]);

    // The rejected start was forgotten and no source had been stored, so this pass can both
    // subscribe and save.
    await service.initialise();
    await settle();
    expect(saved).toEqual(['device-token-1']);
    expect(source.messageListenerCount).toBe(1);
  });

  it('does nothing more where the browser cannot receive push', async () => {
    // A factory that resolves to undefined ends registration and the token save before either asks
    // for permission.
    const { service, facility, installation } = setup({ createSource: async () => undefined });
    await service.initialise();
    await settle();
    expect(installation.saveDeviceToken).not.toHaveBeenCalled();
    expect(facility.requestCount).toBe(0);
  });
});

describe('PushNotificationService: no Firebase settings', () => {
  it.each<{ name: string; settings: FirebaseWebSettings | null | undefined }>([
    { name: 'null', settings: null },
    { name: 'absent', settings: undefined },
  ])('with settings $name writes exactly one line and starts nothing', async ({ settings }) => {
    const createSource = vi.fn(async () => new FakeMessagingSource('t'));
    // Permission is open and a grant is queued, so a prompt would be possible and would show in
    // the count.
    const facility = new FakeNotificationFacility('default', ['granted']);
    const installation = { saveDeviceToken: vi.fn(async () => 'saved') };
    const service = new PushNotificationService({
      createSource,
      installation,
      notifications: new NotificationService({ facility }),
      firebaseSettings: () => settings,
    });

    await service.initialise();
    await settle();

    // The whole log is compared, so a step that started and logged would fail this.
    expect(lines).toEqual(['Push notifications are off: this deployment has no Firebase settings']);
    expect(createSource).not.toHaveBeenCalled();
    expect(installation.saveDeviceToken).not.toHaveBeenCalled();
    expect(facility.requestCount).toBe(0);
  });
});
