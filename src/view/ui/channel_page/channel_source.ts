import { NewKeyGenerate } from '../../../components/key_generate';
import { playerBuffering, type VideoDataSource } from '../../../platform/video/types';
import { textOf } from '../../../utils/text';

/** What a caller hands the channel player page; fixed for the life of the page. */
export interface ChannelViewProps {
  streamUrl: string;
  pageTitle: string;
  userAgentText?: string;
  refererText?: string;
  /** "NEW" (a category channel) turns the request headers on. */
  sourceTag: string;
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
