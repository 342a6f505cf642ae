import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import IconFullscreen from '~icons/ic/outline-fullscreen';
import IconFullscreenExit from '~icons/ic/outline-fullscreen-exit';
import IconPause from '~icons/ic/outline-pause';
import IconPlayArrow from '~icons/ic/outline-play-arrow';
import IconVolumeOff from '~icons/ic/outline-volume-off';
import IconVolumeUp from '~icons/ic/outline-volume-up';
import IconCompareArrows from '~icons/ic/outline-compare-arrows';
import IconCompare from '~icons/ic/sharp-compare';
import { configValues } from '../../models/obs/ads_obs';
import type { ControlsSettings } from '../../platform/video/controls_settings';
import type { VideoController } from '../../platform/video/controller';
import { PlayerErrorPanel } from '../../platform/video/player_error_panel';
import type { VideoValue } from '../../platform/video/types';
import { textOf } from '../../utils/text';
import { CircularProgress } from '../../view/widgets/loaders';
import { HouseStrip } from './house_strip';
import { isFinished, isLoading } from './playback_status';
import styles from './custom_player2.module.css';

const firstShowMs = 200;
const autoHideMs = 3000;
const fullScreenReshowMs = 300;
const doubleTapMs = 300;
const longPressMs = 500;

export interface CustomPlayerMaterialControlsProps {
  controller: VideoController;
  /** Told whether the controls are visible, each time the bottom bar's fade ends. */
  visibilityCallback: (visible: boolean) => void;
  controlsSettings: ControlsSettings;
  textads: string;
  imglink: string;
  textadsno: string | null;
  messageno: string | null;
  messagelink: string | null;
}

type Timer = ReturnType<typeof setTimeout>;

