/*
 * Pins how the inputs of the player page become its video data source. Each case lays its own
 * fields over a shared base and calls `channelDataSource`. The tables cover the request headers,
 * the key set and the error for an unusable key; the last case covers the URL, the live flag and
 * the buffering.
 */
import { describe, expect, it } from 'vitest';
import { NewKeyGenerate } from '../../../components/key_generate';
import { playerBuffering } from '../../../platform/video/types';
import { channelDataSource, type ChannelViewProps, type SourceTag } from './channel_source';

/**
 * The base alone yields neither headers nor a key set, so whichever of them a case sees comes from
 * the fields it overrides.
 */
const base: ChannelViewProps = {
  streamUrl: 'https://s.example/live.m3u8',
  pageTitle: 'MRTV',
  sourceTag: 'kape',
  keyIdHex: 'no',
};
/**
 * Key id and key have 32 hexadecimal digits each, the 16 bytes that ClearKey expects.
 */
const keyId = 'fbffc0ffee0011223344556677889900';
const key = 'fbff1234567890abcdef0123456789ab';

describe('channel data source', () => {
  // Headers are pairs in an array, so the comparison also fixes their order. The cast to
  // `SourceTag` lets a lower-case tag, which the type forbids, reach the comparison at run time.
  it.each<[string, Partial<ChannelViewProps>, [string, string][] | null]>([
    [
      'static list ("kape") sends nothing, whatever it is given',
      { sourceTag: 'kape', refererText: 'https://r.example/', userAgentText: 'UA' },
      null,
    ],
    [
      '"NEW" with the referer "pyone" sends nothing',
      { sourceTag: 'NEW', refererText: 'pyone', userAgentText: 'UA' },
      null,
    ],
    [
      '"NEW" with a referer sends Referer then User-Agent',
      { sourceTag: 'NEW', refererText: 'https://r.example/', userAgentText: 'UA/1' },
      [
        ['Referer', 'https://r.example/'],
        ['User-Agent', 'UA/1'],
      ],
    ],
    [
      '"NEW" passes "null" texts as they are',
      { sourceTag: 'NEW', refererText: 'null', userAgentText: 'null' },
      [
        ['Referer', 'null'],
        ['User-Agent', 'null'],
      ],
    ],
    [
      '"NEW" without a referer sends it empty',
      { sourceTag: 'NEW', userAgentText: 'UA' },
      [
        ['Referer', ''],
        ['User-Agent', 'UA'],
      ],
    ],
    [
      'the tag is compared exactly',
      { sourceTag: 'new' as string as SourceTag, refererText: 'https://r.example/', userAgentText: 'UA' },
      null,
    ],
    [
      '"Pyone" is not "pyone"',
      { sourceTag: 'NEW', refererText: 'Pyone', userAgentText: 'UA' },
      [
        ['Referer', 'Pyone'],
        ['User-Agent', 'UA'],
      ],
    ],
  ])('%s', (_case, inputs, headers) => {
    const { source } = channelDataSource({ ...base, ...inputs });
    // If there were no source, this would be undefined, which `toEqual(null)` rejects; the cases
    // without headers therefore also prove that a source exists.
    expect(source?.headers).toEqual(headers);
  });

  // The expected set comes from the same generator, so this table pins which pair is handed over,
  // not the format of the result.
  it.each<[string, Partial<ChannelViewProps>, string | null]>([
    ['"no" plays clear even with a key', { keyIdHex: 'no', keyHex: key }, null],
    [
      'a key id makes a key set of exactly that pair',
      { keyIdHex: keyId, keyHex: key },
      NewKeyGenerate.generateKeyUpdate(new Map([[keyId, key]])),
    ],
  ])('key set: %s', (_case, inputs, keySet) => {
    const result = channelDataSource({ ...base, ...inputs });
    expect(result.error).toBeNull();
    expect(result.source?.clearKeySet).toBe(keySet);
    // Counts the entries in the JSON itself, so an additional key could not slip in.
    if (keySet !== null) expect(JSON.parse(keySet).keys).toHaveLength(1);
  });

  // A key left out and the text "null" end alike, since `textOf` turns undefined into "null". The
  // generator's exception comes back as `error` instead of being thrown at the page.
  it.each<[string, Partial<ChannelViewProps>]>([
    ['without a key (the text "null")', { keyIdHex: keyId, keyHex: 'null' }],
    ['with no key given at all', { keyIdHex: keyId }],
    ['with a key that is not hexadecimal', { keyIdHex: keyId, keyHex: 'zz' }],
  ])('a key id %s gives no source but the reason', (_case, inputs) => {
    const result = channelDataSource({ ...base, ...inputs });
    expect(result.source).toBeNull();
    expect(result.error).toMatch(/hexadecimal/i);
  });

  it('plays the given URL, never as live, with the channel buffering', () => {
    // Even the text "null" passes through unchanged as the URL; no check happens at this stage.
    const { source } = channelDataSource({ ...base, streamUrl: 'null' });
    expect(source).toMatchObject({ url: 'null', live: false, buffering: playerBuffering });
  });
});
