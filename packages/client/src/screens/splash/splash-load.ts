// The splash's load step: a fixed floor beside the synchronisation, bounded so a hung or
// failed start-up never keeps the user on the splash.
import { debugLog } from '@kovra/common';

/** The splash stays at least this long, however fast the synchronisation is. */
export const SPLASH_MINIMUM_MS = 2000;
/** Past this the splash gives up waiting and goes on with what it has. */
export const SPLASH_SYNC_TIMEOUT_MS = 12_000;

export type SplashSyncOutcome = 'synced' | 'failed' | 'timedOut';

export interface SplashLoadOptions {
  minimumMs?: number;
  timeoutMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `sync` beside the floor; resolves when both are over, or when the bound is reached. */
export async function runSplashLoad(
  sync: () => Promise<void>,
  { minimumMs = SPLASH_MINIMUM_MS, timeoutMs = SPLASH_SYNC_TIMEOUT_MS }: SplashLoadOptions = {},
): Promise<SplashSyncOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bounded = new Promise<SplashSyncOutcome>((resolve) => {
    timer = setTimeout(() => {
      debugLog(`Splash synchronisation still running after ${timeoutMs} ms; going on without it`);
      resolve('timedOut');
    }, timeoutMs);
    sync().then(
      () => resolve('synced'),
      (error: unknown) => {
        debugLog('Splash synchronisation failed: ', error instanceof Error ? error.message : String(error));
        resolve('failed');
      },
    );
  });
  try {
    const [outcome] = await Promise.all([bounded, sleep(minimumMs)]);
    return outcome;
  } finally {
    clearTimeout(timer);
  }
}
