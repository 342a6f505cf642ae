/** Runs `task` once the browser has nothing more urgent to do (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 1000);
}
