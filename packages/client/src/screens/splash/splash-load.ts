// The splash's load step: a fixed floor beside the synchronisation. The splash waits for
// the synchronisation however slow the network is; only a synchronisation that stops
// answering altogether is cut, and then the caller learns when it ends after all.
import { debugLog } from '@kovra/common';

/** The splash stays at least this long, however fast the synchronisation is. */
export const SPLASH_MINIMUM_MS = 2000;
/** A synchronisation that makes no progress (no step ends) for this long counts as hung. */
export const SPLASH_HANG_MS = 30_000;
/** After this the splash says that start-up is still working. */
export const SPLASH_SLOW_HINT_MS = 4000;

export type SplashSyncOutcome = 'synced' | 'failed' | 'timedOut';

export interface SplashLoadOptions {
  minimumMs?: number;
  hangMs?: number;
}

export interface SplashLoad {
  outcome: SplashSyncOutcome;
  /** Settles when the synchronisation itself ends; after 'timedOut' that is later, or never. */
  finished: Promise<'synced' | 'failed'>;
}

/** Called by the synchronisation each time one of its steps ends. */
export type Progress = () => void;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `sync` beside the floor; resolves when both are over, or when the sync hangs. */
export async function runSplashLoad(
  sync: (progress: Progress) => Promise<void>,
  { minimumMs = SPLASH_MINIMUM_MS, hangMs = SPLASH_HANG_MS }: SplashLoadOptions = {},
): Promise<SplashLoad> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hung: (outcome: 'timedOut') => void = () => {};
  const silence = new Promise<'timedOut'>((resolve) => {
    hung = resolve;
  });
  let over = false;
  const watch = () => {
    clearTimeout(timer);
    if (over) return;
    timer = setTimeout(() => {
      debugLog(`Splash synchronisation silent for ${hangMs} ms; going on without it`);
      hung('timedOut');
    }, hangMs);
  };
  watch();
  const finished = sync(watch).then(
    () => 'synced' as const,
    (error: unknown) => {
      debugLog('Splash synchronisation failed: ', error instanceof Error ? error.message : String(error));
      return 'failed' as const;
    },
  );
  try {
    const [outcome] = await Promise.all([Promise.race([finished, silence]), sleep(minimumMs)]);
    return { outcome, finished };
  } finally {
    over = true;
    clearTimeout(timer);
  }
}
