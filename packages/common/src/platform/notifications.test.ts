import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserNotificationFacility,
  getServiceWorkerRegistration,
  type LocalNotificationOptions,
  type NotificationConstructor,
  type NotificationRegistration,
} from './notifications';

const OPTIONS: LocalNotificationOptions = { body: 'Truck is on the way', tag: '42', data: { payload: null } };

/** A stand-in for the browser's `Notification` class with a settable permission. */
function fakeNotificationClass(permission: NotificationPermission, prompt?: NotificationPermission) {
  // The list holds the constructed instances themselves, so an `onclick` the facility assigns
  // after construction can be called from here.
  const created: { title: string; options?: NotificationOptions; onclick: (() => void) | null }[] = [];
  const requestPermission = vi.fn((callback?: (answer: NotificationPermission) => void) => {
    // Without a `prompt` the user never answers: no callback and no promise. A facility that asked
    // would wait for ever, so tests that expect a prompt must pass one.
    if (prompt === undefined) return undefined;
    // Answers both ways, as a browser supporting both forms would. The facility's promise settles
    // on the first answer and ignores the second. The static `permission` stays as it was, so the
    // result has to come from the answer and not from reading the permission again.
    callback?.(prompt);
    return Promise.resolve(prompt);
  });
  const cls = class {
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // `Object.assign` returns `this`, which keeps the recorded entry and the instance given to
      // the facility one object.
      created.push(Object.assign(this, { title, options }));
    }
  } as unknown as NotificationConstructor;
  return { cls, created, requestPermission };
}

function fakeRegistration(): NotificationRegistration & { showNotification: ReturnType<typeof vi.fn> } {
  return { showNotification: vi.fn(async () => {}) };
}

describe('browser notification facility: showing', () => {
  it('shows through the service worker registration when there is one', async () => {
    const { cls, created } = fakeNotificationClass('granted');
    const registration = fakeRegistration();
    const facility = createBrowserNotificationFacility({
      notificationClass: () => cls,
      registration: async () => registration,
    });

    expect(await facility.show('Load accepted', OPTIONS)).toBe(true);
    expect(registration.showNotification).toHaveBeenCalledWith('Load accepted', OPTIONS);
    // A permitted page still must not use the constructor when a registration exists, or the user
    // would see the notification twice.
    expect(created).toHaveLength(0);
  });

  // With no class the permission reads "unsupported", which is neither "denied" nor "default", so
  // `show` goes on to the registration. Treating "unsupported" as a refusal there would break this
  // case.
  it('shows through a registration in a worker that has no Notification class', async () => {
    const registration = fakeRegistration();
    const facility = createBrowserNotificationFacility({
      notificationClass: () => undefined,
      registration: async () => registration,
    });
    expect(await facility.show('t', OPTIONS)).toBe(true);
    expect(registration.showNotification).toHaveBeenCalledOnce();
  });

  it('falls back to a page notification and reports its tap with the notification data', async () => {
    const { cls, created } = fakeNotificationClass('granted');
    const onClick = vi.fn();
    const facility = createBrowserNotificationFacility({
      notificationClass: () => cls,
      registration: async () => undefined,
      onClick,
    });

    expect(await facility.show('Load accepted', OPTIONS)).toBe(true);
    expect(created).toMatchObject([{ title: 'Load accepted', options: OPTIONS }]);
    // Plays the tap by hand. The handler passes on the `data` of the options given to `show` and
    // needs no event argument.
    created[0].onclick?.();
    expect(onClick).toHaveBeenCalledWith(OPTIONS.data);
  });

  // Crosses both unanswered and refused permission with both ways of showing, because `show`
  // checks permission separately on each path. "default" also gives false: showing never prompts
  // by itself.
  it.each<{ name: string; permission: NotificationPermission; withRegistration: boolean }>([
    { name: 'denied, through a registration', permission: 'denied', withRegistration: true },
    { name: 'not yet answered, through a registration', permission: 'default', withRegistration: true },
    { name: 'denied, as a page notification', permission: 'denied', withRegistration: false },
    { name: 'not yet answered, as a page notification', permission: 'default', withRegistration: false },
  ])('shows nothing when permission is $name', async ({ permission, withRegistration }) => {
    const { cls, created } = fakeNotificationClass(permission);
    const registration = fakeRegistration();
    const facility = createBrowserNotificationFacility({
      notificationClass: () => cls,
      registration: async () => (withRegistration ? registration : undefined),
    });

    expect(await facility.show('t', OPTIONS)).toBe(false);
    expect(registration.showNotification).not.toHaveBeenCalled();
    expect(created).toHaveLength(0);
  });

  it('shows nothing where the browser has no notifications at all', async () => {
    const facility = createBrowserNotificationFacility({
      notificationClass: () => undefined,
      registration: async () => undefined,
    });
    expect(facility.permission()).toBe('unsupported');
    expect(await facility.show('t', OPTIONS)).toBe(false);
  });

  // Permission is granted here, so the call gets past the facility's own check and the rejection
  // comes from the registration. It must reach the caller as an error, since false is kept for
  // missing permission or support.
  it('passes on a failure of the registration', async () => {
    const { cls } = fakeNotificationClass('granted');
    const registration = fakeRegistration();
    registration.showNotification.mockRejectedValueOnce(new TypeError('No notification permission'));
    const facility = createBrowserNotificationFacility({
      notificationClass: () => cls,
      registration: async () => registration,
    });
    await expect(facility.show('t', OPTIONS)).rejects.toThrow('No notification permission');
  });
});

