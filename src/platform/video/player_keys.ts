import { useEffect } from 'react';
import type { VideoController } from './controller';
import { sendPlayerSignal } from './player_signals';

export const skipMs = 10_000;
export const volumeStep = 0.1;

/** The keys of the player page and what they do, as the help lists them. */
export const playerKeys: readonly { keys: string; action: string }[] = [
  { keys: 'Space / K', action: 'Play or pause' },
  { keys: 'M', action: 'Mute or unmute' },
  { keys: 'F', action: 'Full screen' },
  { keys: 'Esc', action: 'Leave full screen' },
  { keys: '← / →', action: 'Back or forward 10 s (not live)' },
  { keys: '↑ / ↓', action: 'Volume up or down' },
  { keys: '?', action: 'This help' },
];

// The volume before the last mute by key, per player: unmuting goes back to it.
const savedVolumes = new WeakMap<VideoController, number>();

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function toggleMute(controller: VideoController): void {
  const { volume } = controller.value;
  if (volume !== 0) {
    savedVolumes.set(controller, volume);
    controller.setVolume(0);
  } else {
    controller.setVolume(savedVolumes.get(controller) ?? 0.5);
  }
}

function stepVolume(controller: VideoController, direction: 1 | -1): void {
  const next = Math.round((controller.value.volume + direction * volumeStep) * 10) / 10;
  controller.setVolume(clamp(next, 0, 1));
}

function skip(controller: VideoController, deltaMs: number): void {
  const { positionMs, durationMs } = controller.value;
  const end =
    durationMs !== null && Number.isFinite(durationMs) ? durationMs : positionMs + Math.max(deltaMs, 0);
  controller.seekTo(clamp(positionMs + deltaMs, 0, end));
}

/**
 * Runs the action of a key on the player; false for a key that is not the player's (the event is then
 * left alone). Every handled key also shows the controls, as a tap does.
 */
export function runPlayerKey(controller: VideoController, key: string): boolean {
  switch (key) {
    case ' ':
    case 'k':
    case 'K':
      if (controller.value.playing) controller.pause();
      else void controller.play();
      break;
    case 'm':
    case 'M':
      toggleMute(controller);
      break;
    case 'f':
    case 'F':
      void controller.toggleFullScreen();
      break;
    case 'Escape':
      if (!controller.isFullScreen) return false;
      void controller.toggleFullScreen();
      break;
    case 'ArrowLeft':
    case 'ArrowRight':
      if (controller.isLive) return false;
      skip(controller, key === 'ArrowLeft' ? -skipMs : skipMs);
      break;
    case 'ArrowUp':
    case 'ArrowDown':
      stepVolume(controller, key === 'ArrowUp' ? 1 : -1);
      break;
    case '?':
      sendPlayerSignal(controller, 'help');
      break;
    default:
      return false;
  }
  sendPlayerSignal(controller, 'reveal');
  return true;
}

/** Space on a focused control is that control's own press; typing fields keep every key. */
function keyBelongsToTarget(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest('input, textarea, select')) return true;
  return event.key === ' ' && target.closest('button, a, [role="button"]') !== null;
}

/**
 * A modal layer in front (a dialog route, an advert) has the keys to itself. Layers kept beneath the
 * top one are inert and do not count.
 */
function modalLayerShown(): boolean {
  return [...document.querySelectorAll('[aria-modal="true"]')].some((layer) => !layer.closest('[inert]'));
}

/** The player page's keys, while the player is on screen and nothing modal stands in front of it. */
export function usePlayerKeys(controller: VideoController | null): void {
  useEffect(() => {
    if (!controller) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return;
      if (keyBelongsToTarget(event) || modalLayerShown()) return;
      if (!runPlayerKey(controller, event.key)) return;
      event.preventDefault();
      // Escape here leaves full screen only; it must not also close the page.
      event.stopPropagation();
    };
    // Capture: the player sees its keys before the page's own handlers do.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [controller]);
}
