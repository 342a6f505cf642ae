/*
 * Tests the relay token from both ends: what the encoder refuses to write and what the decoder
 * refuses to read. Valid targets go through both and must come back equal, while bad tokens are
 * built by hand because the encoder would throw before producing them. The last group checks the
 * full relay URL, splitting it back into base, token and upstream path, and resolves relative
 * addresses against it the way a manifest does.
 */
import { base64urlnopad } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { decodeRelayToken, encodeRelayToken, relayUrlFor } from './relay_token';

/**
 * Encodes any JSON text in the token's outer format without the encoder's checks, so a rejection
 * comes from the decoder's own validation.
 */
const tokenOfJson = (json: string) => base64urlnopad.encode(new TextEncoder().encode(json));

describe('relay token', () => {
  // The user agent text "null" must stay a string; a real null leaves its key out of the JSON and
  // is restored from the missing key.
  it.each([
    {
      origin: 'https://cdn.example',
      referer: 'https://site.example/page?a=1',
      userAgent: 'Player/1.0 (Linux; Android 14)\t~',
    },
    { origin: 'http://127.0.0.1:8080', referer: '', userAgent: 'null' },
    { origin: 'https://cdn.example', referer: null, userAgent: null },
  ])('round-trips %o', (target) => {
    const token = encodeRelayToken(target);
    // The token becomes one path segment, so it must hold no slash, plus or padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decodeRelayToken(token)).toEqual(target);
  });

  it.each([
    ['CR LF in the referer', { origin: 'https://a.example', referer: 'x\r\nCookie: a=1', userAgent: null }],
    ['LF in the user agent', { origin: 'https://a.example', referer: null, userAgent: 'x\ny' }],
    ['an origin with a path', { origin: 'https://a.example/path', referer: null, userAgent: null }],
    ['a non-http origin', { origin: 'ftp://a.example', referer: null, userAgent: null }],
  ])('refuses to encode %s', (_name, target) => {
    expect(() => encodeRelayToken(target)).toThrow();
  });

  it.each([
    ['not base64url', '@@@'],
    ['padded base64', tokenOfJson('{"o":"https://a.example"}') + '='],
    ['not JSON', tokenOfJson('hello')],
    ['an array', tokenOfJson('["https://a.example"]')],
    ['no origin', tokenOfJson('{"r":"x"}')],
    ['an origin with credentials', tokenOfJson('{"o":"https://u:p@a.example"}')],
    ['an origin that is not normal', tokenOfJson('{"o":"https://A.example:443"}')],
    ['a javascript origin', tokenOfJson('{"o":"javascript:alert(1)"}')],
    ['CR LF in the referer', tokenOfJson('{"o":"https://a.example","r":"a\\r\\nX-Evil: 1"}')],
    ['LF in the user agent', tokenOfJson('{"o":"https://a.example","u":"a\\nb"}')],
    ['NUL in a value', tokenOfJson('{"o":"https://a.example","u":"a\\u0000b"}')],
    ['a number as referer', tokenOfJson('{"o":"https://a.example","r":5}')],
    ['an extra key', tokenOfJson('{"o":"https://a.example","c":"cookie=1"}')],
  ])('decodes %s to null', (_name, token) => {
    expect(decodeRelayToken(token)).toBeNull();
  });
});