describe('browser notification facility: permission', () => {
  it.each<{ standing: NotificationPermission; expected: NotificationPermission }>([
    { standing: 'granted', expected: 'granted' },
    { standing: 'denied', expected: 'denied' },
  ])('returns a standing "$standing" without prompting', async ({ standing, expected }) => {
    // The fake would answer "granted" if asked, so in the "denied" row a needless prompt would
    // also change the result.
    const { cls, requestPermission } = fakeNotificationClass(standing, 'granted');
    const facility = createBrowserNotificationFacility({ notificationClass: () => cls });
    expect(await facility.requestPermission()).toBe(expected);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('prompts when no answer was given yet', async () => {
    const { cls, requestPermission } = fakeNotificationClass('default', 'granted');
    const facility = createBrowserNotificationFacility({ notificationClass: () => cls });
    expect(await facility.requestPermission()).toBe('granted');
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('takes the answer from the callback of older browsers that return nothing', async () => {
    const requestPermission = vi.fn((callback?: (answer: NotificationPermission) => void) => {
      // The answer arrives after `requestPermission` has returned undefined, so only the callback
      // can settle the facility's promise.
      setTimeout(() => callback?.('denied'), 0);
      return undefined;
    });
    const cls = { permission: 'default', requestPermission } as unknown as NotificationConstructor;
    const facility = createBrowserNotificationFacility({ notificationClass: () => cls });
    expect(await facility.requestPermission()).toBe('denied');
  });

  it('answers "unsupported" where the browser has no notifications', async () => {
    const facility = createBrowserNotificationFacility({ notificationClass: () => undefined });
    expect(await facility.requestPermission()).toBe('unsupported');
  });
});

describe('browser notification facility: next user gesture', () => {
  it('runs the callback once, on the first tap or key press', () => {
    const target = new EventTarget();
    const facility = createBrowserNotificationFacility({ gestureTarget: () => target });
    const callback = vi.fn();
    facility.onNextUserGesture(callback);

    target.dispatchEvent(new Event('keydown'));
    // The key press has already removed the listeners for both event types, so this second gesture
    // finds none. Dispatch is synchronous, which is why the count can be checked at once.
    target.dispatchEvent(new Event('pointerup'));
    expect(callback).toHaveBeenCalledOnce();
  });

  it('runs nothing once cancelled', () => {
    const target = new EventTarget();
    const facility = createBrowserNotificationFacility({ gestureTarget: () => target });
    const callback = vi.fn();
    // The second pair of parentheses calls the returned cancel function immediately, before any
    // gesture.
    facility.onNextUserGesture(callback)();

    target.dispatchEvent(new Event('pointerup'));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('getServiceWorkerRegistration', () => {
  afterEach(() => {
    // Without this the stubbed `navigator` would leak into later tests.
    vi.unstubAllGlobals();
  });

  function stubContainer(container: Partial<ServiceWorkerContainer> | undefined) {
    vi.stubGlobal('navigator', { serviceWorker: container });
  }

  it('is undefined without service worker support or without a registration', async () => {
    stubContainer(undefined);
    expect(await getServiceWorkerRegistration()).toBeUndefined();

    stubContainer({ getRegistration: async () => undefined });
    expect(await getServiceWorkerRegistration()).toBeUndefined();
  });

  it('returns an active registration at once', async () => {
    const registration = { active: {} } as ServiceWorkerRegistration;
    // `ready` never settles, so the registration can only come from the early return for an active
    // worker.
    stubContainer({ getRegistration: async () => registration, ready: new Promise(() => {}) });
    expect(await getServiceWorkerRegistration()).toBe(registration);
  });

  it('waits for an installing worker to become ready, but not for ever', async () => {
    const installing = { active: null } as ServiceWorkerRegistration;
    const activated = { active: {} } as ServiceWorkerRegistration;
    stubContainer({ getRegistration: async () => installing, ready: Promise.resolve(activated) });
    // The result is the object `ready` gives, not the inactive one that was looked up.
    expect(await getServiceWorkerRegistration(1_000)).toBe(activated);

    stubContainer({ getRegistration: async () => installing, ready: new Promise(() => {}) });
    // Here only the timer can end the race, after 10 ms, and it yields undefined.
    expect(await getServiceWorkerRegistration(10)).toBeUndefined();
  });

  // A rejected lookup counts as having no registration, so `show` can still fall back to a page
  // notification.
  it('is undefined when the browser refuses the lookup', async () => {
    stubContainer({
      getRegistration: async () => {
        throw new DOMException('insecure context', 'SecurityError');
      },
    });
    expect(await getServiceWorkerRegistration()).toBeUndefined();
  });
});