/** The live match controls over the video: play/pause, the live label, fit, mute, full screen, logo, house strip. */
export function CustomPlayerMaterialControls({
  controller,
  visibilityCallback,
  controlsSettings,
  textads,
  imglink,
  textadsno,
  messageno,
  messagelink,
}: CustomPlayerMaterialControlsProps) {
  const [hidden, setHiddenState] = useState(true);
  const [lastValue, setLastValue] = useState<VideoValue>(controller.value);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Mirrors read by callbacks that run outside a render (value notifications, timers).
  const hiddenRef = useRef(true);
  const wasLoading = useRef(false);
  const onScreen = useRef(false);
  const savedVolume = useRef<number | null>(null);
  const hideTimer = useRef<Timer | null>(null);
  const firstShowTimer = useRef<Timer | null>(null);
  const fullScreenTimer = useRef<Timer | null>(null);
  const lastTapAt = useRef<number | null>(null);
  const pressedAt = useRef(0);

  const setHidden = useCallback((value: boolean) => {
    hiddenRef.current = value;
    setHiddenState(value);
  }, []);

  // Does not cancel a running one; its callers do where it matters.
  const startHideTimer = useCallback(() => {
    hideTimer.current = setTimeout(() => setHidden(true), autoHideMs);
  }, [setHidden]);

  const cancelAndRestartTimer = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    startHideTimer();
    setHidden(false);
  }, [setHidden, startHideTimer]);

  useEffect(() => {
    onScreen.current = true;
    // While hidden, ordinary progress does not rebuild the overlay: only loading, finishing, or a
    // value arriving while the last build showed the loader does.
    const updateState = (value: VideoValue) => {
      if (!onScreen.current) return;
      if (hiddenRef.current && !wasLoading.current && !isFinished(value) && !isLoading(value)) return;
      setLastValue(value);
    };
    const unsubscribe = controller.subscribe(updateState);
    const unsubscribeFullScreen = controller.onFullScreenChange(rebuild);
    setLastValue(controller.value);
    startHideTimer();
    firstShowTimer.current = setTimeout(() => setHidden(false), firstShowMs);
    return () => {
      onScreen.current = false;
      unsubscribe();
      unsubscribeFullScreen();
      for (const timer of [hideTimer, firstShowTimer, fullScreenTimer]) {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
      }
    };
  }, [controller, setHidden, startHideTimer]);

  const loading = isLoading(lastValue);
  useLayoutEffect(() => {
    wasLoading.current = loading;
  });

  const onTap = () => {
    // Long press: nothing.
    if (Date.now() - pressedAt.current >= longPressMs) return;
    const now = Date.now();
    if (lastTapAt.current !== null && now - lastTapAt.current < doubleTapMs) {
      lastTapAt.current = null;
      cancelAndRestartTimer();
      return;
    }
    lastTapAt.current = now;
    if (hiddenRef.current) cancelAndRestartTimer();
    else setHidden(true);
  };

  const onPlayPause = () => {
    const finishedAtTap = lastValue.durationMs !== null && lastValue.positionMs >= lastValue.durationMs;
    const current = controller.value;
    if (current.playing) {
      setHidden(false);
      // The controls stay up while paused.
      if (hideTimer.current) clearTimeout(hideTimer.current);
      controller.pause();
      return;
    }
    cancelAndRestartTimer();
    if (current.durationMs === null) return;
    if (finishedAtTap) controller.seekTo(0);
    void controller.play();
  };

  const onMute = () => {
    cancelAndRestartTimer();
    if (lastValue.volume !== 0) {
      savedVolume.current = controller.value.volume;
      controller.setVolume(0);
    } else {
      controller.setVolume(savedVolume.current ?? 0.5);
    }
  };

  const onExpandCollapse = () => {
    setHidden(true);
    void controller.toggleFullScreen();
    fullScreenTimer.current = setTimeout(() => {
      rebuild();
      cancelAndRestartTimer();
    }, fullScreenReshowMs);
  };

  const onFit = () => {
    controller.setFit(controller.fit === 'contain' ? 'fill' : 'contain');
    rebuild();
  };

  const onPlayerHide = (event: React.TransitionEvent) => {
    if (event.target !== event.currentTarget || event.propertyName !== 'opacity') return;
    controller.reportControlsVisible(!hiddenRef.current);
    visibilityCallback(!hiddenRef.current);
  };

  if (lastValue.errorDescription !== null) {
    return (
      <div className={styles.errorLayer}>
        <PlayerErrorPanel onRetry={() => void controller.retry()} />
      </div>
    );
  }

  const fullScreen = controller.isFullScreen;
  const fit = controller.fit;
  const fade = hidden ? styles.hidden : '';
  const button = (label: string, action: () => void, icon: React.ReactNode, className = styles.barButton) => (
    <button
      type="button"
      aria-label={label}
      className={className}
      onClick={(event) => {
        event.stopPropagation();
        action();
      }}
    >
      {icon}
    </button>
  );

  return (
    <div
      className={styles.overlay}
      dir="ltr"
      style={{ ['--fade-ms' as string]: `${controlsSettings.fadeMs}ms` }}
      onPointerDown={() => (pressedAt.current = Date.now())}
      onClick={onTap}
      data-testid="player-controls"
      data-hidden={hidden}
    >
      {loading ? (
        <div className={styles.centre}>
          <CircularProgress color={controlsSettings.loadingColor} />
        </div>
      ) : (
        <div className={`${styles.hitArea} ${fade}`} />
      )}
      <img className={styles.logo} src="/assets/images/zentrik.png" alt="" draggable={false} />
      <div
        className={`${styles.bottomBar} ${fade}`}
        onTransitionEnd={onPlayerHide}
        data-testid="player-bottom-bar"
      >
        <div className={styles.barBox}>
          {button(
            lastValue.playing ? 'Pause' : 'Play',
            onPlayPause,
            lastValue.playing ? <IconPause /> : <IconPlayArrow />,
            styles.playPause,
          )}
          <span className={styles.live}>ZENTRIK LIVE</span>
          <span className={styles.flexible} />
          {!fullScreen && button('Fit', onFit, fit === 'contain' ? <IconCompare /> : <IconCompareArrows />)}
          <span className={styles.gap} />
          {button(
            lastValue.volume > 0 ? 'Mute' : 'Unmute',
            onMute,
            lastValue.volume > 0 ? <IconVolumeUp /> : <IconVolumeOff />,
          )}
          <span className={styles.gap} />
          {button(
            fullScreen ? 'Exit full screen' : 'Full screen',
            onExpandCollapse,
            fullScreen ? <IconFullscreenExit /> : <IconFullscreen />,
          )}
          <span className={styles.endGap} />
        </div>
      </div>
      {textOf(configValues.videoad) === 'yes' && (
        <HouseStrip
          textads={textads}
          imglink={imglink}
          textadsno={textadsno}
          messageno={messageno}
          messagelink={messagelink}
          interactive={!hidden}
        />
      )}
    </div>
  );
}
