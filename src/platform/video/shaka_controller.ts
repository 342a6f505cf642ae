import type shaka from 'shaka-player/dist/shaka-player.ui-es2021.js';
import { configureBuiltinControls } from './builtin_controls';
import { checkVolume, initialVideoValue, sameVideoValue, type VideoController } from './controller';
import {
  enterFullScreen,
  exitFullScreen,
  isFullScreenElement,
  lockOrientationFor,
  unlockOrientation,
} from './full_screen';
import { PictureInPicture } from './picture_in_picture';
import { afterStartConfigFor, playerConfigFor } from './player_config';
import { relayedUri } from './relay_filter';
import { checkCarriedHeaders } from './relay_token';
import { TrackChooser } from './track_choice';
import { loadBuiltinControlsStyle, loadShaka } from './shaka_loader';
import type { VideoDataSource, VideoFit, VideoValue } from './types';

export interface ShakaControllerOptions {
  /** shaka's own UI over the video, instead of controls drawn by the page. */
  builtinControls: boolean;
  /** Where the stream relay is served; relative paths are taken against the page. */
  relayBase?: string;
}

const valueEvents = [
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'progress',
  'play',
  'pause',
  'playing',
  'waiting',
  'volumechange',
  'ended',
  'seeked',
  'emptied',
];

// shaka reports an interrupted load (the page closed, a retry started) as an error: not a failure.
const loadInterrupted = 7000;
const criticalSeverity = 2;

interface ShakaErrorLike {
  code?: number;
  severity?: number;
  message?: string;
}

function describeError(error: unknown): string {
  const { code, message } = (error ?? {}) as ShakaErrorLike;
  if (typeof code === 'number') return `Player error ${code}`;
  return message || String(error);
}

