import { runDetached } from './log';
import { whenIdle } from './when_idle';

let asked = false;

/**
 * Registers the offline shell's service worker once, when the browser is idle after the first
 * screen is up: its precache downloads then do not compete with the start on a slow network.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (asked || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  asked = true;
  const register = () => runDetached(navigator.serviceWorker.register('/sw.js', { scope: '/' }));
  whenIdle(register);
}
