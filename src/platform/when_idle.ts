interface Waiting {
  task: () => void;
  timeoutMs: number;
}

// Work that can wait (prefetching code, the service worker) runs after the page's load, one task per
// idle period: the screen's first renders and pictures come first, and no two tasks make one long task.
const waiting: Waiting[] = [];
let running = false;

function afterLoad(start: () => void): void {
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function whenBrowserIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 1000);
}

function runNext(): void {
  const next = waiting[0];
  if (!next) {
    running = false;
    return;
  }
  whenBrowserIdle(() => {
    waiting.shift();
    try {
      next.task();
    } finally {
      runNext();
    }
  }, next.timeoutMs);
}

/**
 * Runs `task` once the page has loaded and the browser has nothing more urgent to do, after the tasks
 * queued before it (each at the latest `timeoutMs` after its turn has come).
 */
export function whenIdle(task: () => void, timeoutMs = 5000): void {
  waiting.push({ task, timeoutMs });
  if (running) return;
  running = true;
  afterLoad(runNext);
}
