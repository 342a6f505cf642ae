/*
 * Checks which tracks the chooser offers, which player calls a choice leads to, and that choices
 * are made again after a reload. A fake player holds the tracks and the active one of each kind,
 * logs the calls in order and fires events only when a test asks. Its select methods change the
 * active track silently, so an option marked right after `choose` shows that the chooser reads the
 * player again by itself.
 */
import { describe, expect, it } from 'vitest';
import { TrackChooser } from './track_choice';

type Listener = (event: Event) => void;

/** The track calls of a shaka player over a stream of the given heights and languages. */
class FakeTracksPlayer {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  activeHeight: number;
  activeLanguage: string;
  activeText: number | null = null;

  constructor(
    private readonly heights: number[],
    private readonly languages: string[],
    private readonly texts: string[] = [],
  ) {
    // Like a fresh stream, it starts on the first height and the first language, with no text
    // track active.
    this.activeHeight = heights[0];
    this.activeLanguage = languages[0];
  }

  getVideoTracks() {
    return this.heights.map((height) => ({
      height,
      bandwidth: height * 1000,
      active: height === this.activeHeight,
    }));
  }
  selectVideoTrack(track: { height: number }) {
    this.calls.push(`video ${track.height}`);
    this.activeHeight = track.height;
  }
  getAudioTracks() {
    return this.languages.map((language) => ({
      language,
      label: null,
      active: language === this.activeLanguage,
    }));
  }
  selectAudioTrack(track: { language: string }) {
    this.calls.push(`audio ${track.language}`);
    this.activeLanguage = track.language;
  }
  getTextTracks() {
    return this.texts.map((language, id) => ({ id, language, label: null, active: id === this.activeText }));
  }
  selectTextTrack(track: { id: number } | null) {
    // `??` and not `||`, because 0 is a valid track id and must be logged as `text 0`, not as
    // `text off`.
    this.calls.push(`text ${track?.id ?? 'off'}`);
    this.activeText = track?.id ?? null;
  }
  configure(config: { abr: { enabled: boolean } }) {
    this.calls.push(`abr ${config.abr.enabled}`);
  }
  addEventListener(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener(new Event(type));
  }
}

function chooserOver(player: FakeTracksPlayer) {
  const chooser = new TrackChooser();
  chooser.attach(player as unknown as Parameters<TrackChooser['attach']>[0]);
  // `attach` only adds the event handlers; without this event the choices would still be empty.
  player.fire('trackschanged');
  return chooser;
}

const current = (options: { label: string; current: boolean }[]) =>
  options.filter((option) => option.current).map((option) => option.label);

describe('TrackChooser', () => {
  it('offers Auto and each height once, highest first, and languages by name, only when there are two', () => {
    // The two 480 tracks give one `480p`. Although 240 is the active height, `Auto` is the one
    // marked, since no height was chosen.
    const chooser = chooserOver(new FakeTracksPlayer([240, 480, 480], ['en', 'my']));
    expect(chooser.choices.quality.map((option) => option.label)).toEqual(['Auto', '480p', '240p']);
    expect(current(chooser.choices.quality)).toEqual(['Auto']);
    expect(chooser.choices.audio.map((option) => option.label)).toEqual(['English', 'Burmese']);
    expect(current(chooser.choices.audio)).toEqual(['English']);
    expect(chooser.choices.subtitles).toEqual([]);

    const single = chooserOver(new FakeTracksPlayer([720], ['en']));
    expect(single.choices).toEqual({ quality: [], audio: [], subtitles: [] });
  });

  it('a height turns adaptation off and marks that height; Auto turns it on again', () => {
    const player = new FakeTracksPlayer([240, 480], ['en', 'my']);
    const chooser = chooserOver(player);
    chooser.choose('quality', '240');
    // The order matters: adaptation goes off before the track is selected, so it cannot switch
    // away from the chosen height.
    expect(player.calls).toEqual(['abr false', 'video 240']);
    expect(current(chooser.choices.quality)).toEqual(['240p']);
    chooser.choose('quality', 'auto');
    expect(player.calls.at(-1)).toBe('abr true');
    expect(current(chooser.choices.quality)).toEqual(['Auto']);
  });

  it('holds the choices when the stream is loaded again (a retry)', () => {
    const player = new FakeTracksPlayer([240, 480], ['en', 'my'], ['en']);
    const chooser = chooserOver(player);
    chooser.choose('quality', '240');
    chooser.choose('audio', 'my');
    chooser.choose('subtitles', '0');
    // Empties the log so that the next check sees only the calls made by the reload.
    player.calls.length = 0;
    // Puts height and language back to other values, as a reload to the stream's defaults would,
    // so the chooser has something to restore.
    player.activeHeight = 480;
    player.activeLanguage = 'en';
    player.fire('loaded');
    // The calls follow the order in which the kinds were first chosen.
    expect(player.calls).toEqual(['abr false', 'video 240', 'audio my', 'text 0']);
    expect(current(chooser.choices.audio)).toEqual(['Burmese']);
    expect(current(chooser.choices.subtitles)).toEqual(['English']);
    chooser.choose('subtitles', 'off');
    expect(current(chooser.choices.subtitles)).toEqual(['Off']);
  });
});