/** The player over one video element: shaka does the streaming, this class reports and steers. */
export class ShakaVideoController implements VideoController {
  readonly isLive: boolean;
  readonly pictureInPicture: PictureInPicture;
  readonly tracks = new TrackChooser();
  private current: VideoValue = initialVideoValue;
  private readonly listeners = new Set<(value: VideoValue) => void>();
  private readonly fullScreenListeners = new Set<() => void>();
  private player: shaka.Player | null = null;
  private ui: shaka.ui.Overlay | null = null;
  private loaded = false;
  private buffering = false;
  private error: string | null = null;
  private fitValue: VideoFit = 'fill';
  private resumeOnVisible = false;
  private mutedToStart = false;
  private released = false;
  private readonly relayBase: string;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly container: HTMLElement,
    private readonly source: VideoDataSource,
    private readonly options: ShakaControllerOptions,
  ) {
    this.isLive = source.live;
    this.pictureInPicture = new PictureInPicture(video);
    this.relayBase = new URL(options.relayBase ?? '/relay/', window.location.href).href;
    this.video.style.objectFit = this.fitValue;
  }

  get value(): VideoValue {
    return this.current;
  }

  get fit(): VideoFit {
    return this.fitValue;
  }

  get mutedByBrowser(): boolean {
    return this.mutedToStart && this.video.muted;
  }

  get isFullScreen(): boolean {
    return isFullScreenElement(this.container);
  }

  /** Starts loading at once; failures end up in the value's error description. */
  start(): void {
    for (const type of valueEvents) this.video.addEventListener(type, this.update);
    this.video.addEventListener('error', this.onMediaError);
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    document.addEventListener('fullscreenchange', this.onFullScreenChangeEvent);
    void this.setUp(null);
  }

  subscribe(listener: (value: VideoValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onFullScreenChange(listener: () => void): () => void {
    this.fullScreenListeners.add(listener);
    return () => this.fullScreenListeners.delete(listener);
  }

  /** Plays; where the browser refuses sound without a tap, plays muted rather than not at all. */
  async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      if ((error as DOMException).name !== 'NotAllowedError') return;
      this.mutedToStart = true;
      this.video.muted = true;
      await this.video.play().catch(() => undefined);
    }
  }

  pause(): void {
    this.video.pause();
  }

  // The value follows at once, not only when the element's event arrives: a second key press a few
  // milliseconds later must see the first one's result.
  seekTo(positionMs: number): void {
    this.video.currentTime = positionMs / 1000;
    this.update();
  }

  setVolume(volume: number): void {
    checkVolume(volume);
    this.mutedToStart = false;
    this.video.volume = volume;
    if (volume > 0) this.video.muted = false;
    this.update();
  }

  async retry(): Promise<void> {
    const keptMs = this.current.positionMs;
    this.error = null;
    this.update();
    await this.setUp(keptMs > 0 ? keptMs : null);
  }

  setFit(fit: VideoFit): void {
    this.fitValue = fit;
    this.video.style.objectFit = fit;
  }

  async toggleFullScreen(): Promise<void> {
    if (this.isFullScreen) await exitFullScreen();
    else await enterFullScreen(this.container);
  }

  reportControlsVisible(visible: boolean): void {
    this.container.style.cursor = visible ? '' : 'none';
  }

  /** Closes full screen first, then lets go of shaka and every listener. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const type of valueEvents) this.video.removeEventListener(type, this.update);
    this.video.removeEventListener('playing', this.onFirstPlaying);
    this.video.removeEventListener('error', this.onMediaError);
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    document.removeEventListener('fullscreenchange', this.onFullScreenChangeEvent);
    this.listeners.clear();
    this.fullScreenListeners.clear();
    this.tracks.detach();
    if (this.isFullScreen) await exitFullScreen();
    await this.pictureInPicture.close();
    unlockOrientation();
    // The UI owns the player and destroys it with itself.
    await (this.ui ? this.ui.destroy() : this.player?.destroy())?.catch(() => undefined);
    this.ui = null;
    this.player = null;
  }

  /** Loads the source; a start position (a retry's kept one) is where playback begins. */
  private async setUp(startMs: number | null): Promise<void> {
    this.loaded = false;
    this.update();
    try {
      // Headers that cannot be sent fail at once, not after the player's retries.
      if (this.source.headers) checkCarriedHeaders(this.source.headers);
      const player = this.player ?? (await this.createPlayer());
      if (!player) return;
      // Each set-up starts on the start threshold again. A key set that cannot be used fails here,
      // before a byte of the stream is fetched.
      player.configure(playerConfigFor(this.source));
      this.video.removeEventListener('playing', this.onFirstPlaying);
      this.video.addEventListener('playing', this.onFirstPlaying, { once: true });
      await player.load(this.source.url, startMs === null ? null : startMs / 1000);
      if (this.released) return;
      this.loaded = true;
      this.update();
      await this.autoplay();
    } catch (error) {
      this.fail(error);
    }
  }

  private async createPlayer(): Promise<shaka.Player | null> {
    const [library] = await Promise.all([
      loadShaka(),
      this.options.builtinControls ? loadBuiltinControlsStyle() : null,
    ]);
    if (this.released) return null;
    const player = new library.Player();
    const headers = this.source.headers;
    if (headers) {
      player.getNetworkingEngine()?.registerRequestFilter((_type, request) => {
        request.uris = request.uris.map((uri) => relayedUri(uri, headers, this.relayBase));
      });
    }
    player.addEventListener('error', (event) => this.fail((event as unknown as { detail: unknown }).detail));
    player.addEventListener('buffering', (event) => {
      this.buffering = Boolean((event as unknown as { buffering: boolean }).buffering);
      this.update();
    });
    await player.attach(this.video);
    // Released while attaching: nobody else holds this player.
    if (this.released) {
      await player.destroy();
      return null;
    }
    if (this.options.builtinControls) {
      this.ui = new library.ui.Overlay(player, this.container, this.video);
      configureBuiltinControls(library, this.ui, this);
    }
    this.player = player;
    this.tracks.attach(player);
    return player;
  }

  private async autoplay(): Promise<void> {
    // Nothing starts while the page is in the background; it starts when the page returns.
    if (document.visibilityState !== 'visible') {
      this.resumeOnVisible = true;
      return;
    }
    await this.play();
  }

  private fail(error: unknown): void {
    if (this.released) return;
    const { code, severity } = (error ?? {}) as ShakaErrorLike;
    if (code === loadInterrupted) return;
    if (typeof severity === 'number' && severity < criticalSeverity) return;
    this.error = describeError(error);
    this.update();
  }

  private readonly onMediaError = () => {
    this.fail(this.video.error ?? new Error('The video cannot be decoded'));
  };

  // After the first start, a stall waits for more before it resumes.
  private readonly onFirstPlaying = () => {
    this.player?.configure(afterStartConfigFor(this.source));
  };

  private readonly onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') {
      // In the small window the stream goes on while the page is away.
      if (!this.video.paused && !this.pictureInPicture.active) {
        this.resumeOnVisible = true;
        this.video.pause();
      }
    } else if (this.resumeOnVisible) {
      this.resumeOnVisible = false;
      void this.play();
    }
  };

  private readonly onFullScreenChangeEvent = () => {
    if (this.isFullScreen) lockOrientationFor(this.video);
    else unlockOrientation();
    for (const listener of [...this.fullScreenListeners]) listener();
  };

  private readonly update = () => {
    const next = this.readValue();
    if (sameVideoValue(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  };

  private readValue(): VideoValue {
    const video = this.video;
    const buffered: VideoValue['buffered'] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({ startMs: video.buffered.start(i) * 1000, endMs: video.buffered.end(i) * 1000 });
    }
    return {
      positionMs: video.currentTime * 1000,
      durationMs: this.durationMs(),
      buffered,
      playing: !video.paused,
      buffering: this.buffering,
      volume: video.muted ? 0 : video.volume,
      errorDescription: this.error,
    };
  }

  /** None until the stream is open; a live stream has no end. */
  private durationMs(): number | null {
    if (!this.loaded) return null;
    if (this.player?.isLive()) return Number.POSITIVE_INFINITY;
    const seconds = this.video.duration;
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }
}
