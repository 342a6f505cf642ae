/*
 * Checks the category page from the encrypted service reply to the opened player, then the mapping
 * of a channel record to player inputs on its own. The page tests share a fixture server, and the
 * configuration holds the same test key that seals the replies, so the page can open them. Ads go
 * to a recording double, which lets a test count loads and showings.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setConfigValuesForTest } from '../../../models/obs/ads_obs';
import { NewChannels } from '../../../models/obs/channel_ob';
import { setMobileAdsForTest } from '../../../platform/ads';
import { TestMobileAds } from '../../../platform/test_ads';
import { settings } from '../../../settings';
import { fixtureServerForTests } from '../../../test_support/fixture_hooks';
import { jsonReply } from '../../../test_support/fixture_server';
import { sealEnvelope, testDataApiKey, testPayloadKey } from '../../../test_support/node_envelopes';
import { renderAsRoute } from '../../../test_support/route_harness';
import { errorTitle, retryLabel } from '../../widgets/error_state';
import { nothingFoundText } from '../../widgets/nothing_found_state';
import { categoryChannelInputs } from './channel_details';
import { NewChannelPage } from './new_channel_page';

const service = fixtureServerForTests('serviceBaseUrl');
let ads: TestMobileAds;
const categoriesPath = '/api/newchannel/datacall';

beforeAll(() => {
  // The configuration holds the payload key as base64 text, while the sealing helper takes the raw
  // key; both must come from the same test key.
  setConfigValuesForTest({ dataApiKey: testDataApiKey, payloadKey: testPayloadKey.toString('base64') });
});
beforeEach(() => {
  // A new double per test starts the load and show counts from zero.
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
});

/**
 * Replaces the answer for the categories path, so a test can call it again to change what a retry
 * receives.
 */
function answerCategories(categories: unknown[]) {
  service.answer(
    categoriesPath,
    jsonReply({ data: sealEnvelope(JSON.stringify(categories), testPayloadKey) }),
  );
}

/**
 * `extra` is spread last, so it can override a default as well as add fields such as the key pair.
 */
const channel = (name: string, extra: Record<string, unknown> = {}) => ({
  id: 1,
  category_id: 1,
  channel_name: name,
  image: 'http://127.0.0.1:1/none.png',
  link: `https://s.example/${name}.m3u8`,
  ...extra,
});

