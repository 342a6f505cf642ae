/*
 * Turns playback values handed in by the caller into icon buttons for the player's bar. Each
 * exported button picks its icon from one prop and passes the caller's action to a shared button,
 * which keeps the click from bubbling. None of them holds state, so a tap changes the look only
 * once the caller renders with a new value.
 */
import type { ReactNode } from 'react';
import IconFullscreen from '~icons/ic/outline-fullscreen';
import IconFullscreenExit from '~icons/ic/outline-fullscreen-exit';
import IconPause from '~icons/ic/outline-pause';
import IconPlayArrow from '~icons/ic/outline-play-arrow';
import IconVolumeOff from '~icons/ic/outline-volume-off';
import IconVolumeUp from '~icons/ic/outline-volume-up';
import IconCompareArrows from '~icons/ic/outline-compare-arrows';
import IconCompare from '~icons/ic/sharp-compare';
import type { VideoFit } from '../../platform/video/types';
import styles from './custom_player2.module.css';

interface ControlButtonProps {
  /**
   * Becomes the button's accessible name, as the button holds only an icon; the tests look buttons
   * up by it.
   */
  label: string;
  onPress: () => void;
  icon: ReactNode;
  className?: string;
}

/** One button of the bottom bar; its tap does not reach the overlay's show/hide tap. */
function ControlButton({ label, onPress, icon, className = styles.barButton }: ControlButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      className={className}
      onClick={(event) => {
        // Stopped before the action runs, so the click stays here even if onPress throws.
        event.stopPropagation();
        onPress();
      }}
    >
      {icon}
    </button>
  );
}

export function PlayPauseButton({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  return (
    <ControlButton
      label={playing ? 'Pause' : 'Play'}
      onPress={onPress}
      icon={playing ? <IconPause /> : <IconPlayArrow />}
      className={styles.playPause}
    />
  );
}

/**
 * The label stays "Fit" in both states; only the icon tells contain from any other fit.
 */
export function FitButton({ fit, onPress }: { fit: VideoFit; onPress: () => void }) {
  return (
    <ControlButton
      label="Fit"
      onPress={onPress}
      icon={fit === 'contain' ? <IconCompare /> : <IconCompareArrows />}
    />
  );
}

export function MuteButton({ sounding, onPress }: { sounding: boolean; onPress: () => void }) {
  return (
    <ControlButton
      label={sounding ? 'Mute' : 'Unmute'}
      onPress={onPress}
      icon={sounding ? <IconVolumeUp /> : <IconVolumeOff />}
    />
  );
}

export function FullScreenButton({ fullScreen, onPress }: { fullScreen: boolean; onPress: () => void }) {
  return (
    <ControlButton
      label={fullScreen ? 'Exit full screen' : 'Full screen'}
      onPress={onPress}
      icon={fullScreen ? <IconFullscreenExit /> : <IconFullscreen />}
    />
  );
}
