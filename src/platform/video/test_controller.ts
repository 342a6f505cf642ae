/*
 * Stands in for a real player where controls are tested: commands are noted as short strings in
 * `calls`, and those that alter playback also change `value` through `emit`, which passes it to
 * the subscribers. A test can call `emit` itself to play the part of the player. Nothing here
 * waits, so the effects of the async methods are in place before their promises are returned.
 */
import { checkVolume, initialVideoValue, type VideoController } from './controller';
import type { VideoFit, VideoValue } from './types';

/** A player for tests of controls: the test sets its value; the calls made to it are recorded. */
export class TestVideoController implements VideoController {
  readonly calls: string[] = [];
  isLive = true;
  value: VideoValue = initialVideoValue;
  fit: VideoFit = 'fill';
  isFullScreen = false;
  /**
   * Null until the controls first report; these reports are kept here and not in `calls`.
   */
  controlsVisible: boolean | null = null;
  mutedByBrowser = false;
  private readonly listeners = new Set<(value: VideoValue) => void>();
  private readonly fullScreenListeners = new Set<() => void>();

  /** Changes the value as the player would, notifying the subscribers. */
  emit(change: Partial<VideoValue>): void {
    // Builds a new object, so the shared `initialVideoValue` is never altered and subscribers can
    // tell a change by identity.
    this.value = { ...this.value, ...change };
    // Loops over a copy, so a listener may unsubscribe or add others while being notified.
    for (const listener of [...this.listeners]) listener(this.value);
  }

  subscribe(listener: (value: VideoValue) => void): () => void {
    // A new subscriber is not called with the present value; it hears from the next `emit` on.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.emit({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.emit({ playing: false });
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.emit({ positionMs });
  }

  setVolume(volume: number): void {
    // Checked before anything is recorded, so a volume that makes the check throw leaves `calls`
    // and `value` as they were.
    checkVolume(volume);
    this.calls.push(`volume ${volume}`);
    this.emit({ volume });
  }

  async retry(): Promise<void> {
    // Only recorded: a test that needs the error gone or playback resumed must `emit` that itself.
    this.calls.push('retry');
  }

  setFit(fit: VideoFit): void {
    this.calls.push(`fit ${fit}`);
    this.fit = fit;
  }

  async toggleFullScreen(): Promise<void> {
    this.calls.push('fullscreen');
    this.isFullScreen = !this.isFullScreen;
    for (const listener of [...this.fullScreenListeners]) listener();
  }

  onFullScreenChange(listener: () => void): () => void {
    this.fullScreenListeners.add(listener);
    return () => this.fullScreenListeners.delete(listener);
  }

  reportControlsVisible(visible: boolean): void {
    this.controlsVisible = visible;
  }
}
