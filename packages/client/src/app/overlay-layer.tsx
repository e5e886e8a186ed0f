// The overlays above every page: toasts and the kit's dialogs. Both only ever show after
// the splash, so this arrives by dynamic import, outside the entry chunk.
import { DialogHost, installKitStyles, Toaster } from '@kovra/common';

// The splash draws with its own styles; the kit's arrive here, before any page uses them.
installKitStyles();

export default function OverlayLayer() {
  return (
    <>
      <Toaster />
      <DialogHost />
    </>
  );
}
