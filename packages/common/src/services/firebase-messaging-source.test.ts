/*
 * Tests the Firebase messaging source, first as the default source of `PushNotificationService`
 * and then directly, with both Firebase modules replaced by mocks. The mocks and the tests share
 * the `sdk` object: tests queue tokens and set support there, and the mocks record loads, apps and
 * the message handler in it. Load records survive from case to case, so the case that expects no
 * loading has to run before any case that creates a source.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Deployment, type DeploymentSettings, type FirebaseWebSettings } from '../server/deployment-settings';
import { createFirebaseMessagingSource } from './firebase-messaging-source';
import type { PushMessage } from './messaging-source';
import { NotificationService } from './notification-service';
import { PushNotificationService } from './push-notification-service';
import { FakeNotificationFacility } from './testing/fake-notification-facility';
import { captureDebugLines, TEST_FIREBASE as FIREBASE } from './testing/service-test-fixtures';

// Stand-ins for the Firebase SDK: they record that the SDK was loaded and what it was asked.
const sdk = vi.hoisted(() => ({
  loaded: [] as string[],
  apps: [] as { options: unknown }[],
  supported: true,
  tokens: [] as string[],
  messageHandler: undefined as ((payload: unknown) => void) | undefined,
  getToken: undefined as unknown as Mock<(...args: unknown[]) => Promise<string>>,
}));

// The factory runs when the module is first imported, not when this file starts, so its push into
// `loaded` marks the moment the code under test really asks for Firebase.
vi.mock('firebase/app', () => {
  sdk.loaded.push('firebase/app');
  return {
    getApps: () => sdk.apps,
    getApp: () => sdk.apps[0],
    initializeApp: (options: unknown) => {
      const app = { options };
      sdk.apps.push(app);
      return app;
    },
  };
});

vi.mock('firebase/messaging', async () => {
  const { vi } = await import('vitest');
  sdk.loaded.push('firebase/messaging');
  // Created on first load, so `sdk.getToken` is undefined until then. Each call takes the next
  // queued token; an empty queue gives '', which the source turns into undefined.
  sdk.getToken = vi.fn(async () => sdk.tokens.shift() ?? '');
  return {
    isSupported: async () => sdk.supported,
    getMessaging: (app: unknown) => ({ app }),
    getToken: (...args: unknown[]) => sdk.getToken(...args),
    onMessage: (_messaging: unknown, handler: (payload: unknown) => void) => {
      // Holds one handler at a time. Unsubscribing clears it, which lets a test see that the stop
      // function reached the SDK.
      sdk.messageHandler = handler;
      return () => {
        sdk.messageHandler = undefined;
      };
    },
  };
});

const REGISTRATION = { scope: '/', active: {} } as ServiceWorkerRegistration;

const lines = captureDebugLines();
// `loaded` is left out of the reset: the mocked modules stay cached after their first import, so a
// cleared list would not fill again. The optional call on `getToken` covers the cases that run
// before the messaging mock has loaded.
beforeEach(() => {
  sdk.apps.length = 0;
  sdk.supported = true;
  sdk.tokens = [];
  sdk.getToken?.mockClear();
});

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Needed
 * because a token check starts its request without returning a promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deploymentWith(firebase: FirebaseWebSettings | null): DeploymentSettings {
  return {
    serverURL: 'http://127.0.0.1:1/kovra',
    appId: 'app',
    clientKey: 'client',
    liveQueryURL: 'ws://127.0.0.1:1/kovra',
    photonUrl: '',
    openRouteServiceUrl: '',
    openRouteServiceApiKey: '',
    mapTileUrlTemplate: '',
    defaultAvatarUrl: '',
    firebase,
  };
}

// Runs first: the SDK modules must still be unloaded, which only a fresh module registry shows.
describe('PushNotificationService with the default source', () => {
  it('loads no Firebase code when the deployment has no Firebase settings', async () => {
    Deployment.set(deploymentWith(null));
    const installation = { saveDeviceToken: vi.fn(async () => 'saved') };
    const service = new PushNotificationService({
      installation,
      notifications: new NotificationService({ facility: new FakeNotificationFacility('granted') }),
    });

    await service.initialise();
    // Gives work that `initialise` may have started without awaiting it a chance to run, so the
    // empty load list is not just a result of looking too early.
    await settle();

    expect(sdk.loaded).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(installation.saveDeviceToken).not.toHaveBeenCalled();
  });

  it('loads Firebase when configured and saves the token it gives', async () => {
    Deployment.set(deploymentWith(FIREBASE));
    // No registration option reaches the source on this path, so the service worker has to come
    // from the browser global.
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: async () => REGISTRATION, ready: Promise.resolve(REGISTRATION) },
    });
    sdk.tokens = ['fcm-token-1'];
    const saved: string[] = [];
    const service = new PushNotificationService({
      installation: {
        saveDeviceToken: async (token) => {
          saved.push(token);
          return 'saved';
        },
      },
      notifications: new NotificationService({ facility: new FakeNotificationFacility('granted') }),
    });

    try {
      await service.initialise();
      await settle();
    } finally {
      // In `finally`, so a failed start does not leave the fake `navigator` behind for later
      // cases.
      vi.unstubAllGlobals();
    }

    // Sorted because the two modules are imported in parallel and their order is not part of the
    // contract.
    expect(sdk.loaded.sort()).toEqual(['firebase/app', 'firebase/messaging']);
    expect(saved).toEqual(['fcm-token-1']);
  });
});

describe('createFirebaseMessagingSource', () => {
  it('starts the default app from the settings, keeping the web-push key out of the app options', async () => {
    await createFirebaseMessagingSource(FIREBASE, { registration: async () => REGISTRATION });
    const { vapidKey: _vapidKey, ...appOptions } = FIREBASE;
    expect(sdk.apps).toEqual([{ options: appOptions }]);

    // The second call finds the app created by the first and reuses it, so the count stays at one.
    await createFirebaseMessagingSource(FIREBASE, { registration: async () => REGISTRATION });
    expect(sdk.apps).toHaveLength(1);
  });

  it('is undefined, with a log line, where the browser cannot receive web push', async () => {
    sdk.supported = false;
    expect(await createFirebaseMessagingSource(FIREBASE)).toBeUndefined();
    expect(lines).toEqual(['Push messaging is not supported in this browser']);
    // Support is checked before the app is started, so an unsupported browser leaves no app
    // behind.
    expect(sdk.apps).toEqual([]);
  });

  it('asks for the token with the web-push key and the app service worker', async () => {
    sdk.tokens = ['fcm-token-1'];
    const source = await createFirebaseMessagingSource(FIREBASE, { registration: async () => REGISTRATION });

    expect(await source?.getToken()).toBe('fcm-token-1');
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'test-vapid',
      serviceWorkerRegistration: REGISTRATION,
    });
  });

  it('refuses a token without the app service worker rather than let the SDK register its own', async () => {
    const source = await createFirebaseMessagingSource(FIREBASE, { registration: async () => undefined });
    await expect(source?.getToken()).rejects.toThrow('no active service worker');
    // The source throws before it reaches the SDK. This check also depends on the call record
    // being cleared before each case, since earlier cases do request tokens.
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('reports a refresh only when a later check gets a different token', async () => {
    let check: () => void = () => {};
    const source = await createFirebaseMessagingSource(FIREBASE, {
      registration: async () => REGISTRATION,
      tokenCheckTrigger: (run) => {
        // Keeps the check function so the test can fire it by hand, in place of the daily timer
        // and the visibility event.
        check = run;
        return () => {};
      },
    });
    const refreshed: string[] = [];
    source?.onTokenRefresh((token) => refreshed.push(token));

    // The direct `getToken` takes the first entry and sets the baseline. The three checks then get
    // 'fcm-token-1' (unchanged, silent), 'fcm-token-2' (reported) and '' (no token, silent).
    sdk.tokens = ['fcm-token-1', 'fcm-token-1', 'fcm-token-2', ''];
    await source?.getToken();
    for (let i = 0; i < 3; i++) {
      check();
      // Lets the check store its token before the next one reads the previous value to compare
      // with.
      await settle();
    }
    expect(refreshed).toEqual(['fcm-token-2']);
  });

  it('passes foreground messages through as they come', async () => {
    const source = await createFirebaseMessagingSource(FIREBASE, { registration: async () => REGISTRATION });
    const received: PushMessage[] = [];
    const stop = source?.onMessage((message) => received.push(message));
    const payload: PushMessage = { messageId: 'm-1', notification: { title: 't' }, data: { a: '1' } };

    // Plays the SDK's part by calling the registered handler directly; the payload must arrive
    // with its fields unaltered.
    sdk.messageHandler?.(payload);
    stop?.();
    expect(received).toEqual([payload]);
    expect(sdk.messageHandler).toBeUndefined();
  });
});
