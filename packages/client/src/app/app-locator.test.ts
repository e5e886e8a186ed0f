import { PushNotificationService } from '@kovra/common';
import { describe, expect, it, vi } from 'vitest';
import {
  AppEnvironment,
  locator,
  PushNotificationServiceKey,
  ServiceLocator,
  ServiceToken,
  setupLocator,
} from './app-locator';
import { NavigationService } from './navigation-service';

class Clock {
  readonly at = Math.random();
}

describe('ServiceLocator', () => {
  it('makes a lazy singleton on the first request only, keyed by class or by token', () => {
    const services = new ServiceLocator();
    const clocks = vi.fn(() => new Clock());
    const token = new ServiceToken<Clock>('Clock');
    services.registerLazySingleton(Clock, clocks);
    services.registerLazySingleton(token, () => new Clock());
    expect(clocks).not.toHaveBeenCalled();
    expect(services.get(Clock)).toBe(services.get(Clock));
    expect(clocks).toHaveBeenCalledOnce();
    // Same type, other key: its own instance.
    expect(services.get(token)).not.toBe(services.get(Clock));
    expect(() => services.get(new ServiceToken<Clock>('Clock'))).toThrow('No service registered for Clock');
  });

  it('loads a service on its first async request: once, even when asked twice at the same time', async () => {
    const services = new ServiceLocator();
    const token = new ServiceToken<Clock>('Clock');
    const load = vi.fn(async () => new Clock());
    services.registerLazyAsyncSingleton(token, load);
    expect(() => services.get(token)).toThrow('Clock loads its code first: ask with getAsync');
    const [first, second] = await Promise.all([services.getAsync(token), services.getAsync(token)]);
    expect(first).toBe(second);
    expect(load).toHaveBeenCalledOnce();
    // Once made, plain requests get it too.
    expect(services.get(token)).toBe(first);
    await expect(services.getAsync(token)).resolves.toBe(first);
  });

  it('tries a failed load again on the next request', async () => {
    const services = new ServiceLocator();
    const token = new ServiceToken<Clock>('Clock');
    const load = vi
      .fn<() => Promise<Clock>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new Clock());
    services.registerLazyAsyncSingleton(token, load);
    await expect(services.getAsync(token)).rejects.toThrow('chunk failed');
    await expect(services.getAsync(token)).resolves.toBeInstanceOf(Clock);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers an async request for a plain registration, and rejects an unknown key', async () => {
    const services = new ServiceLocator();
    const clock = new Clock();
    services.registerSingleton(Clock, clock);
    await expect(services.getAsync(Clock)).resolves.toBe(clock);
    await expect(services.getAsync(new ServiceToken<Clock>('Other'))).rejects.toThrow(
      'No service registered for Other',
    );
  });
});

describe('setupLocator', () => {
  it('registers the environment, the navigation service and the push service, this last loaded lazily', async () => {
    setupLocator();
    expect(locator.get(AppEnvironment)).toBeInstanceOf(AppEnvironment);
    expect(locator.get(NavigationService)).toBe(locator.get(NavigationService));
    const push = await locator.getAsync(PushNotificationServiceKey);
    expect(push).toBeInstanceOf(PushNotificationService);
    await expect(locator.getAsync(PushNotificationServiceKey)).resolves.toBe(push);
  });

  it('a second setup starts from scratch', async () => {
    setupLocator();
    const push = await locator.getAsync(PushNotificationServiceKey);
    setupLocator();
    await expect(locator.getAsync(PushNotificationServiceKey)).resolves.not.toBe(push);
  });
});
