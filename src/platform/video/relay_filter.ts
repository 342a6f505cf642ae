import { relayUrlFor } from './relay_token';

/**
 * Where a request of a stream with headers really goes: http(s) URLs through the relay, which sets the
 * headers a page cannot. URLs already under the relay (relative ones in a relayed manifest resolve
 * there) and data: URIs stay as they are.
 */
export function relayedUri(uri: string, headers: [string, string][], relayBase: string): string {
  if (!/^https?:\/\//i.test(uri) || uri.startsWith(relayBase)) return uri;
  return relayUrlFor(uri, headers, relayBase);
}
