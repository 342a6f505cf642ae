import type shaka from 'shaka-player/dist/shaka-player.ui-es2021.js';
import { createElement, type ComponentType, type SVGProps } from 'react';
import { createRoot } from 'react-dom/client';
import IconForward10 from '~icons/ic/outline-forward-10';
import IconHd from '~icons/ic/outline-hd';
import IconKeyboard from '~icons/ic/outline-keyboard';
import IconPictureInPicture from '~icons/ic/outline-picture-in-picture-alt';
import type { VideoController } from './controller';
import IconReplay10 from '~icons/ic/outline-replay-10';
import { formatPlaybackTime, formatRemainingTime } from './playback_time';
import { listenPlayerSignal, sendPlayerSignal } from './player_signals';
import type { Shaka } from './shaka_loader';

const skipSeconds = 10;
const registered = new WeakSet<Shaka>();
// The page's player behind each set of controls, for the buttons that talk to it.
const owners = new WeakMap<shaka.ui.Controls, VideoController>();

/** A button of our own in shaka's bars: an icon, a name, and what a press does; `unmount` lets go of the icon. */
function iconButton(
  parent: HTMLElement,
  label: string,
  icon: ComponentType<SVGProps<SVGSVGElement>>,
  onPress: () => void,
): { button: HTMLButtonElement; unmount: () => void } {
  const button = document.createElement('button');
  button.type = 'button';
  button.ariaLabel = label;
  button.className = 'shaka-tooltip';
  const root = createRoot(button);
  root.render(createElement(icon, { width: 24, height: 24, 'aria-hidden': true }));
  button.addEventListener('click', onPress);
  parent.appendChild(button);
  return { button, unmount: () => root.unmount() };
}

interface OwnButtonSpec {
  label: string;
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  /** What a press does, given the controls it sits in and the page's player behind them. */
  press: (controls: shaka.ui.Controls, owner: VideoController | undefined) => void;
  /** Whether the button is there at all. */
  offered?: (owner: VideoController | undefined) => boolean;
  /** Shown only while this holds, followed as it changes. */
  shownWhile?: {
    holds: (owner: VideoController) => boolean;
    follow: (owner: VideoController, listener: () => void) => () => void;
  };
}

/** A fixed-distance skip, kept inside the range the stream can be played in. */
function skip(controls: shaka.ui.Controls, deltaSeconds: number): void {
  const video = controls.getVideo();
  const player = controls.getPlayer();
  if (!video || !player) return;
  const { start, end } = player.seekRange();
  video.currentTime = Math.min(Math.max(video.currentTime + deltaSeconds, start), end);
}

/**
 * shaka's UI has no fixed-distance skip buttons and prints the time only as "elapsed / duration";
 * these add 10 s skips back and forward and separate elapsed and remaining texts, and the buttons the
 * page's player shares with the custom controls (small window, quality menu, key list).
 */