describe('carried header characters', () => {
  // A header value holds visible ASCII, space and tab; anything else cannot be sent upstream.
  const unusable: [string, string][] = [
    ['CR', 'a\rb'],
    ['a control character', 'a\u0001b'],
    ['DEL', 'a\u007fb'],
    ['a line separator', 'a\u2028b'],
    ['a Latin-1 letter', 'Zéntrik'],
    ['Burmese text', 'Player/1.0 (ဘောလုံး)'],
    ['an emoji', 'Player ⚽'],
  ];

  it.each(unusable)('refuses %s when the token is made and when it is read', (_name, value) => {
    const origin = 'https://a.example';
    expect(() => encodeRelayToken({ origin, referer: value, userAgent: null })).toThrow(/cannot carry/);
    // This message names the header because relayUrlFor checks the values before it calls the
    // encoder, whose own message is the more general one.
    expect(() => relayUrlFor(`${origin}/a.m3u8`, [['User-Agent', value]])).toThrow(/User-Agent/);
    // The same value is tried under u and then r, since the decoder checks the two keys
    // separately.
    expect(decodeRelayToken(tokenOfJson(JSON.stringify({ o: origin, u: value })))).toBeNull();
    expect(decodeRelayToken(tokenOfJson(JSON.stringify({ o: origin, r: value })))).toBeNull();
  });

  it('keeps every visible ASCII character, space and tab', () => {
    // 0x7f - 0x20 is 95 characters, from space up to the tilde, with DEL left out; tab is added
    // separately because it lies below that range.
    const all = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') + '\t';
    const target = { origin: 'https://a.example', referer: all, userAgent: all };
    expect(decodeRelayToken(encodeRelayToken(target))).toEqual(target);
  });

  it('ignores headers it does not carry', () => {
    // Just the two carried headers are validated, so text no header could hold does not matter
    // under another name.
    expect(() => relayUrlFor('https://a.example/a', [['X-Other', 'ဘောလုံး']])).not.toThrow();
  });
});

describe('relayUrlFor', () => {
  it('keeps the upstream path and query after the token', () => {
    const url = relayUrlFor('https://cdn.example:8443/live/ch1/index.m3u8?t=abc&x=%20', [
      ['Referer', 'https://site.example/'],
      ['User-Agent', 'UA/1'],
    ]);
    // The URL starts with a slash, so the first piece of the split is empty and is skipped.
    const [, relay, token, ...path] = url.split('/');
    expect(relay).toBe('relay');
    expect(decodeRelayToken(token)).toEqual({
      origin: 'https://cdn.example:8443',
      referer: 'https://site.example/',
      userAgent: 'UA/1',
    });
    expect('/' + path.join('/')).toBe('/live/ch1/index.m3u8?t=abc&x=%20');
  });

  it('lets relative manifest URLs resolve into the relay with the same token', () => {
    // The default relay base is a path without a host, so an absolute address has to be supplied
    // before relative URLs can resolve.
    const manifest = new URL(
      relayUrlFor('https://cdn.example/live/index.m3u8', [['Referer', 'r']]),
      'http://app.example',
    );
    const segment = new URL('seg/1.ts', manifest);
    const rooted = new URL('/other/2.ts', manifest);
    // The token sits in the directory part of the path, which a relative URL keeps, so a segment
    // needs no token of its own.
    expect(segment.pathname).toBe(manifest.pathname.replace('index.m3u8', 'seg/1.ts'));
    // A root-relative URL leaves the relay: the player's request filter has to route it again.
    expect(rooted.pathname).toBe('/other/2.ts');
  });

  it('matches header names case-insensitively, carries only the two headers and uses the base given', () => {
    const url = relayUrlFor(
      'http://cdn.example/a.mpd',
      [
        ['user-agent', 'UA'],
        ['REFERER', 'R'],
        ['Cookie', 'x=1'],
      ],
      'http://127.0.0.1:5173/relay/',
    );
    const token = url.slice('http://127.0.0.1:5173/relay/'.length).split('/')[0];
    expect(decodeRelayToken(token)).toEqual({ origin: 'http://cdn.example', referer: 'R', userAgent: 'UA' });
    expect(url.endsWith('/a.mpd')).toBe(true);
  });

  // These fail at different points: "null" does not parse as a URL, while the data: and ftp:
  // addresses parse but have no http(s) origin, so the encoder refuses them.
  it.each(['null', 'data:video/mp4;base64,AAAA', 'ftp://cdn.example/a.m3u8'])('throws for %s', (upstream) => {
    expect(() => relayUrlFor(upstream, [['Referer', 'r']])).toThrow();
  });
});
