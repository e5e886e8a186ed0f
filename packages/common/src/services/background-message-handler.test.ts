/*
 * Runs `handleBackgroundMessage` against a fake worker registration and fake window clients, and
 * checks which of three outcomes a push has: shown as a notification, handed to a visible page, or
 * left alone because it was already shown. The table covers payload shapes with no window open;
 * the later cases cover windows and a failing notification call. Captured debug lines serve as a
 * second witness of the path taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleBackgroundMessage, type PushClients } from './background-message-handler';
import { captureDebugLines } from './testing/service-test-fixtures';

/**
 * The table reads `lines[0]`, so it relies on each case starting with no captured lines.
 */
const lines = captureDebugLines();

/**
 * An empty window list makes the hand-over step report false, so the handler goes on to its own
 * notification logic. Leaving `clients` out would make it look for the worker's global instead.
 */
const noWindows: PushClients = { matchAll: async () => [] };

/**
 * Builds one window per argument, in order, and returns the same objects from each `matchAll`, so
 * a test can inspect the `postMessage` spy of a given window afterwards.
 */
function windowsOf(...visibility: ('visible' | 'hidden')[]) {
  const windows = visibility.map((visibilityState) => ({
    url: 'https://app.example/',
    visibilityState,
    postMessage: vi.fn(),
  }));
  return { windows, clients: { matchAll: async () => windows } satisfies PushClients };
}

function registration() {
  return { showNotification: vi.fn(async (_title: string, _options?: NotificationOptions) => {}) };
}

describe('handleBackgroundMessage', () => {
  // `shown` holds the expected title and body, or undefined when no notification may appear. Where
  // `notificationShown` is left out, the handler infers it: m-1 has a notification part, a
  // `messageId` and no `fcmMessageId`, so it counts as already shown, while f-1 has an
  // `fcmMessageId` and is shown.
  it.each<{
    name: string;
    payload: unknown;
    notificationShown?: boolean;
    shown: [string, string] | undefined;
    log: string;
  }>([
    {
      name: 'a plain push event with a notification part is shown',
      payload: { fcmMessageId: 'f-1', notification: { title: 'Load accepted', body: 'Truck is on the way' } },
      shown: ['Load accepted', 'Truck is on the way'],
      log: 'Handling a background message: f-1',
    },
    {
      name: 'a plain push event with data only is shown with "NULL" texts',
      payload: { fcmMessageId: 'f-2', data: { shipment: 'S1' } },
      shown: ['NULL', 'NULL'],
      log: 'Handling a background message: f-2',
    },
    {
      name: "Firebase's hook with a notification part, which Firebase already showed, is not shown again",
      payload: { messageId: 'm-1', notification: { title: 'Load accepted', body: 'b' } },
      shown: undefined,
      log: 'Handling a background message: m-1',
    },
    {
      name: 'Firebase\'s hook with data only is shown with "NULL" texts',
      payload: { messageId: 'm-2', data: { shipment: 'S1' } },
      shown: ['NULL', 'NULL'],
      log: 'Handling a background message: m-2',
    },
    {
      name: 'a caller that says nothing was shown yet gets the notification part shown',
      payload: { messageId: 'm-3', notification: { title: 'Delivered' } },
      notificationShown: false,
      shown: ['Delivered', 'NULL'],
      log: 'Handling a background message: m-3',
    },
    {
      name: 'a push that is not FCM JSON is shown with its text as body',
      payload: { notification: { body: 'plain text push' } },
      shown: ['NULL', 'plain text push'],
      log: 'Handling a background message: null',
    },
    {
      name: 'fields of the wrong type count as missing',
      payload: { fcmMessageId: 7, notification: { title: 42, body: ['x'] }, data: 'nope' },
      shown: ['NULL', 'NULL'],
      log: 'Handling a background message: null',
    },
    {
      name: 'a payload that is no object at all is shown with "NULL" texts',
      payload: null,
      shown: ['NULL', 'NULL'],
      log: 'Handling a background message: null',
    },
    {
      name: 'a message without id is logged as null',
      payload: { data: {} },
      shown: ['NULL', 'NULL'],
      log: 'Handling a background message: null',
    },
  ])('$name', async ({ payload, notificationShown, shown, log }) => {
    const target = registration();
    await handleBackgroundMessage(payload, target, {
      notificationShown,
      // A fixed draw makes the notification tag predictable: 0.5 gives the '49999' expected below.
      random: () => 0.5,
      clients: noWindows,
    });

    // The log line is written before the handler decides whether to show anything, so it is
    // expected even in the row that shows nothing.
    expect(lines[0]).toBe(log);
    if (shown === undefined) {
      expect(target.showNotification).not.toHaveBeenCalled();
      return;
    }
    expect(target.showNotification).toHaveBeenCalledOnce();
    const [title, options] = target.showNotification.mock.calls[0];
    expect([title, options?.body]).toEqual(shown);
    expect(options).toMatchObject({ tag: '49999', data: { channelId: 'pftcd-c25k154m6z' } });
  });

  it('hands the message to a page on screen, in the form its Firebase listener takes, and shows nothing', async () => {
    const target = registration();
    // The hidden window comes first, so a handler that simply took the first client would fail
    // here.
    const { windows, clients } = windowsOf('hidden', 'visible');
    const raw = { fcmMessageId: 'f-5', notification: { title: 'Load accepted' }, data: { shipment: 'S1' } };

    await handleBackgroundMessage(raw, target, { clients });

    expect(target.showNotification).not.toHaveBeenCalled();
    expect(windows[0].postMessage).not.toHaveBeenCalled();
    // The page gets the raw push, `fcmMessageId` included, rather than the filtered payload, plus
    // the two marker fields.
    expect(windows[1].postMessage).toHaveBeenCalledWith({
      ...raw,
      isFirebaseMessaging: true,
      messageType: 'push-received',
    });
  });

  it('shows the message itself when the only pages are hidden', async () => {
    const target = registration();
    const { windows, clients } = windowsOf('hidden');
    await handleBackgroundMessage({ fcmMessageId: 'f-6', notification: { title: 't' } }, target, { clients });
    expect(target.showNotification).toHaveBeenCalledOnce();
    expect(windows[0].postMessage).not.toHaveBeenCalled();
  });

  it('resolves, with a log line, when the worker cannot show the notification', async () => {
    const target = registration();
    // A rejection here must not escape the handler, since its promise is meant for
    // `event.waitUntil`.
    target.showNotification.mockRejectedValueOnce(
      new TypeError('No notification permission has been granted'),
    );
    await expect(
      handleBackgroundMessage({ fcmMessageId: 'f-9' }, target, { clients: noWindows }),
    ).resolves.toBeUndefined();
    // Searched for anywhere in the lines, because the 'Handling a background message' line comes
    // before it.
    expect(lines).toContain('Local notification failed: No notification permission has been granted');
  });
});
