// The start (schema checks, seeding, migrations, ANALYZE) leaves tens of MB of garbage on
// V8's heap and its young generation grown to its largest. An idle server allocates too
// little for V8 to collect or shrink either by itself, so it would hold that memory until
// the first requests: one full collection once it is ready.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * V8 shrinks the young generation only in a collection made while little is being
 * allocated (it looks at the last few seconds), hence the wait after the start.
 */
const AFTER_START_MS = 10_000;

/** Resolves once the collection has run. */
export function collectStartGarbage(delayMs = AFTER_START_MS): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      // gc() exists only in code compiled after the flag is set: a context of its own.
      setFlagsFromString('--expose-gc');
      (runInNewContext('gc') as () => void)();
      resolve();
    }, delayMs).unref();
  });
}
