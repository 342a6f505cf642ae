/*
 * Taps a match card whose handler is the real useMatchTap and follows the tap through to the link
 * chooser. A test first sets the configuration and scripts the service's answer for a path, then
 * clicks, then waits for the chooser and compares the recorded requests. The service object is
 * shared by the tests, and the expected request lists hold that test's requests alone. Between
 * them the cases fix when the house interstitial steps in, what a failed fetch shows, and that
 * taps are not merged.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfigValuesForTest } from '../../models/obs/ads_obs';
import { Data, type ListKind } from '../../models/obs/data';
import { setMobileAdsForTest } from '../../platform/ads';
import { TestMobileAds } from '../../platform/test_ads';
import { LiveApiDetailCall } from '../../services/api_services/live_api_detail';
import { matchJson } from '../../test_support/match_records';
import { matchServiceForTests } from '../../test_support/fixture_hooks';
import { renderAsRoute } from '../../test_support/route_harness';
import { MatchCard } from '../../view/widgets/match_card';
import { useMatchTap } from './use_match_tap';

const linkJson = (name: string) => ({ name, link: `https://streams.example/${name}.m3u8`, farri: null });
/**
 * Repeats the wording of the chooser's header, so finding countLine(2) proves that the chooser was
 * given two links. A change to the header text must be made here too.
 */
const countLine = (n: number) => 'လိုင်းအရေအတွက် (' + n + ') ခု';

const service = matchServiceForTests();
beforeEach(() => {
  setMobileAdsForTest(new TestMobileAds());
});
// One test fakes the clock and spies on a prototype; both would otherwise carry over into the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A card wired as the match lists wire it. */
function TappableCard({ match, listKind }: { match: Data; listKind: ListKind }) {
  return <MatchCard match={match} listKind={listKind} onTap={useMatchTap(listKind)} />;
}

/**
 * getByRole throws unless exactly one button is on screen, so the card has to be the sole button
 * before the tap.
 */
function renderCard(overrides: Record<string, unknown>, listKind: ListKind) {
  renderAsRoute(<TappableCard match={Data.fromJson(matchJson(7, overrides))} listKind={listKind} />);
  return screen.getByRole('button');
}

describe('MatchCard tap', () => {
  // A highlight skips the interstitial even with "yes", because the list kind is tested first. The
  // row with "Yes" shows that the switch compares case exactly: for a live card it counts as off,
  // just like "no" or null.
  it.each<[ListKind, string | null, string]>([
    ['HL', 'yes', 'GET /api/newlinkdata/hlight/7'],
    ['HL', null, 'GET /api/newlinkdata/hlight/7'],
    ['live', 'no', 'GET /api/newlinkdata/live/7'],
    ['live', null, 'GET /api/newlinkdata/live/7'],
    ['live', 'Yes', 'GET /api/newlinkdata/live/7'],
  ])('a %s card with inter %s goes straight to %s and the chooser', async (listKind, inter, request) => {
    setConfigValuesForTest({ inter });
    // The service is scripted by the path without "/api/" but records requests with method and
    // prefix, so "GET /api/newlinkdata/live/7" is answered as "newlinkdata/live/7".
    const path = request.replace('GET /api/', '');
    service.answer(path, { status: 200, records: [linkJson('one'), linkJson('two')] });
    fireEvent.click(renderCard({}, listKind));
    // The handler pushes the interstitial before its first await, so it would already be drawn
    // here; no waiting is needed to prove it absent.
    expect(screen.queryByTestId('inter-picture')).not.toBeInTheDocument();
    const chooser = await screen.findByTestId('link-chooser');
    expect(within(chooser).getByText(countLine(2))).toBeInTheDocument();
    expect(service.requests).toEqual([request]);
  });

  it('with inter "yes" a live card shows the house interstitial first and fetches only after it closes', async () => {
    // The clock is faked before the tap because the countdown starts when the interstitial mounts.
    vi.useFakeTimers();
    // The spy has no replacement body, so the real getData still runs and its request reaches the
    // service.
    const getData = vi.spyOn(LiveApiDetailCall.prototype, 'getData');
    setConfigValuesForTest({ inter: 'yes' });
    service.answer('newlinkdata/live/7', { status: 200, records: [linkJson('one')] });
    fireEvent.click(renderCard({}, 'live'));
    expect(screen.getByTestId('inter-picture')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(5000));
    expect(getData).not.toHaveBeenCalled();
    // Six seconds in, the countdown has reached 0 and "Close" is shown, yet nothing is fetched:
    // the handler waits for the page to be closed, not for the count to end.
    act(() => vi.advanceTimersByTime(1000));
    expect(getData).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Close'));
    // findByTestId polls on timers, which would stand still under the faked clock.
    vi.useRealTimers();
    const chooser = await screen.findByTestId('link-chooser');
    expect(getData).toHaveBeenCalledExactlyOnceWith('newlinkdata/live/7');
    expect(within(chooser).getByText(countLine(1))).toBeInTheDocument();
    expect(service.requests).toEqual(['GET /api/newlinkdata/live/7']);
    expect(screen.queryByTestId('inter-picture')).not.toBeInTheDocument();
  });

  it('opens the chooser with no rows when the links fetch yields nothing', async () => {
    service.answer('newlinkdata/live/7', { status: 500 });
    fireEvent.click(renderCard({}, 'live'));
    const chooser = await screen.findByTestId('link-chooser');
    expect(within(chooser).getByText(countLine(0))).toBeInTheDocument();
    expect(within(chooser).queryAllByRole('listitem')).toEqual([]);
  });

  // A null match id also leaves the chooser's route without a path.
  it('puts "null" in the path of a record without an id', async () => {
    service.answer('newlinkdata/live/null', { status: 200, records: [] });
    renderAsRoute(<TappableCard match={Data.fromJson(matchJson(0, { id: null }))} listKind="live" />);
    fireEvent.click(screen.getByRole('button'));
    await screen.findByTestId('link-chooser');
    expect(service.requests).toEqual(['GET /api/newlinkdata/live/null']);
  });

  // Nothing holds back a second tap while the first is loading: each click runs the whole handler
  // and pushes its own chooser.
  it('two quick taps make two requests and two choosers, one over the other', async () => {
    service.answer('newlinkdata/live/7', { status: 200, records: [linkJson('one')] });
    const card = renderCard({}, 'live');
    fireEvent.click(card);
    fireEvent.click(card);
    await waitFor(() => expect(screen.getAllByTestId('link-chooser')).toHaveLength(2));
    expect(service.requests).toEqual(['GET /api/newlinkdata/live/7', 'GET /api/newlinkdata/live/7']);
  });
});
