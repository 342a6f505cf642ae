import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { switchIs } from '../../lib/switches';
import { configValues } from '../../models/obs/ads_obs';
import type { ControlsSettings } from '../../platform/video/controls_settings';
import type { VideoController } from '../../platform/video/controller';
import { PlayerErrorPanel } from '../../platform/video/player_error_panel';
import type { VideoValue } from '../../platform/video/types';
import { CircularProgress } from '../../view/widgets/loaders';
import { listenPlayerSignal } from '../../platform/video/player_signals';
import { ExtraControls } from './extra_controls';
import { FitButton, FullScreenButton, MuteButton, PlayPauseButton } from './control_buttons';
import { HouseStrip } from './house_strip';
import { isFinished, isLoading } from './playback_status';
import { useControlsVisibility } from './use_controls_visibility';
import styles from './custom_player2.module.css';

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
  /** Offered beside the retry of a failed stream: another link of the same match. */
  onNextLink?: () => void;
  /**
   * The first picture is there, or the wait for it is over. Until then only the loading indicator is
   * drawn: the rest would hold up the player before it has anything to show.
   */
  pictureShown: boolean;
}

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
  onNextLink,
  pictureShown,
}: CustomPlayerMaterialControlsProps) {
  const overlayRef = useRef<HTMLDivElement>(null);
  const visibility = useControlsVisibility(controller, overlayRef);
  const { hidden, isHidden, setHidden, cancelAndRestartTimer } = visibility;
  const [lastValue, setLastValue] = useState<VideoValue>(controller.value);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Mirrors read by value notifications, which run outside a render.
  const wasLoading = useRef(false);
  const onScreen = useRef(false);
  const savedVolume = useRef<number | null>(null);

  useEffect(() => {
    onScreen.current = true;
    // While hidden, ordinary progress does not rebuild the overlay: only loading, finishing, or a
    // value arriving while the last build showed the loader does.
    const updateState = (value: VideoValue) => {
      if (!onScreen.current) return;
      if (isHidden() && !wasLoading.current && !isFinished(value) && !isLoading(value)) return;
      setLastValue(value);
    };
    const unsubscribe = controller.subscribe(updateState);
    const unsubscribeFullScreen = controller.onFullScreenChange(rebuild);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a value may have come between the render and the subscription
    setLastValue(controller.value);
    return () => {
      onScreen.current = false;
      unsubscribe();
      unsubscribeFullScreen();
    };
  }, [controller, isHidden]);

  // A key press on the page shows the controls as a tap on hidden controls does.
  useEffect(
    () => listenPlayerSignal(controller, 'reveal', cancelAndRestartTimer),
    [controller, cancelAndRestartTimer],
  );

  const loading = isLoading(lastValue);
  useLayoutEffect(() => {
    wasLoading.current = loading;
  });

  const onPlayPause = () => {
    const finishedAtTap = lastValue.durationMs !== null && lastValue.positionMs >= lastValue.durationMs;
    const current = controller.value;
    if (current.playing) {
      setHidden(false);
      // The controls stay up while paused.
      visibility.stopHideTimer();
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
    visibility.afterFullScreenChange(rebuild);
  };

  const onFit = () => {
    controller.setFit(controller.fit === 'contain' ? 'fill' : 'contain');
    rebuild();
  };

  const onPlayerHide = (event: React.TransitionEvent) => {
    if (event.target !== event.currentTarget || event.propertyName !== 'opacity') return;
    controller.reportControlsVisible(!isHidden());
    visibilityCallback(!isHidden());
  };

  if (lastValue.errorDescription !== null) {
    return (
      <div className={styles.errorLayer}>
        <PlayerErrorPanel onRetry={() => void controller.retry()} onNextLink={onNextLink} />
      </div>
    );
  }

  const fullScreen = controller.isFullScreen;
  const fade = hidden ? styles.hidden : '';

  return (
    <div
      className={styles.overlay}
      dir="ltr"
      style={{ ['--fade-ms' as string]: `${controlsSettings.fadeMs}ms` }}
      ref={overlayRef}
      role="group"
      aria-label="Player controls"
      lang="en"
      tabIndex={0}
      onFocus={visibility.onFocus}
      onKeyDown={cancelAndRestartTimer}
      onPointerDown={visibility.onPointerDown}
      onClick={visibility.onTap}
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
      {pictureShown && (
        <>
          <img
            className={styles.logo}
            src="/assets/images/zentrik.png"
            alt=""
            decoding="async"
            draggable={false}
          />
          <ExtraControls controller={controller} hidden={hidden} />
          <div
            className={`${styles.bottomBar} ${fade}`}
            inert={hidden}
            onTransitionEnd={onPlayerHide}
            data-testid="player-bottom-bar"
          >
            <div className={styles.barBox}>
              <PlayPauseButton playing={lastValue.playing} onPress={onPlayPause} />
              <span className={styles.live}>ZENTRIK LIVE</span>
              <span className={styles.flexible} />
              {!fullScreen && <FitButton fit={controller.fit} onPress={onFit} />}
              <span className={styles.gap} />
              <MuteButton sounding={lastValue.volume > 0} onPress={onMute} />
              <span className={styles.gap} />
              <FullScreenButton fullScreen={fullScreen} onPress={onExpandCollapse} />
              <span className={styles.endGap} />
            </div>
          </div>
          {switchIs(configValues.videoad, 'yes') && (
            <HouseStrip
              textads={textads}
              imglink={imglink}
              textadsno={textadsno}
              messageno={messageno}
              messagelink={messagelink}
              interactive={!hidden}
            />
          )}
        </>
      )}
    </div>
  );
}
