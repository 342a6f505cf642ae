import { NewKeyGenerate } from '../../../components/key_generate';
import { playerBuffering, type VideoDataSource } from '../../../platform/video/types';
import { textOf } from '../../../utils/text';

/** Where a channel came from: a category channel ("NEW") or the static channel list ("kape"). */
export type SourceTag = 'NEW' | 'kape';

/** What a caller hands the channel player page; fixed for the life of the page. */
export interface ChannelViewProps {
  streamUrl: string;
  pageTitle: string;
  userAgentText?: string;
  refererText?: string;
  /** A category channel sends the stream's request headers. */
  sourceTag: SourceTag;
  /** ClearKey key id in hexadecimal, or "no" for a clear stream. */
  keyIdHex: string;
  keyHex?: string;
}

/** The data source, or the reason there is none (a key id without a usable key). */
export type ChannelSource = { source: VideoDataSource; error: null } | { source: null; error: string };

function requestHeaders({
  sourceTag,
  refererText,
  userAgentText,
}: ChannelViewProps): VideoDataSource['headers'] {
  if (sourceTag !== 'NEW' || refererText === 'pyone') return null;
  return [
    ['Referer', refererText ?? ''],
    ['User-Agent', textOf(userAgentText)],
  ];
}

/** The channel player's data source: headers and key set by the caller's inputs, never live. */
export function channelDataSource(props: ChannelViewProps): ChannelSource {
  let clearKeySet: string | null = null;
  if (props.keyIdHex !== 'no') {
    try {
      clearKeySet = NewKeyGenerate.generateKeyUpdate(new Map([[props.keyIdHex, textOf(props.keyHex)]]));
    } catch (error) {
      return { source: null, error: error instanceof Error ? error.message : String(error) };
    }
  }
  return {
    source: {
      url: props.streamUrl,
      headers: requestHeaders(props),
      live: false,
      clearKeySet,
      buffering: playerBuffering,
    },
    error: null,
  };
}
