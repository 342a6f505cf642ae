/*
 * Turns a player's track lists into menu options and the user's picks into player calls. Track
 * events from the attached player lead to a fresh snapshot of the options, after which the
 * subscribers are told; a pick takes the same path once it has been applied. Picks are stored
 * apart from the player, so they can be applied again when a stream has loaded. `attach` has to
 * come first for options to appear, and they are read at the next track event, not at once.
 */
import type shaka from 'shaka-player/dist/shaka-player.ui-es2021.js';

export type TrackKind = 'quality' | 'audio' | 'subtitles';

export interface TrackOption {
  id: string;
  label: string;
  /** The one in use now. */
  current: boolean;
}

/** What the user can choose among; a kind with fewer than two options is not offered (empty). */
export type TrackChoices = Record<TrackKind, TrackOption[]>;

export const autoQuality = 'auto';
export const subtitlesOff = 'off';

/**
 * One shared object, so that readers comparing by identity see no change while there is nothing to
 * offer.
 */
const noChoices: TrackChoices = { quality: [], audio: [], subtitles: [] };

const languageNames =
  typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['en'], { type: 'language' }) : null;

function languageLabel(language: string, label: string | null): string {
  if (label) return label;
  try {
    // `of` throws on a malformed language tag; the catch then shows the raw tag, or `Unknown` for
    // an empty one.
    return languageNames?.of(language) ?? language;
  } catch {
    return language || 'Unknown';
  }
}

type Player = Pick<
  shaka.Player,
  | 'getVideoTracks'
  | 'selectVideoTrack'
  | 'getAudioTracks'
  | 'selectAudioTrack'
  | 'getTextTracks'
  | 'selectTextTrack'
  | 'configure'
  | 'addEventListener'
  | 'removeEventListener'
>;

const changeEvents = ['trackschanged', 'variantchanged', 'adaptation', 'textchanged', 'loaded'];

/**
 * Quality (Auto or one height), audio language and subtitles of the stream a player plays. A choice
 * holds for the life of the player page: it is made again after the stream is loaded anew (a retry).
 */
export class TrackChooser {
  private player: Player | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * The last pick of each kind; a missing `quality` counts as Auto.
   */
  private chosen: Partial<Record<TrackKind, string>> = {};
  /**
   * Replaced as a whole in `refresh` and never edited, so `choices` returns the same object
   * between changes. `useSyncExternalStore` in the menu relies on that.
   */
  private snapshot: TrackChoices = noChoices;

  get choices(): TrackChoices {
    return this.snapshot;
  }

  attach(player: Player): void {
    // Detach an earlier player first: `detach` takes the handlers off the player held here, and
    // this line replaces it.
    this.player = player;
    for (const type of changeEvents) player.addEventListener(type, this.onPlayerChange);
  }

  detach(): void {
    for (const type of changeEvents) this.player?.removeEventListener(type, this.onPlayerChange);
    this.player = null;
    // Subscribers are dropped too and must subscribe again; `chosen` stays.
    this.listeners.clear();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  choose(kind: TrackKind, id: string): void {
    // Stored before it is applied, so a pick made with no player attached still takes effect at
    // the next `loaded`.
    this.chosen[kind] = id;
    this.apply(kind, id);
    this.refresh();
  }

  private apply(kind: TrackKind, id: string): void {
    const player = this.player;
    if (!player) return;
    if (kind === 'quality') {
      const auto = id === autoQuality;
      // Adaptation has to be off before a height is selected, or it could switch away again.
      player.configure({ abr: { enabled: auto } });
      if (auto) return;
      // Several tracks can share a height; the one with the highest bandwidth wins.
      const best = player
        .getVideoTracks()
        .filter((track) => String(track.height) === id)
        .sort((a, b) => b.bandwidth - a.bandwidth)[0];
      // `true` asks shaka to clear the buffered video, so the new height shows without first
      // playing out the old one.
      if (best) player.selectVideoTrack(best, true);
    } else if (kind === 'audio') {
      const track = player.getAudioTracks().find((candidate) => candidate.language === id);
      if (track) player.selectAudioTrack(track);
    } else if (id === subtitlesOff) {
      player.selectTextTrack(null);
    } else {
      const track = player.getTextTracks().find((candidate) => String(candidate.id) === id);
      if (track) player.selectTextTrack(track);
    }
  }

  /**
   * An arrow function in a field, so that `this` is bound and `detach` removes the very function
   * that `attach` added.
   */
  private readonly onPlayerChange = (event: Event) => {
    // A new load (a retry) starts from the stream's defaults: make this page's choices again.
    if (event.type === 'loaded') {
      for (const [kind, id] of Object.entries(this.chosen)) this.apply(kind as TrackKind, id);
    }
    this.refresh();
  };

  private refresh(): void {
    this.snapshot = this.player ? this.read(this.player) : noChoices;
    for (const listener of [...this.listeners]) listener();
  }

  private read(player: Player): TrackChoices {
    const videoTracks = player.getVideoTracks();
    // Tracks without a height are left out and duplicates merged: 240, 480, 480 becomes 480, 240.
    const heights = [
      ...new Set(videoTracks.map((track) => track.height).filter((h): h is number => h !== null)),
    ].sort((a, b) => b - a);
    const playingHeight = videoTracks.find((track) => track.active)?.height ?? null;
    // A picked height is marked only once its track is active, so for a moment no option may be
    // marked.
    const auto = this.chosen.quality === undefined || this.chosen.quality === autoQuality;
    const quality =
      heights.length < 2
        ? []
        : [
            { id: autoQuality, label: 'Auto', current: auto },
            ...heights.map((height) => ({
              id: String(height),
              label: `${height}p`,
              current: !auto && height === playingHeight,
            })),
          ];

    const audioTracks = player.getAudioTracks();
    // Tracks in the same language become one option with the first one's label; `apply` also
    // selects the first match.
    const languages = [...new Set(audioTracks.map((track) => track.language))];
    const activeLanguage = audioTracks.find((track) => track.active)?.language;
    const audio =
      languages.length < 2
        ? []
        : languages.map((language) => ({
            id: language,
            label: languageLabel(language, audioTracks.find((t) => t.language === language)?.label ?? null),
            current: language === activeLanguage,
          }));

    const textTracks = player.getTextTracks();
    const visible = textTracks.some((track) => track.active);
    // A single text track is enough here, because `Off` is the second option.
    const subtitles =
      textTracks.length === 0
        ? []
        : [
            { id: subtitlesOff, label: 'Off', current: !visible },
            ...textTracks.map((track) => ({
              id: String(track.id),
              label: languageLabel(track.language, track.label),
              current: visible && track.active,
            })),
          ];
    return { quality, audio, subtitles };
  }
}
