// A process that threw where nobody catches is in an unknown state: it says why on
// stderr and exits non-zero, so the supervisor starts a fresh one instead of leaving a
// half-working server behind.
export interface CrashTarget {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (err: unknown) => void): unknown;
  exit(code: number): never | undefined;
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`;
  return String(err);
}

export function installCrashHandlers(
  target: CrashTarget = process,
  log: (line: string) => void = (line) => console.error(line),
): void {
  const die = (kind: string) => (err: unknown) => {
    try {
      log(`Kovra is stopping after an ${kind}: ${describe(err)}`);
    } finally {
      target.exit(1);
    }
  };
  target.on('uncaughtException', die('uncaught exception'));
  target.on('unhandledRejection', die('unhandled promise rejection'));
}
