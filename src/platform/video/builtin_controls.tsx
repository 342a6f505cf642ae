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

/** A button of our own in shaka's bars: an icon, a name, and what a press does. */
function iconButton(
  parent: HTMLElement,
  label: string,
  icon: ComponentType<SVGProps<SVGSVGElement>>,
  onPress: () => void,
): () => void {
  const button = document.createElement('button');
  button.type = 'button';
  button.ariaLabel = label;
  button.className = 'shaka-tooltip';
  const root = createRoot(button);
  root.render(createElement(icon, { width: 24, height: 24, 'aria-hidden': true }));
  button.addEventListener('click', onPress);
  parent.appendChild(button);
  return () => root.unmount();
}

/**
 * shaka's UI has no fixed-distance skip buttons and prints the time only as "elapsed / duration";
 * these add 10 s skips back and forward and separate elapsed and remaining texts.
 */
function registerOwnElements(library: Shaka): void {
  if (registered.has(library)) return;
  registered.add(library);

  class SkipButton extends library.ui.Element {
    private readonly unmountIcon: () => void;

    constructor(
      parent: HTMLElement,
      controls: shaka.ui.Controls,
      deltaSeconds: number,
      label: string,
      icon: ComponentType<SVGProps<SVGSVGElement>>,
    ) {
      super(parent, controls);
      this.unmountIcon = iconButton(parent, label, icon, () => this.skip(deltaSeconds));
    }

    private skip(deltaSeconds: number): void {
      const video = this.video;
      const player = this.player;
      if (!video || !player) return;
      const { start, end } = player.seekRange();
      video.currentTime = Math.min(Math.max(video.currentTime + deltaSeconds, start), end);
    }

    override release(): void {
      this.unmountIcon();
      super.release();
    }
  }

  class KeysHelpButton extends library.ui.Element {
    private readonly unmountIcon: () => void;

    constructor(parent: HTMLElement, controls: shaka.ui.Controls) {
      super(parent, controls);
      this.unmountIcon = iconButton(parent, 'Keyboard shortcuts', IconKeyboard, () => {
        const owner = owners.get(controls);
        if (owner) sendPlayerSignal(owner, 'help');
      });
    }

    override release(): void {
      this.unmountIcon();
      super.release();
    }
  }

  class PictureInPictureButton extends library.ui.Element {
    private readonly unmountIcon: () => void = () => {};

    constructor(parent: HTMLElement, controls: shaka.ui.Controls) {
      super(parent, controls);
      const pictureInPicture = owners.get(controls)?.pictureInPicture;
      if (!pictureInPicture?.available) return;
      this.unmountIcon = iconButton(parent, 'Picture-in-picture', IconPictureInPicture, () => {
        void pictureInPicture.toggle();
      });
    }

    override release(): void {
      this.unmountIcon();
      super.release();
    }
  }

  class TrackMenuButton extends library.ui.Element {
    private readonly unmountIcon: () => void;
    private readonly stopFollowing: () => void = () => {};

    constructor(parent: HTMLElement, controls: shaka.ui.Controls) {
      super(parent, controls);
      const owner = owners.get(controls);
      this.unmountIcon = iconButton(parent, 'Quality', IconHd, () => {
        if (owner) sendPlayerSignal(owner, 'tracks');
      });
      const button = parent.lastElementChild as HTMLElement;
      const tracks = owner?.tracks;
      // Offered once the stream has something to choose.
      const follow = () => {
        const none = !tracks || Object.values(tracks.choices).every((options) => options.length === 0);
        button.style.display = none ? 'none' : '';
      };
      follow();
      if (tracks) this.stopFollowing = tracks.onChange(follow);
    }

    override release(): void {
      this.stopFollowing();
      this.unmountIcon();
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
  library.ui.Controls.registerElement('picture_in_picture_window', {
    create: (root, controls) => new PictureInPictureButton(root, controls),
  });
  library.ui.Controls.registerElement('track_menu', {
    create: (root, controls) => new TrackMenuButton(root, controls),
  });
  library.ui.Controls.registerElement('keys_help', {
    create: (root, controls) => new KeysHelpButton(root, controls),
  });
  library.ui.Controls.registerElement('skip_back_10', {
    create: (root, controls) => new SkipButton(root, controls, -skipSeconds, 'Back 10 seconds', IconReplay10),
  });
  library.ui.Controls.registerElement('skip_forward_10', {
    create: (root, controls) =>
      new SkipButton(root, controls, skipSeconds, 'Forward 10 seconds', IconForward10),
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
