// The overlays above every page: toasts and the kit's dialogs. Both only ever show after
// the splash, so this arrives by dynamic import, outside the entry chunk.
import { DialogHost, Toaster } from '@kovra/common';

export default function OverlayLayer() {
  return (
    <>
      <Toaster />
      <DialogHost />
    </>
  );
}
