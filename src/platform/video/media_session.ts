import { useEffect } from 'react';
import type { VideoController } from './controller';
import { skipMs } from './player_keys';

const artwork: MediaImage[] = [{ src: '/assets/images/zentrik.png', sizes: '512x512', type: 'image/png' }];

type Handlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;

function handlersFor(controller: VideoController): Handlers {
  const handlers: Handlers = {
    play: () => void controller.play(),
    pause: () => controller.pause(),
  };
  const pictureInPicture = controller.pictureInPicture;
  // Lets the browser move the stream into its small window by itself when the user leaves the tab.
  if (pictureInPicture?.available) {
    handlers['enterpictureinpicture' as MediaSessionAction] = () => {
      if (!pictureInPicture.active) void pictureInPicture.toggle();
    };
  }
  if (controller.isLive) return handlers;
  const seekBy = (deltaMs: number) => {
    const { positionMs, durationMs } = controller.value;
    const end = durationMs !== null && Number.isFinite(durationMs) ? durationMs : positionMs;
    controller.seekTo(Math.min(Math.max(positionMs + deltaMs, 0), end));
  };
  handlers.seekbackward = (details) => seekBy(-(details.seekOffset ?? skipMs / 1000) * 1000);
  handlers.seekforward = (details) => seekBy((details.seekOffset ?? skipMs / 1000) * 1000);
  handlers.seekto = (details) => {
    if (details.seekTime !== undefined) controller.seekTo(details.seekTime * 1000);
  };
  return handlers;
}

function setHandler(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}

/**
 * The system's media controls (lock screen, notification, headset keys) while the player is on screen:
 * the page's title with the app's logo, play and pause, and seeking where the stream is not live.
 */
export function useMediaSession(controller: VideoController | null, title: string | undefined): void {
  useEffect(() => {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!controller || !session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({ title: title ?? 'Zentrik', artist: 'Zentrik', artwork });
    const handlers = handlersFor(controller);
    for (const [action, handler] of Object.entries(handlers))
      setHandler(session, action as MediaSessionAction, handler);
    const follow = () => {
      const { playing, positionMs, durationMs } = controller.value;
      // Each write is a message to the browser: only a change is sent, not every position report.
      const state = playing ? 'playing' : 'paused';
      if (session.playbackState !== state) session.playbackState = state;
      if (controller.isLive || durationMs === null || !Number.isFinite(durationMs) || durationMs <= 0) return;
      try {
        session.setPositionState({
          duration: durationMs / 1000,
          position: Math.min(positionMs, durationMs) / 1000,
          playbackRate: 1,
        });
      } catch {
        // A position the browser finds inconsistent for a moment (during a seek).
      }
    };
    follow();
    const unsubscribe = controller.subscribe(follow);
    return () => {
      unsubscribe();
      for (const action of Object.keys(handlers)) setHandler(session, action as MediaSessionAction, null);
      session.metadata = null;
      session.playbackState = 'none';
    };
  }, [controller, title]);
}
