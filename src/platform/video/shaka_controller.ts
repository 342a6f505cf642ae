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
import { relayBaseFrom, relayHeadersFor, routeThroughRelay, type StartedPlayer } from './head_start';
import { checkCarriedHeaders } from './relay_token';
import { retryConfig } from './retry_config';
import { loadBuiltinControlsStyle, loadShaka } from './shaka_loader';
import { StallWatcher, type StallLimits } from './stall_watcher';
import { TrackChooser } from './track_choice';
import type { VideoDataSource, VideoFit, VideoValue } from './types';

export interface ShakaControllerOptions {
  /** shaka's own UI over the video, instead of controls drawn by the page. */
  builtinControls: boolean;
  /** Where the stream relay is served; relative paths are taken against the page. */
  relayBase?: string;
  /** When a stream counts as stalled and when a stall counts as a failure. */
  stallLimits?: StallLimits;
  /** A player already started on this video element (see HeadStart), taken over instead of a new one. */
  started?: Promise<StartedPlayer | null>;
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
// A request that failed without an answer: offline, refused, reset, or blocked for want of CORS headers.
const requestFailed = 1002;
const networkCategory = 1;
const criticalSeverity = 2;
// Enough data to play on: the position moving at this level is playback, not a seek or a reset.
const haveFutureData = 3;
const stalledDescription = 'The stream stopped';

interface ShakaErrorLike {
  code?: number;
  category?: number;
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
  /** Headers the relay sets, once requests go through it; null while they go straight to the host. */
  private relayHeaders: [string, string][] | null = null;
  // Playing was asked for and not paused since: a media reset stops the video without a pause.
  private wantsToPlay = false;
  private lastPositionMs = 0;
  private openedLive = false;
  private setUpCount = 0;
  /** A player already started on this video element, until it is taken over. */
  private started: Promise<StartedPlayer | null> | undefined;
  /** The load a head start began, which the first set-up awaits instead of loading again. */
  private startedLoad: Promise<void> | null = null;
  private readonly stallWatcher: StallWatcher;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly container: HTMLElement,
    private readonly source: VideoDataSource,
    private readonly options: ShakaControllerOptions,
  ) {
    this.isLive = source.live;
    this.pictureInPicture = new PictureInPicture(video);
    this.relayBase = relayBaseFrom(options.relayBase);
    this.video.style.objectFit = this.fitValue;
    this.stallWatcher = new StallWatcher(this.onStallChange, options.stallLimits);
    this.started = options.started;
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
    // The intent first: the value that a play or pause event sends out must already carry it.
    this.video.addEventListener('play', this.onPlayAsked);
    this.video.addEventListener('pause', this.onPauseAsked);
    for (const type of valueEvents) this.video.addEventListener(type, this.update);
    this.video.addEventListener('error', this.onMediaError);
    this.video.addEventListener('canplay', this.onCanPlay);
    window.addEventListener('online', this.update);
    window.addEventListener('offline', this.update);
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
      const started = this.video.play();
      this.update();
      await started;
    } catch (error) {
      if ((error as DOMException).name !== 'NotAllowedError') return;
      this.mutedToStart = true;
      this.video.muted = true;
      await this.video.play().catch(() => undefined);
    }
  }

  pause(): void {
    this.video.pause();
    this.wantsToPlay = false;
    this.update();
  }

  // Here and in play and pause, the value follows at once, not only when the element's event arrives:
  // a second key press a few milliseconds later must see the first one's result.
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

  /** A live stream starts again at its live edge; anything else at the kept position. */
  async retry(): Promise<void> {
    const keptMs = this.current.positionMs;
    this.error = null;
    this.stallWatcher.reset();
    this.update();
    await this.setUp(keptMs > 0 && !this.openedLive ? keptMs : null);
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
    this.video.removeEventListener('play', this.onPlayAsked);
    this.video.removeEventListener('pause', this.onPauseAsked);
    this.video.removeEventListener('canplay', this.onCanPlay);
    window.removeEventListener('online', this.update);
    window.removeEventListener('offline', this.update);
    this.stallWatcher.stop();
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
    const thisSetUp = ++this.setUpCount;
    this.loaded = false;
    this.update();
    try {
      // Headers that cannot be sent fail at once, not after the player's retries.
      if (this.source.headers) checkCarriedHeaders(this.source.headers);
      const player = this.player ?? (await this.createPlayer());
      if (!player) return;
      const startedLoad = this.startedLoad;
      this.startedLoad = null;
      // Each set-up starts on the start threshold again. A key set that cannot be used fails here,
      // before a byte of the stream is fetched. A player started at the tap was given both then.
      if (!startedLoad) {
        player.configure(playerConfigFor(this.source));
        player.configure(retryConfig);
      }
      player.configure({ streaming: { failureCallback: this.onStreamingFailure } });
      this.video.removeEventListener('playing', this.onFirstPlaying);
      this.video.addEventListener('playing', this.onFirstPlaying, { once: true });
      await (startedLoad ?? player.load(this.source.url, startMs === null ? null : startMs / 1000));
      if (this.released || thisSetUp !== this.setUpCount) return;
      this.loaded = true;
      this.openedLive = player.isLive();
      this.update();
      await this.autoplay();
    } catch (error) {
      // A later set-up (the relay fallback, a retry) has taken over from this one.
      if (thisSetUp === this.setUpCount) this.fail(error);
    }
  }

  private async createPlayer(): Promise<shaka.Player | null> {
    // A started player is taken over once; should that fail, a retry makes a new one.
    const started = (await this.started) ?? null;
    this.started = undefined;
    try {
      return await this.setUpPlayer(started);
    } catch (error) {
      await started?.player.destroy().catch(() => undefined);
      throw error;
    }
  }

  private async setUpPlayer(started: StartedPlayer | null): Promise<shaka.Player | null> {
    const [library] = await Promise.all([
      loadShaka(),
      this.options.builtinControls ? loadBuiltinControlsStyle() : null,
    ]);
    if (this.released) {
      await started?.player.destroy();
      return null;
    }
    const player = started?.player ?? new library.Player();
    if (started) {
      this.relayHeaders = started.relayHeaders;
      this.startedLoad = started.loading;
      // The load may have told of buffering before anyone listened.
      this.buffering = player.isBuffering();
    } else {
      const headers = relayHeadersFor(this.source);
      if (headers) this.relayThrough(player, headers);
    }
    player.addEventListener('error', (event) => this.fail((event as unknown as { detail: unknown }).detail));
    player.addEventListener('buffering', (event) => {
      this.buffering = Boolean((event as unknown as { buffering: boolean }).buffering);
      this.update();
    });
    await (started ? started.attached : player.attach(this.video));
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

  /** From now on every request of this stream goes through the relay, which sets these headers. */
  private relayThrough(player: shaka.Player, headers: [string, string][]): void {
    this.relayHeaders = headers;
    routeThroughRelay(player, headers, this.relayBase);
  }

  private fail(error: unknown): void {
    if (this.released || this.error !== null) return;
    const { code, category, severity } = (error ?? {}) as ShakaErrorLike;
    if (code === loadInterrupted) return;
    if (typeof severity === 'number' && severity < criticalSeverity) return;
    // An outage the browser reports ends with shaka streaming again; the picture waits with the indicator.
    if (category === networkCategory && !navigator.onLine) return;
    // A host without CORS headers fails as a request without an answer: once, the relay fetches instead.
    if (category === networkCategory && code === requestFailed && !this.relayHeaders && this.player) {
      this.relayThrough(this.player, []);
      void this.setUp(this.openedLive || this.current.positionMs <= 0 ? null : this.current.positionMs);
      return;
    }
    // A live stream keeps trying while its picture waits; the stall watcher decides when it has failed.
    if (category === networkCategory && this.loaded && this.openedLive) return;
    this.error = describeError(error);
    this.stallWatcher.stop();
    this.update();
  }

  /** Live streams are streamed again after a failed request; on demand, the failure stands. */
  private readonly onStreamingFailure = (error: ShakaErrorLike) => {
    if (this.error !== null || !this.player?.isLive() || error.category !== networkCategory) return;
    this.player.retryStreaming(1);
  };

  private readonly onStallChange = () => {
    if (this.stallWatcher.gaveUp && this.error === null) {
      this.error = stalledDescription;
      // Behind the error panel nothing plays on by itself; Retry sets the stream up again.
      this.video.pause();
    }
    this.emit();
  };

  private readonly onPlayAsked = () => {
    this.wantsToPlay = true;
  };

  private readonly onPauseAsked = () => {
    this.wantsToPlay = false;
  };

  // The media was reset (undecodable data) while playing was asked for: play on once it can.
  private readonly onCanPlay = () => {
    if (this.wantsToPlay && this.video.paused && this.error === null) void this.play();
  };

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

  /** Reads the video, tells the stall watcher what it saw, and reports a changed value. */
  private readonly update = () => {
    const video = this.video;
    const positionMs = video.currentTime * 1000;
    const progressed =
      positionMs > this.lastPositionMs && !video.seeking && video.readyState >= haveFutureData;
    this.lastPositionMs = positionMs;
    if (this.error === null) {
      this.stallWatcher.observe({
        wantsToPlay: this.loaded && this.isPlayingAsked(),
        progressed,
        buffering: this.buffering,
        online: navigator.onLine,
      });
    }
    this.emit();
  };

  private emit(): void {
    const next = this.readValue();
    if (sameVideoValue(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private isPlayingAsked(): boolean {
    return !this.video.paused || this.wantsToPlay;
  }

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
      playing: this.isPlayingAsked(),
      buffering: this.buffering || this.stallWatcher.stalled,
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