describe('NewChannelPage', () => {
  it('shows the loader while pending, then one heading with its count and one strip per category', async () => {
    // Three shapes of category: a filled list, a null name with an empty list, and no list at all.
    answerCategories([
      { id: 1, name: 'မြန်မာ', newchannels: [channel('MRTV'), channel('MRTV-4'), channel('Channel 7')] },
      { id: 2, name: null, newchannels: [] },
      { id: 3, name: 'Sports' },
    ]);
    renderAsRoute(<NewChannelPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const headings = await screen.findAllByRole('heading', { level: 2 });
    // A null name is printed as the text "null", and a missing list counts as 0.
    expect(headings.map((h) => h.textContent)).toEqual(['မြန်မာ (3)', 'null (0)', 'Sports (0)']);
    // Each strip is found as the element right after its heading, so this depends on the two
    // staying adjacent in the markup.
    const strips = headings.map((h) => h.nextElementSibling as HTMLElement);
    expect(strips.map((strip) => within(strip).queryAllByRole('button').length)).toEqual([3, 0, 0]);
    expect(
      within(strips[0])
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['MRTV', 'MRTV-4', 'Channel 7']);
  });

  it('an empty category list shows the empty state', async () => {
    answerCategories([]);
    renderAsRoute(<NewChannelPage />);
    expect(await screen.findByText(nothingFoundText)).toBeInTheDocument();
  });

  // The failures lie at different depths: the HTTP status, a payload that cannot be opened, and
  // one that opens properly but holds text where a number is expected. All three must end in the
  // same error state.
  it.each([
    ['a status 500', { status: 500, body: 'down' }],
    ['an undecodable payload', jsonReply({ data: 'bm90IGFuIGVudmVsb3Bl' })],
    [
      'a channel with a text category id',
      jsonReply({
        data: sealEnvelope(JSON.stringify([{ newchannels: [{ category_id: '3' }] }]), testPayloadKey),
      }),
    ],
  ])('%s shows the error state; retry shows the loader, then the rows', async (_case, reply) => {
    service.answer(categoriesPath, reply);
    renderAsRoute(<NewChannelPage />);
    expect(await screen.findByText(errorTitle)).toBeInTheDocument();
    // The good answer has to be in place before the retry click, which sends the next request.
    answerCategories([{ name: 'News', newchannels: [channel('DVB')] }]);
    fireEvent.click(screen.getByRole('button', { name: retryLabel }));
    // Looked for straight after the click, before the reply can arrive, to show that a retry goes
    // back to the loader.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 2 })).toHaveTextContent('News (1)');
  });

  it('a tap shows the categories ad and slides the channel player in with its name as the title', async () => {
    // A key id with a null key is chosen so that the player reaches its failure view without any
    // stream being played.
    answerCategories([{ name: 'News', newchannels: [channel('DVB', { key_one: 'fbff', key_two: null })] }]);
    const { navigator } = renderAsRoute(<NewChannelPage />);
    const card = await screen.findByRole('button', { name: /DVB/ });
    // The rows' interstitial loads in an effect after they are drawn, which a busy machine can delay.
    await waitFor(() => expect(ads.interstitialLoads).toHaveLength(1));
    fireEvent.click(card);
    // Still one load after the tap: the ad shown is the one loaded beforehand.
    expect(ads.interstitialLoads).toEqual([
      { adUnitId: settings.adUnitCategories, keywords: ['mlbb', 'game', 'sniper'] },
    ]);
    expect(ads.shown).toHaveLength(1);
    // Depth 2 is the category page with the player on top of it.
    expect(navigator().depth).toBe(2);
    expect(await screen.findByRole('heading', { name: 'DVB' })).toBeInTheDocument();
    // The key id came without a key: the player's failure view, not a broken page.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent("Video can't be played"));
    expect(document.querySelector('.slideFromRight')).not.toBeNull();
  });
});

describe('category channel inputs', () => {
  const full = {
    referer: 'https://r.example/',
    channel_name: 'MRTV',
    image: 'i',
    link: 'https://s.example/a.m3u8',
    key_one: 'ab',
    key_two: 'cd',
    usa: 'UA',
  };
  // Each case lays its change over `full`. The `null as never` casts are needed because the fields
  // of `full` are typed as plain strings, while real records may hold null.
  it.each<[string, Partial<typeof full>, Record<string, string>]>([
    [
      'every field present',
      {},
      {
        streamUrl: full.link,
        pageTitle: 'MRTV',
        refererText: full.referer,
        userAgentText: 'UA',
        keyIdHex: 'ab',
        keyHex: 'cd',
        sourceTag: 'NEW',
      },
    ],
    ['no key id: "no", even with a key', { key_one: null as never }, { keyIdHex: 'no', keyHex: 'cd' }],
    [
      'a key id without a key hands on "null"',
      { key_two: null as never },
      { keyIdHex: 'ab', keyHex: 'null' },
    ],
    [
      'absent texts become "null"',
      { referer: null as never, usa: null as never, channel_name: null as never, link: null as never },
      { refererText: 'null', userAgentText: 'null', pageTitle: 'null', streamUrl: 'null' },
    ],
  ])('%s', (_case, change, expected) => {
    // `toMatchObject` compares just the fields listed, so a case can name only those its change
    // affects.
    expect(categoryChannelInputs(new NewChannels({ ...full, ...change }))).toMatchObject(expected);
  });
});
