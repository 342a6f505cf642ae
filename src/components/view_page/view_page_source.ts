import { NewKeyGenerate } from '../key_generate';
import { playerBuffering, type VideoDataSource } from '../../platform/video/types';
import { textOf } from '../../utils/text';
import type { ListKind } from '../../models/obs/data';
import { configValues } from '../../models/obs/ads_obs';

/** What the chooser hands the player page for one link. */
export interface ViewPageProps {
  listKind: ListKind;
  streamUrl: string | null;
  awayName: string | null;
  homeName: string | null;
  refererText: string | null;
  /** The link's key id, or "no" for a clear stream. */
  keyIdHex: string;
  keyHex: string | null;
  /** Opens the match's next link, for when this one fails; absent when the match has no other. */
  onNextLink?: () => void;
}

// A key id without a usable key: protection with no key, which the player reports as a failed stream.
const keySetWithoutKeys = JSON.stringify({ type: 'temporary', keys: [] });

function keySetFor(keyIdHex: string, keyHex: string | null): string | null {
  if (keyIdHex === 'no') return null;
  try {
    return NewKeyGenerate.generateKeyUpdate(new Map([[textOf(keyIdHex), textOf(keyHex)]]));
  } catch {
    return keySetWithoutKeys;
  }
}

/** What the match player plays: the link's URL, always both headers, live unless a highlight. */
export function viewPageSource(props: ViewPageProps, userAgent: string): VideoDataSource {
  return {
    url: textOf(props.streamUrl),
    headers: [
      ['Referer', props.refererText ?? ''],
      ['User-Agent', userAgent],
    ],
    live: props.listKind !== 'HL',
    clearKeySet: keySetFor(props.keyIdHex, props.keyHex),
    buffering: playerBuffering,
  };
}

/** What the match player page of these props plays, with the configured user agent. */
export function matchPageSource(props: ViewPageProps): VideoDataSource {
  return viewPageSource(props, textOf(configValues.usa));
}
