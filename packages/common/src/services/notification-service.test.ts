/*
 * Checks that local notifications get a bounded random id as their tag, are shown with fixed
 * options, and turn a refusal or an error into a log line rather than a rejection. A fake facility
 * takes the browser's place and records what it was asked to show, and an injected random source
 * makes ids predictable. The captured debug lines are shared by the tests, and some of them
 * compare the whole list.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationPermissionState } from '../platform/notifications';
import { NOTIFICATION_ID_LIMIT, NotificationService, nextNotificationId } from './notification-service';
import { FakeNotificationFacility } from './testing/fake-notification-facility';
import { captureDebugLines } from './testing/service-test-fixtures';

const lines = captureDebugLines();

/** Returns the given values in turn. */
function sequence(...values: number[]): () => number {
  // Uses up its own list; once that is empty each further draw is 0, which would give id 0.
  return () => values.shift() ?? 0;
}

describe('notification ids', () => {
  // Ids come from floor(random * 99999): 0.5 gives 49999.5, so 49999. The last row is just below
  // 1, where the product still floors to 99998, so the limit itself is not reached.
  it.each<{ random: number; id: number }>([
    { random: 0, id: 0 },
    { random: 0.5, id: 49999 },
    { random: 0.99999, id: 99998 },
    { random: 1 - Number.EPSILON, id: 99998 },
  ])('draw $random gives id $id', ({ random, id }) => {
    expect(nextNotificationId(() => random)).toBe(id);
  });

  it('stay integers in [0, 99999) and vary from draw to draw', () => {
    const ids = Array.from({ length: 2000 }, () => nextNotificationId());
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(NOTIFICATION_ID_LIMIT);
    }
    // Draws are independent, so repeats are allowed: 2000 draws from 99999 values are expected to
    // collide about 20 times, which leaves 1900 a wide margin.
    expect(new Set(ids).size).toBeGreaterThan(1900);
  });
});

describe('NotificationService.showLocalNotification', () => {
  it('shows the title and body, tagged with the drawn id, with the app channel settings', async () => {
    const facility = new FakeNotificationFacility('granted');
    const service = new NotificationService({ facility, random: () => 0.25 });

    await service.showLocalNotification('Load accepted', 'Truck TN 01 AB 1234 is on the way');

    expect(facility.shown).toEqual([
      {
        title: 'Load accepted',
        options: {
          body: 'Truck TN 01 AB 1234 is on the way',
          tag: '24999',
          icon: '/icons/icon-192.png',
          vibrate: [250, 250, 250],
          silent: false,
          requireInteraction: false,
          data: { channelId: 'pftcd-c25k154m6z', id: 24999, payload: null },
        },
      },
    ]);
  });

  it('sets the badge only when one is configured', async () => {
    const facility = new FakeNotificationFacility('granted');
    const service = new NotificationService({
      facility,
      presentation: { icon: '/app.png', badge: '/badge.png' },
    });
    await service.showLocalNotification('t', 'b');
    expect(facility.shown[0].options).toMatchObject({ icon: '/app.png', badge: '/badge.png' });

    // The badge key must be absent, not present with an undefined value: the options builder adds
    // it only when one is configured.
    const plain = new FakeNotificationFacility('granted');
    await new NotificationService({ facility: plain }).showLocalNotification('t', 'b');
    expect(plain.shown[0].options).not.toHaveProperty('badge');
  });

  it('gives two notifications in a row their own tags, so the second does not replace the first', async () => {
    const facility = new FakeNotificationFacility('granted');
    // 0.1 * 99999 floors to 9999 and 0.7 * 99999 to 69999. Each shown notification draws once.
    const service = new NotificationService({ facility, random: sequence(0.1, 0.7) });
    await service.showLocalNotification('first', 'b');
    await service.showLocalNotification('second', 'b');
    expect(facility.shown.map((n) => n.options.tag)).toEqual(['9999', '69999']);
  });

  it('logs instead of failing when the notification cannot be shown', async () => {
    const refused = new NotificationService({ facility: new FakeNotificationFacility('denied') });
    await expect(refused.showLocalNotification('t', 'b')).resolves.toBeUndefined();

    // Permission is granted here, so the failure is a rejected show, which takes the catch branch,
    // while the refusal above takes the branch for a false result.
    const broken = new FakeNotificationFacility('granted');
    broken.show = async () => {
      throw new TypeError('Illegal constructor');
    };
    await expect(new NotificationService({ facility: broken }).showLocalNotification('t', 'b')).resolves.toBe(
      undefined,
    );

    expect(lines).toEqual([
      'Local notification not shown: permission denied',
      'Local notification failed: Illegal constructor',
    ]);
  });
});

describe('NotificationService.init', () => {
  it.each<{ permission: NotificationPermissionState; result: string }>([
    { permission: 'granted', result: 'Success' },
    { permission: 'default', result: 'Failed' },
    { permission: 'denied', result: 'Failed' },
    { permission: 'unsupported', result: 'Failed' },
  ])('with permission "$permission" logs "$result" and never prompts', async ({ permission, result }) => {
    // An answer of granted is queued so that a prompt, if init made one, would succeed and raise
    // the count.
    const facility = new FakeNotificationFacility(permission, ['granted']);
    await new NotificationService({ facility }).init();
    expect(lines).toEqual(['Requesting notification permissions : ', result]);
    expect(facility.requestCount).toBe(0);
  });
});

describe('NotificationService.instance', () => {
  it('is one object for the whole process, made without touching browser globals', () => {
    // This test runs in plain Node: making the instance must not reach for window or Notification.
    expect(NotificationService.instance).toBe(NotificationService.instance);
    expect(NotificationService.instance.permission()).toBe('unsupported');
  });
});
