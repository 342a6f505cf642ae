import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { VideoController } from './controller';
import { useKeptVolume } from './kept_volume';
import { KeysHelp } from './keys_help';
import { useMediaSession } from './media_session';
import { PlayerErrorPanel } from './player_error_panel';
import { usePlayerKeys } from './player_keys';
import { TrackMenu } from './track_menu';
import { firstPictureMaxWaitMs, whenFirstPicture } from './first_picture';
import { createVideoElement, HeadStartContext } from './head_start';
import { ShakaVideoController } from './shaka_controller';
import type { VideoDataSource } from './types';
import styles from './video_player.module.css';

export type VideoControls =
  | 'builtin'
  | {
      custom: (
        controller: VideoController,
        visibilityCallback: (visible: boolean) => void,
        onNextLink: (() => void) | undefined,
        /** The first picture is there (or the wait for it is over): the controls' heavier parts may come. */
        pictureShown: boolean,
      ) => ReactNode;
    };

interface VideoPlayerProps {
  /** Read once, when the player is made: the page never changes its source. */
  source: VideoDataSource;
  controls: VideoControls;
  /** Opacity of the black behind the built-in control bar. */
  barOpacity?: number;
  /** What the system's media controls call the stream. */
  title?: string;
  /** Offered beside the retry of a failed stream: another link of the same match. */
  onNextLink?: () => void;
  /** Told once the first picture is there, or the wait for it is over. */
  onFirstPicture?: () => void;
}

/**
 * The video at full width, 16:9 on black, playing as soon as it can and looping. Built-in controls are
 * shaka's; custom ones are drawn over the video from the controller. Released on unmount.
 */
export function VideoPlayer({
  source,
  controls,
  barOpacity = 0.8,
  title,
  onNextLink,
  onFirstPicture,
}: VideoPlayerProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const headStart = useContext(HeadStartContext);
  const [initial] = useState(() => ({ source, builtin: controls === 'builtin', headStart }));
  const [controller, setController] = useState<ShakaVideoController | null>(null);
  // Custom controls say whether they are showing; the player element carries it for styling and tests.
  const [controlsVisible, setControlsVisible] = useState<boolean | null>(null);
  const [pictureShown, setPictureShown] = useState(false);
  const firstPictureListener = useRef(onFirstPicture);
  useLayoutEffect(() => {
    firstPictureListener.current = onFirstPicture;
  });

  // Before the first paint, so fetching the player's code starts as early as the page exists. The video
  // element is made here (or at the tap, by the head start) rather than rendered: a started player keeps it.
  useLayoutEffect(() => {
    const container = containerRef.current!;
    const claimed = initial.headStart?.claim(initial.source);
    const video = claimed?.video ?? createVideoElement();
    container.prepend(video);
    const made = new ShakaVideoController(video, container, initial.source, {
      builtinControls: initial.builtin,
      started: claimed?.started,
    });
    made.start();
    setController(made);
    const stopWaiting = whenFirstPicture(video, firstPictureMaxWaitMs, () => {
      setPictureShown(true);
      firstPictureListener.current?.();
    });
    return () => {
      stopWaiting();
      void made.release();
      video.remove();
    };
  }, [initial]);
  usePlayerKeys(controller);
  useKeptVolume(controller);
  useMediaSession(controller, title);

  return (
    <div
      ref={containerRef}
      className={`${styles.player} ${initial.builtin ? styles.builtin : ''}`}
      data-testid="video-player"
      data-controls-visible={controlsVisible ?? undefined}
      style={{ ['--bar-opacity' as string]: barOpacity }}
    >
      {controller &&
        controls !== 'builtin' &&
        controls.custom(controller, setControlsVisible, onNextLink, pictureShown)}
      {controller && initial.builtin && <BuiltinErrorPanel controller={controller} onNextLink={onNextLink} />}
      {controller && <KeysHelp controller={controller} />}
      {controller && <TrackMenu controller={controller} />}
    </div>
  );
}

/** shaka's UI shows no failure of its own: the same panel as the custom controls, over it. */
function BuiltinErrorPanel({
  controller,
  onNextLink,
}: {
  controller: VideoController;
  onNextLink?: () => void;
}) {
  const failed = useSyncExternalStore(
    (notify) => controller.subscribe(notify),
    () => controller.value.errorDescription !== null,
  );
  return failed ? <PlayerErrorPanel onRetry={() => void controller.retry()} onNextLink={onNextLink} /> : null;
}
