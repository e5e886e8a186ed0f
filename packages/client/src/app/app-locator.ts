// The process-wide service locator: lazily created singletons keyed by their type, set
// up once before anything asks for them.
import { PushNotificationService } from '@kovra/common';
import { NavigationService } from './navigation-service';

// biome-ignore lint/suspicious/noExplicitAny: a key is any class, whatever its constructor takes.
export type ServiceKey<T> = abstract new (...args: any[]) => T;

interface Registration {
  create: () => unknown;
  instance?: unknown;
  created: boolean;
}

export class ServiceLocator {
  private readonly registrations = new Map<unknown, Registration>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.registrations.set(key, { create: () => instance, instance, created: true });
  }

  /** Registers a factory that runs on the first `get` of that key, and never again. */
  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.registrations.set(key, { create, created: false });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`No service registered for ${key.name}`);
    if (!registration.created) {
      registration.instance = registration.create();
      registration.created = true;
    }
    return registration.instance as T;
  }

  /** Drops every registration (tests, and a second setup in the same process). */
  reset(): void {
    this.registrations.clear();
  }
}

/** The deployment environment; empty for now, registered first so the order stays fixed. */
export class AppEnvironment {}

export const locator = new ServiceLocator();

export function setupLocator(): void {
  locator.reset();
  locator.registerSingleton(AppEnvironment, new AppEnvironment());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  // Its messaging handle is set later, in initialise().
  locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());
  // MainDataModel, shared by the main pages, registers here as the third lazy singleton
  // when screens/main lands.
}