function registerOwnElements(library: Shaka): void {
  if (registered.has(library)) return;
  registered.add(library);

  /** One of our buttons; left out where the page's player cannot do what it does. */
  class OwnButton extends library.ui.Element {
    private readonly cleanups: (() => void)[] = [];

    constructor(parent: HTMLElement, controls: shaka.ui.Controls, kind: OwnButtonSpec) {
      super(parent, controls);
      const owner = owners.get(controls);
      if (kind.offered && !kind.offered(owner)) return;
      const { button, unmount } = iconButton(parent, kind.label, kind.icon, () =>
        kind.press(controls, owner),
      );
      this.cleanups.push(unmount);
      if (owner && kind.shownWhile) {
        const { holds, follow } = kind.shownWhile;
        const show = () => (button.style.display = holds(owner) ? '' : 'none');
        show();
        this.cleanups.push(follow(owner, show));
      }
    }

    override release(): void {
      for (const cleanup of this.cleanups) cleanup();
      super.release();
    }
  }

  class TimeText extends library.ui.Element {
    constructor(parent: HTMLElement, controls: shaka.ui.Controls, text: (video: HTMLMediaElement) => string) {
      super(parent, controls);
      const label = document.createElement('span');
      label.className = 'zentrik-time';
      parent.appendChild(label);
      const update = () => {
        if (this.video) label.textContent = text(this.video);
      };
      update();
      for (const event of ['timeupdate', 'durationchange', 'loadedmetadata', 'emptied'])
        this.eventManager?.listen(this.video, event, update);
    }
  }

  library.ui.Controls.registerElement('elapsed_time', {
    create: (root, controls) =>
      new TimeText(root, controls, (video) => formatPlaybackTime(video.currentTime)),
  });
  library.ui.Controls.registerElement('remaining_time', {
    create: (root, controls) =>
      new TimeText(root, controls, (video) => formatRemainingTime(video.currentTime, video.duration)),
  });
  const registerButton = (name: string, kind: OwnButtonSpec) =>
    library.ui.Controls.registerElement(name, {
      create: (root, controls) => new OwnButton(root, controls, kind),
    });
  registerButton('picture_in_picture_window', {
    label: 'Picture-in-picture',
    icon: IconPictureInPicture,
    offered: (owner) => owner?.pictureInPicture?.available === true,
    press: (_, owner) => void owner?.pictureInPicture?.toggle(),
  });
  registerButton('track_menu', {
    label: 'Quality',
    icon: IconHd,
    press: (_, owner) => owner && sendPlayerSignal(owner, 'tracks'),
    // Offered once the stream has something to choose.
    shownWhile: {
      holds: (owner) => Object.values(owner.tracks?.choices ?? {}).some((options) => options.length > 0),
      follow: (owner, listener) => owner.tracks?.onChange(listener) ?? (() => {}),
    },
  });
  registerButton('keys_help', {
    label: 'Keyboard shortcuts',
    icon: IconKeyboard,
    press: (_, owner) => owner && sendPlayerSignal(owner, 'help'),
  });
  registerButton('skip_back_10', {
    label: 'Back 10 seconds',
    icon: IconReplay10,
    press: (controls) => skip(controls, -skipSeconds),
  });
  registerButton('skip_forward_10', {
    label: 'Forward 10 seconds',
    icon: IconForward10,
    press: (controls) => skip(controls, skipSeconds),
  });
}

/**
 * The built-in controls as the player pages set them, in an iOS-like style: full screen and mute at
 * the top; one bottom bar of skip back, play/pause, skip forward, elapsed time, seek bar and
 * remaining time (the player's style sheet puts the seek bar in that row); no overflow menu and no
 * media notification. Fades are 300 ms.
 */
export function configureBuiltinControls(library: Shaka, ui: shaka.ui.Overlay, owner: VideoController): void {
  registerOwnElements(library);
  const controls = ui.getControls();
  if (controls) {
    owners.set(controls, owner);
    // A key press on the page shows the controls as a tap does.
    listenPlayerSignal(owner, 'reveal', () => controls.showUI());
  }
  ui.configure({
    topControlPanelElements: [
      'fullscreen',
      'spacer',
      'picture_in_picture_window',
      'track_menu',
      'keys_help',
      'mute',
    ],
    controlPanelElements: ['skip_back_10', 'play_pause', 'skip_forward_10', 'elapsed_time', 'remaining_time'],
    overflowMenuButtons: [],
    contextMenuElements: [],
    customContextMenu: false,
    bigButtons: [],
    addSeekBar: true,
    seekBarColors: {
      played: 'rgb(255, 255, 255)',
      buffered: 'rgba(255, 255, 255, 0.7)',
      base: 'rgba(255, 255, 255, 0.6)',
    },
    fadeDelay: 0,
    doubleClickForFullscreen: false,
    enableFullscreenOnRotation: false,
    // The page's player locks the orientation by the video's own shape.
    forceLandscapeOnFullscreen: false,
    mediaSession: { enabled: false },
    documentPictureInPicture: { enabled: false },
    enableTooltips: false,
    // The page's own keys (the same for both control sets) stand in for shaka's.
    enableKeyboardPlaybackControls: false,
  });
}
