interface Waiting {
  task: () => void;
  timeoutMs: number;
}

/** How long after the page's load idle work waits at most for the first screen's content. */
export const contentWaitMs = 3000;

// Work that can wait (prefetching code, the service worker) runs once the page has loaded and the first
// screen's content is up, one task per idle period: the content's requests and renders come first, and no
// two tasks make one long task.
const waiting: Waiting[] = [];
let running = false;
let contentShown = false;
let onContentShown: (() => void) | null = null;

/** Tells idle work that the first screen's content (a list's answer) has been shown. */
export function firstContentShown(): void {
  contentShown = true;
  onContentShown?.();
}

function afterLoadAndContent(start: () => void): void {
  const afterLoad = () => {
    if (contentShown) return start();
    let started = false;
    const startOnce = () => {
      if (started) return;
      started = true;
      // Waited long enough: later work does not wait again.
      contentShown = true;
      onContentShown = null;
      start();
    };
    onContentShown = startOnce;
    setTimeout(startOnce, contentWaitMs);
  };
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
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
 * Runs `task` once the page has loaded, the first screen's content is up (or `contentWaitMs` has passed)
 * and the browser has nothing more urgent to do, after the tasks queued before it (each at the latest
 * `timeoutMs` after its turn has come).
 */
export function whenIdle(task: () => void, timeoutMs = 5000): void {
  waiting.push({ task, timeoutMs });
  if (running) return;
  running = true;
  afterLoadAndContent(runNext);
}
