/*
 * Draws a button that sends the 'tracks' signal for its controller, and renders nothing while the
 * controller's track choices are absent or all empty.
 */
import IconHd from '~icons/ic/outline-hd';
import type { VideoController } from '../../platform/video/controller';
import { sendPlayerSignal } from '../../platform/video/player_signals';
import { useTrackChoices } from '../../platform/video/track_menu';

/** Opens the choice of quality, audio and subtitles; offered once the stream has something to choose. */
export function TrackMenuButton({
  controller,
  className,
}: {
  controller: VideoController;
  className: string;
}) {
  const choices = useTrackChoices(controller.tracks);
  // One filled list is enough: with two empty lists and one of three options, the button shows.
  if (!choices || Object.values(choices).every((options) => options.length === 0)) return null;
  return (
    <button
      type="button"
      aria-label="Quality"
      className={className}
      onClick={(event) => {
        event.stopPropagation();
        sendPlayerSignal(controller, 'tracks');
      }}
    >
      <IconHd />
    </button>
  );
}
