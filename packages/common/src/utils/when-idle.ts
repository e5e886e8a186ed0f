type IdleScheduler = (task: () => void, options: { timeout: number }) => unknown;

/**
 * Runs `task` when the page is next idle (or after `timeoutMs` at the latest), so a
 * start-up chore never delays the first paint; outside a browser, on the next turn of the
 * event loop.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
