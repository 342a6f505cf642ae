/*
 * Runs the highlights page against a fake match service through the three outcomes of its request:
 * records, an empty list and a failure. Each case sets the answer before it renders, so the
 * request finds it ready. The recorded requests then show which path was asked and how often.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setConfigValuesForTest } from '../../../models/obs/ads_obs';
import { layOutLists, matchJson } from '../../../test_support/match_records';
import { matchServiceForTests } from '../../../test_support/fixture_hooks';
import { renderAsRoute } from '../../../test_support/route_harness';
import { HlPage } from './hl_page';

const path = 'cardwidget/hlight';
const service = matchServiceForTests();
let restoreLayout: () => void;

beforeAll(() => {
  // A test DOM does no real layout, so this helper prepares it for the lists; the function it
  // returns undoes that after the last case.
  restoreLayout = layOutLists();
});
afterAll(() => restoreLayout());

describe('HlPage', () => {
  it('asks for the highlights and shows them without banners, a "live" record with "VS"', async () => {
    // The top banner is switched on, so its absence below comes from the page and not from the
    // configuration.
    setConfigValuesForTest({ topbanneronoff: 'on', p: 'on' });
    service.answer(path, { status: 200, records: [matchJson(1, { time: 'live' }), matchJson(2)] });
    renderAsRoute(<HlPage />);
    const first = (await screen.findByText('Home 1')).closest('[role="button"]') as HTMLElement;
    expect(within(first).getByText('VS')).toBeInTheDocument();
    expect(screen.queryByTestId('live-glow')).not.toBeInTheDocument();
    expect(screen.queryByTestId('house-banner')).not.toBeInTheDocument();
    expect(service.requests).toEqual(['POST /api/cardwidget/hlight']);
  });

  it('shows its own empty text for an empty list', async () => {
    service.answer(path, { status: 200, records: [] });
    renderAsRoute(<HlPage />);
    expect(await screen.findByText('Highlights များ မရှိသေးပါ')).toBeInTheDocument();
  });

  it('recovers from the error state by retrying the same path', async () => {
    service.answer(path, { status: 500 });
    renderAsRoute(<HlPage />);
    const retry = await screen.findByText('ပြန်ကြိုးစားမည်');
    // Replaced before the click: the first request got the 500, and the retry gets this record.
    service.answer(path, { status: 200, records: [matchJson(5)] });
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByText('Home 5')).toBeInTheDocument());
    // One entry for the failed request and one for the retry; requests of earlier cases must not
    // be left in this list.
    expect(service.requests).toEqual(['POST /api/cardwidget/hlight', 'POST /api/cardwidget/hlight']);
  });
});
