import { preloadable } from './preloadable';

/** The overlay layer (toasts, dialogs); the splash fetches it after its own sync code. */
export const Overlays = preloadable(() => import('./overlay-layer').then((m) => m.default));
