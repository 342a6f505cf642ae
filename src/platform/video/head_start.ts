import { createContext } from 'react';
import type shaka from 'shaka-player/dist/shaka-player.ui-es2021.js';
import { playerConfigFor } from './player_config';
import { relayedUri } from './relay_filter';
import { checkCarriedHeaders } from './relay_token';
import { retryConfig } from './retry_config';
import { loadShaka } from './shaka_loader';
import type { VideoDataSource } from './types';
import styles from './video_player.module.css';

/** The element a player draws into, as the player component shows it. */
export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = styles.video;
  video.playsInline = true;
  video.loop = true;
  return video;
}

/** Where the stream relay is served; relative paths are taken against the page. */
export function relayBaseFrom(base = '/relay/'): string {
  return new URL(base, window.location.href).href;
}

/** An http: stream cannot be fetched from an https: page; the relay can. */
function isMixedContent(url: string): boolean {
  if (window.location.protocol !== 'https:') return false;
  try {
    return new URL(url, window.location.href).protocol === 'http:';
  } catch {
    return false;
  }
}

/** The headers the relay must set for this source, or null while its requests may go straight to the host. */
export function relayHeadersFor(source: VideoDataSource): [string, string][] | null {
  return source.headers ?? (isMixedContent(source.url) ? [] : null);
}

/** From now on every request of this player goes through the relay, which sets these headers. */
export function routeThroughRelay(
  player: shaka.Player,
  headers: [string, string][],
  relayBase: string,
): void {
  player.getNetworkingEngine()?.registerRequestFilter((_type, request) => {
    request.uris = request.uris.map((uri) => relayedUri(uri, headers, relayBase));
  });
}

/** What a head start hands the player that takes it over. */
export interface StartedPlayer {
  player: shaka.Player;
  /** The relay headers already routed, or null for a direct stream. */
  relayHeaders: [string, string][] | null;
  /** Settles once the player holds the video element with its media source open. */
  attached: Promise<void>;
  /** The stream's load, started at the tap: what the first set-up awaits instead of a load of its own. */
  loading: Promise<void>;
}

interface WarmPlayer {
  player: shaka.Player;
  attached: Promise<void>;
}

/**
 * A player made ahead of its page: made and attached to its own video element while the link chooser
 * is open, then, at the tap on a link, given the stream to load while the page is pushed and rendered.
 * The page's player claims it once; until then, or if nobody does, `release` lets go of it.
 */
export class HeadStart {
  private readonly video = createVideoElement();
  private stream: { source: VideoDataSource; started: Promise<StartedPlayer | null> } | null = null;
  private claimed = false;
  private released = false;
  private readonly warm: Promise<WarmPlayer | null>;

  constructor(private readonly relayBase = relayBaseFrom()) {
    this.warm = this.warmUp().catch(() => null);
  }

  /** Gives the player its stream, once; its load starts at once. */
  begin(source: VideoDataSource): void {
    if (this.stream) throw new Error('The head start has its stream already');
    const started = this.warm
      .then((warm) => warm && this.startStream(warm, source))
      // A source the player refuses is left to the page's own player, which reports why; the element
      // is free again once this player has let go of it.
      .catch(async () => {
        await this.destroyWarm();
        return null;
      });
    this.stream = { source, started };
  }

  /**
   * The video element and the started player, once, for the page's player of this same source; null
   * means the page makes its own. A started player of null means the head start failed: start afresh.
   */
  claim(source: VideoDataSource): { video: HTMLVideoElement; started: Promise<StartedPlayer | null> } | null {
    const stream = this.stream;
    if (!stream || this.claimed || this.released || !sameSource(stream.source, source)) return null;
    this.claimed = true;
    return { video: this.video, started: stream.started };
  }

  /** Lets go of the player unless the page's player has claimed it. */
  release(): void {
    if (this.claimed || this.released) return;
    this.released = true;
    void this.destroyWarm();
  }

  private async warmUp(): Promise<WarmPlayer | null> {
    const library = await loadShaka();
    if (this.released) return null;
    const player = new library.Player();
    const attached = player.attach(this.video);
    // Failures are the claimer's to report; nobody may be there to hear them yet.
    attached.catch(() => undefined);
    return { player, attached };
  }

  private async destroyWarm(): Promise<void> {
    const warm = await this.warm;
    await warm?.player.destroy().catch(() => undefined);
  }

  private startStream({ player, attached }: WarmPlayer, source: VideoDataSource): StartedPlayer | null {
    if (this.released) return null;
    if (source.headers) checkCarriedHeaders(source.headers);
    const config = playerConfigFor(source);
    const relayHeaders = relayHeadersFor(source);
    if (relayHeaders) routeThroughRelay(player, relayHeaders, this.relayBase);
    player.configure(config);
    player.configure(retryConfig);
    const loading = player.load(source.url);
    // Failures are the claimer's to report, once it awaits the load.
    loading.catch(() => undefined);
    return { player, relayHeaders, attached, loading };
  }
}

/** The same stream, as the page's player and the head start each made it. */
function sameSource(a: VideoDataSource, b: VideoDataSource): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The head start that the player of the page being opened claims, if any. */
export const HeadStartContext = createContext<HeadStart | null>(null);
