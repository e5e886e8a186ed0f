/*
 * Draws the kit's toaster by itself, as a default export.
 */
import { Toaster } from '@kovra/common';

export default function ToastLayer() {
  return <Toaster />;
}
