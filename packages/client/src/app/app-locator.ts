// The process-wide service locator: lazily created singletons keyed by their type, set
// up once before anything asks for them. A service whose code must stay out of the entry
// chunk is keyed by a token instead of its class and loads its module on first request.
import type { PushNotificationService } from '@kovra/common';
import type { MainDataModel } from '../screens/main/main-data-model';
import { NavigationService } from './navigation-service';

// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes.
type ServiceClass<T> = abstract new (...args: any[]) => T;

/** Stands for a service's class where importing the class would load its code. */
export class ServiceToken<T> {
  /** Only carries the service's type; never set. */
  declare readonly serviceType?: T;
  constructor(readonly name: string) {}
}

export type ServiceKey<T> = ServiceClass<T> | ServiceToken<T>;

interface Registration {
  create?: () => unknown;
  /** For services whose factory loads their code first. */
  createAsync?: () => Promise<unknown>;
  instance?: unknown;
  created: boolean;
  pending?: Promise<unknown>;
}

export class ServiceLocator {
  private readonly registrations = new Map<unknown, Registration>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.registrations.set(key, { instance, created: true });
  }

  /** Registers a factory that runs on the first `get` of that key, and never again. */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.registrations.set(key, { create, created: false });
  }

  /**
   * Registers a factory that may load its service's code by dynamic import. It runs on the
   * first `getAsync` of that key; a failed load is forgotten, so the next request tries again.
   */
  registerLazyAsyncSingleton<T>(key: ServiceKey<T>, create: () => Promise<T>): void {
    this.registrations.set(key, { createAsync: create, created: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  /** The service; one registered with an async factory only once `getAsync` has made it. */
  get<T>(key: ServiceKey<T>): T {
    const registration = this.registration(key);
    if (!registration.created) {
      if (!registration.create) throw new Error(`${key.name} loads its code first: ask with getAsync`);
      registration.instance = registration.create();
      registration.created = true;
    }
    return registration.instance as T;
  }

  /** The service, its code loaded and the instance made on the first request only. */
  async getAsync<T>(key: ServiceKey<T>): Promise<T> {
    const registration = this.registration(key);
    if (registration.created || !registration.createAsync) return this.get(key);
    registration.pending ??= this.load(registration, registration.createAsync);
    return (await registration.pending) as T;
  }

  /** Drops every registration (tests, and a second setup in the same process). */
  reset(): void {
    this.registrations.clear();
  }

  private load(registration: Registration, create: () => Promise<unknown>): Promise<unknown> {
    const pending: Promise<unknown> = create().then(
      (instance) => {
        registration.instance = instance;
        registration.created = true;
        return instance;
      },
      (error: unknown) => {
        if (registration.pending === pending) registration.pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  private registration<T>(key: ServiceKey<T>): Registration {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`No service registered for ${key.name}`);
    return registration;
  }
}

/** The deployment environment; empty for now, registered first so the order stays fixed. */
export class AppEnvironment {}

/** The push service's key: its class brings Firebase messaging and the backend installation. */
export const PushNotificationServiceKey = new ServiceToken<PushNotificationService>(
  'PushNotificationService',
);

/** The main pages' shared state; its code comes with the main frame's. */
export const MainDataModelKey = new ServiceToken<MainDataModel>('MainDataModel');

export const locator = new ServiceLocator();

/** Fetches the code of the services created on first request, ahead of that request. */
export function loadLazyServices(): Promise<typeof import('./lazy-services')> {
  return import('./lazy-services');
}

export function setupLocator(): void {
  locator.reset();
  locator.registerSingleton(AppEnvironment, new AppEnvironment());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  // Its messaging handle is set later, in initialise().
  locator.registerLazyAsyncSingleton(PushNotificationServiceKey, async () => {
    const { PushNotificationService } = await loadLazyServices();
    return new PushNotificationService();
  });
  locator.registerLazyAsyncSingleton(MainDataModelKey, async () => {
    const { MainDataModel } = await import('../screens/main/main-data-model');
    return new MainDataModel();
  });
}
