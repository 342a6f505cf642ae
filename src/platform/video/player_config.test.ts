/*
 * Checks two translations by calling them directly: a data source into shaka settings, and a
 * stream URL into the address the relay serves. The source helper supplies a clear live stream,
 * and a test overrides just the field it is about. Relayed addresses are judged by decoding their
 * token again, so those cases rely on the encoder and decoder agreeing. No player is created and
 * no request is sent.
 */
import { afterStartConfigFor, playerConfigFor } from './player_config';
import { relayedUri } from './relay_filter';
import { decodeRelayToken } from './relay_token';
import { playerBuffering, type VideoDataSource } from './types';

/**
 * The kid is written with + and /, which lets the licence test see the change to the URL-safe
 * alphabet, where they become - and _.
 */
const keySet =
  '{"type":"temporary","keys":[{"kty":"oct","kid":"+//A/+4AESIzRFVmd4iZAA","k":"+/8SNFZ4kKvN7wEjRWeJqw"}]}';

function source(overrides: Partial<VideoDataSource> = {}): VideoDataSource {
  return {
    url: 'https://cdn.test/a.m3u8',
    headers: null,
    live: true,
    clearKeySet: null,
    buffering: playerBuffering,
    ...overrides,
  };
}

describe('playerConfigFor', () => {
  it('maps the buffering limits to seconds: goal at the floor, start threshold, then resume threshold', () => {
    expect(playerConfigFor(source()).streaming).toEqual({
      bufferingGoal: 25,
      rebufferingGoal: 3,
      bufferBehind: 30,
    });
    // Both thresholds go to the same shaka key, 3 first and 6 later, so this object has to be
    // applied after the first one and not merged into it.
    expect(afterStartConfigFor(source())).toEqual({ streaming: { rebufferingGoal: 6 } });
  });

  it('never sets the forward goal above the cap', () => {
    // With the floor above the cap the cap wins: min(25000, 10000) / 1000 gives 10.
    const tight = { ...playerBuffering, minBufferMs: 25000, maxBufferMs: 10000 };
    expect(playerConfigFor(source({ buffering: tight })).streaming.bufferingGoal).toBe(10);
  });

  it('answers the ClearKey licence from the key set and sets no server for a clear stream', () => {
    expect(playerConfigFor(source()).drm.servers).toEqual({});
    const servers = playerConfigFor(source({ clearKeySet: keySet })).drm.servers;
    expect(Object.keys(servers)).toEqual(['org.w3.clearkey']);
    // The licence is the base64 text after the comma of the server URI, so it can be read without
    // a request.
    const licence = atob(servers['org.w3.clearkey'].split(',')[1]);
    expect(licence).toContain('"kid":"-__A_-4AESIzRFVmd4iZAA"');
  });

  it('fails for a key set without a usable key instead of playing unprotected', () => {
    // An empty servers map is what a clear stream gets, so a key set without keys has to throw to
    // be told apart from one.
    expect(() => playerConfigFor(source({ clearKeySet: '{"type":"temporary","keys":[]}' }))).toThrow();
  });
});

describe('relayedUri', () => {
  const relay = 'http://app.test/relay/';
  const headers: [string, string][] = [
    ['Referer', 'https://ref.test/'],
    ['User-Agent', 'Agent/1'],
  ];

  it('sends an upstream URL through the relay with its origin, path, query and both headers', () => {
    const relayed = relayedUri('https://cdn.test:8443/live/a.m3u8?t=1', headers, relay);
    expect(relayed.startsWith(relay)).toBe(true);
    // A token contains no slash, so the first segment is the whole token and the remaining ones
    // rebuild the upstream path and query.
    const [token, ...rest] = relayed.slice(relay.length).split('/');
    expect('/' + rest.join('/')).toBe('/live/a.m3u8?t=1');
    expect(decodeRelayToken(token)).toEqual({
      origin: 'https://cdn.test:8443',
      referer: 'https://ref.test/',
      userAgent: 'Agent/1',
    });
  });

  it.each([
    ['an already relayed URL', 'http://app.test/relay/abc/seg1.ts'],
    ['a data: licence', 'data:application/json;base64,e30='],
    ['a blob URL', 'blob:http://app.test/1234'],
  ])('leaves %s alone', (_, uri) => {
    expect(relayedUri(uri, headers, relay)).toBe(uri);
  });

  it('refuses a header value with a line break rather than sending it', () => {
    // The CR LF would end the Referer line and start a Cookie header of its own upstream.
    expect(() => relayedUri('https://cdn.test/a.m3u8', [['Referer', 'x\r\nCookie: a']], relay)).toThrow();
  });
});
