/*
 * Serves the story document from a fixture server and checks the list's numbering, its loading,
 * failed and empty states, and the way from a tap through the interstitial to the story and back.
 * The server is shared by the tests, so its request log is emptied before each one, and a new ads
 * double starts without recorded loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setMobileAdsForTest } from '../../../platform/ads';
import { TestMobileAds } from '../../../platform/test_ads';
import { settings } from '../../../settings';
import { fixtureServerForTests } from '../../../test_support/fixture_hooks';
import { jsonReply } from '../../../test_support/fixture_server';
import { renderAsRoute } from '../../../test_support/route_harness';
import { StoryPage } from './story_page';

const docs = fixtureServerForTests('docsBaseUrl');
let ads: TestMobileAds;

beforeEach(() => {
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
  docs.requests.length = 0;
});

/**
 * The letters run down from K (75) to B (66), so a list sorted by title would come out reversed
 * and fail the order check.
 */
const stories = Array.from({ length: 10 }, (_, i) => ({
  title: `ဇာတ်လမ်း ${String.fromCharCode(75 - i)}`,
  body: `text ${i}`,
}));

describe('StoryPage', () => {
  it('numbers the rows by list position: the tenth reads "10."', async () => {
    docs.answer('/story.json', jsonReply(stories));
    renderAsRoute(<StoryPage />);
    const rows = await screen.findAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(stories.map((story, i) => `${i + 1}.${story.title}`));
    expect(within(rows[9]).getByText('10.')).toBeInTheDocument();
  });

  it('keeps the progress indicator for a failed document, with no error text', async () => {
    docs.answer('/story.json', { status: 404, body: 'gone' });
    renderAsRoute(<StoryPage />);
    await waitFor(() => expect(docs.requests).toHaveLength(1));
    // The request being logged does not mean its reply has been handled. The pause allows for
    // that, and for a repeated request to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(docs.requests).toHaveLength(1);
  });

  it('an empty document gives an empty list without a message', async () => {
    docs.answer('/story.json', jsonReply([]));
    renderAsRoute(<StoryPage />);
    // An empty array is not null, so the page leaves its loading branch and maps over nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('a tap shows the loaded ad and at once opens the story; its back arrow returns', async () => {
    docs.answer(
      '/story.json',
      jsonReply([
        { title: 'ပထမ', body: 'စာသား\nဒုတိယကြောင်း' },
        { title: null, body: null },
      ]),
    );
    renderAsRoute(<StoryPage />);
    // The ad is requested on the first render, while the stories are still loading, so it can be
    // ready by the first tap.
    expect(ads.interstitialLoads).toEqual([
      { adUnitId: settings.adUnitStories, keywords: ['mlbb', 'game', 'sniper', 'song', 'facebook'] },
    ]);
    fireEvent.click(await screen.findByText('ပထမ'));
    expect(ads.shown).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'ပထမ' })).toBeInTheDocument();
    expect(screen.getByText(/ဒုတိယကြောင်း/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('heading')).not.toBeInTheDocument());

    // No ad is loaded now (it was shown and not yet dismissed): the story still opens.
    fireEvent.click(screen.getByText('null'));
    expect(ads.shown).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'null' })).toBeInTheDocument();
    // The missing title and body are both shown as the text "null": once in the list row, which
    // stays mounted underneath, once in the title bar and once as the story's text.
    expect(screen.getAllByText('null')).toHaveLength(3);
  });
});
