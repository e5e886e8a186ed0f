// Device services: pages use these instead of browser APIs, so a native shell can replace
// this module without touching the screens.
export * from './back-button';
export * from './held-shipment-list';
export * from './image-capture';
export * from './location-service';
export * from './notifications';
export * from './otp-autofill';
export * from './preferences';
export * from './share';
export * from './tab-storage';
export * from './url-launcher';
