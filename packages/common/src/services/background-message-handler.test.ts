import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../utils/debug-log';
import { type BackgroundPushPayload, handleBackgroundMessage } from './background-message-handler';

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = setDebugSink((line) => lines.push(line));
});
afterEach(() => restoreSink());

function registration() {
  return { showNotification: vi.fn(async (_title: string, _options?: NotificationOptions) => {}) };
}

describe('handleBackgroundMessage', () => {
  it.each<{
    name: string;
    payload: BackgroundPushPayload;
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
      name: 'a message without id is logged as null',
      payload: { data: {} },
      shown: ['NULL', 'NULL'],
      log: 'Handling a background message: null',
    },
  ])('$name', async ({ payload, notificationShown, shown, log }) => {
    const target = registration();
    await handleBackgroundMessage(payload, target, { notificationShown, random: () => 0.5 });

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

  it('resolves, with a log line, when the worker cannot show the notification', async () => {
    const target = registration();
    target.showNotification.mockRejectedValueOnce(
      new TypeError('No notification permission has been granted'),
    );
    await expect(handleBackgroundMessage({ fcmMessageId: 'f-9' }, target)).resolves.toBeUndefined();
    expect(lines).toContain('Local notification failed: No notification permission has been granted');
  });
});
