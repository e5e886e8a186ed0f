// The AppSettings rows are read at start-up and again whenever the app comes back to the
// front (or the network comes back), so an operator's new support number or link reaches
// a running app without a restart. Reads are spaced out and never overlap.
import { ConfigDetails, onAppForeground } from '@kovra/common';

export const SETTINGS_REFRESH_GAP_MS = 15_000;

export function refreshAppSettingsOnForeground(
  read: () => Promise<void> = () => ConfigDetails.getAppSettings(),
  {
    gapMs = SETTINGS_REFRESH_GAP_MS,
    now = Date.now,
    onForeground = onAppForeground,
  }: { gapMs?: number; now?: () => number; onForeground?: typeof onAppForeground } = {},
): () => void {
  // Start-up has just read them.
  let last = now();
  let running = false;
  return onForeground(() => {
    if (running || now() - last < gapMs) return;
    last = now();
    running = true;
    void read()
      .catch(() => {})
      .finally(() => {
        running = false;
      });
  });
}
