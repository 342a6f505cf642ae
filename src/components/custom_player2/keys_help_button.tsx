/*
 * Draws an icon button that opens nothing itself: a click sends the 'help' signal for the given
 * controller, and the response is left to whatever handles it.
 */
import IconKeyboard from '~icons/ic/outline-keyboard';
import type { VideoController } from '../../platform/video/controller';
import { sendPlayerSignal } from '../../platform/video/player_signals';

/** Opens the list of the player's keys. */
export function KeysHelpButton({
  controller,
  className,
}: {
  controller: VideoController;
  className: string;
}) {
  return (
    <button
      type="button"
      aria-label="Keyboard shortcuts"
      className={className}
      onClick={(event) => {
        // Keeps the click from reaching handlers on enclosing elements.
        event.stopPropagation();
        sendPlayerSignal(controller, 'help');
      }}
    >
      <IconKeyboard />
    </button>
  );
}
