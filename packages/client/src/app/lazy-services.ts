// The classes of services the locator creates on first request whose code must not ride
// in the entry chunk; the locator loads this module by dynamic import.
export { PushNotificationService } from '@kovra/common';
