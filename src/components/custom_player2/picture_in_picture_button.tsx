/*
 * Draws a toggle for the controller's picture-in-picture object, reading its availability and
 * active state at each render and rendering again when it reports a change.
 */
import { useEffect, useReducer } from 'react';
import IconPictureInPicture from '~icons/ic/outline-picture-in-picture-alt';
import type { VideoController } from '../../platform/video/controller';

/** Moves the stream into the browser's small window and back; not offered where there is none. */
export function PictureInPictureButton({
  controller,
  className,
}: {
  controller: VideoController;
  className: string;
}) {
  const pictureInPicture = controller.pictureInPicture;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // What onChange returns becomes the effect's cleanup, run when the object changes or the button
  // unmounts.
  useEffect(() => pictureInPicture?.onChange(rebuild), [pictureInPicture]);
  // Must stay below the hooks, which React needs in the same order on each render.
  if (!pictureInPicture?.available) return null;
  return (
    <button
      type="button"
      aria-label="Picture-in-picture"
      aria-pressed={pictureInPicture.active}
      className={className}
      onClick={(event) => {
        event.stopPropagation();
        void pictureInPicture.toggle();
      }}
    >
      <IconPictureInPicture />
    </button>
  );
}
