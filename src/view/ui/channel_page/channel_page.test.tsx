/*
 * Checks the channel list and the player page against a fixture document server, with test doubles
 * for the ads and the wake lock. The list tests set the answer for `/ha.json`, render the page and
 * follow a tap through the interstitial to the player. The player tests push `ChannelView` over an
 * empty route, then watch the lock calls and the failure view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setMobileAdsForTest } from '../../../platform/ads';
import { TestMobileAds } from '../../../platform/test_ads';
import { setWakeLockForTest } from '../../../platform/wake_lock';
import { TestWakeLock } from '../../../platform/test_wake_lock';
import { settings } from '../../../settings';
import { fixtureServerForTests } from '../../../test_support/fixture_hooks';
import { jsonReply } from '../../../test_support/fixture_server';
import { pushRoute, renderAsRoute } from '../../../test_support/route_harness';
import { ChannelPage } from './channel_page';
import { ChannelView } from './channel_view';

const docs = fixtureServerForTests('docsBaseUrl');
let ads: TestMobileAds;
let lock: TestWakeLock;

beforeEach(() => {
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
  lock = new TestWakeLock();
  setWakeLockForTest(lock);
  // The server outlives a single test, and the test of the missing document expects exactly one
  // request in this log.
  docs.requests.length = 0;
});

describe('ChannelPage', () => {
  it('lists one card per entry in document order, "null" for a missing name', async () => {
    // The second entry has nothing but nulls and must still give a card in its place.
    docs.answer(
      '/ha.json',
      jsonReply([
        { name: 'ဟာသ ၁', img: 'http://127.0.0.1:1/a.png', link: 'https://s.example/a.m3u8' },
        { name: null, img: null, link: null },
      ]),
    );
    renderAsRoute(<ChannelPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const cards = await screen.findAllByRole('button');
    expect(cards.map((card) => card.textContent)).toEqual(['ဟာသ ၁', 'null']);
    // The interstitial is requested by showing the list, before any tap, so that a tap finds it
    // loaded.
    expect(ads.interstitialLoads).toEqual([
      { adUnitId: settings.adUnitLinks, keywords: ['mlbb', 'game', 'sniper', 'song', 'facebook'] },
    ]);
  });

  it('a missing document keeps the progress indicator and offers no retry', async () => {
    docs.answer('/ha.json', { status: 404 });
    renderAsRoute(<ChannelPage />);
    // Waits for the request first, then gives the reply 50 ms of real time to take effect. Without
    // the pause the checks could pass simply because the 404 had not arrived yet.
    await waitFor(() => expect(docs.requests).toHaveLength(1));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('a tap shows the loaded ad and at once opens the player, no ad the second time', async () => {
    docs.answer('/ha.json', jsonReply([{ name: 'Funny', img: null, link: 'https://s.example/f.m3u8' }]));
    const { navigator } = renderAsRoute(<ChannelPage />);
    fireEvent.click(await screen.findByRole('button', { name: /Funny/ }));
    // Nothing is awaited between the tap and these checks: the player opens in the same step as
    // the ad instead of waiting for the ad to close.
    expect(ads.shown).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Funny' })).toBeInTheDocument();
    expect(screen.getByTestId('video-player')).toBeInTheDocument();
    act(() => navigator().pop());
    await waitFor(() => expect(navigator().depth).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: /Funny/ }));
    // The one loaded ad is used up, so the count stays at 1, yet the second tap still opens the
    // player.
    expect(ads.shown).toHaveLength(1);
    expect(navigator().depth).toBe(2);
  });
});

describe('ChannelView', () => {
  it('keeps the screen awake from opening to closing, under a title bar whose arrow closes it', async () => {
    // The empty route lies below the player page, so that the page has something to close onto.
    const { navigator } = renderAsRoute(<div />);
    const closed = pushRoute(navigator(), {
      build: () => (
        <ChannelView streamUrl="https://s.example/a.m3u8" pageTitle="MRTV" sourceTag="kape" keyIdHex="no" />
      ),
    });
    // Exact lists of calls are compared, so a second `enable` during the page's life would fail
    // the test too.
    expect(lock.calls).toEqual(['enable']);
    expect(screen.getByTestId('video-player')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed;
    // The release starts in an effect cleanup that nobody awaits, so it may come after `closed`
    // has settled.
    await waitFor(() => expect(lock.calls).toEqual(['enable', 'disable']));
    expect(lock.held).toBe(false);
  });

  it('a key id with an unusable key shows the player failure view; its retry keeps it', () => {
    const { navigator } = renderAsRoute(<div />);
    // "null" is the text a missing key turns into. It is not hexadecimal, so building the key set
    // fails and the page gets a reason instead of a source.
    pushRoute(navigator(), {
      build: () => (
        <ChannelView
          streamUrl="https://s.example/k.mpd"
          pageTitle="K"
          sourceTag="NEW"
          keyIdHex="fbff"
          keyHex="null"
        />
      ),
    });
    expect(screen.queryByTestId('video-player')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent("Video can't be played");
    // The retry builds the source from the same inputs, so the same failure comes back.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The lock belongs to the open page, not to playback, and is held even while nothing can play.
    expect(lock.held).toBe(true);
  });
});
