import { Toaster as SonnerToaster, toast } from 'sonner';

/** The toast layer; mount it once near the root of the app. */
export function Toaster() {
  return (
    <SonnerToaster
      position="bottom-center"
      offset={{ bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))' }}
      mobileOffset={{ bottom: 'calc(96px + env(safe-area-inset-bottom, 0px))' }}
      visibleToasts={2}
      toastOptions={{
        className: 'kv-toast',
        duration: 3000,
      }}
    />
  );
}

/** A short message at the bottom of the screen. */
export function showToast(text: string): void {
  toast(text);
}
