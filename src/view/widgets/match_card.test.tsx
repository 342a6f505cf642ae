/*
 * Checks what a match card displays: its fallback texts, the marker between the teams and the
 * states of the logos. Each test builds a match record with a few fields overridden, turns it into
 * Data and renders the card as a route, then looks only inside that card.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data, type ListKind } from '../../models/obs/data';
import { setMobileAdsForTest } from '../../platform/ads';
import { TestMobileAds } from '../../platform/test_ads';
import { matchJson } from '../../test_support/match_records';
import { renderAsRoute } from '../../test_support/route_harness';
import { MatchCard } from './match_card';

beforeEach(() => {
  // A new test ads object for each test, so that none carries over from the one before.
  setMobileAdsForTest(new TestMobileAds());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The overrides replace single fields of record 7, so a test names only what it is about. The card
 * itself is the one button on the page; getByRole would throw if there were a second.
 */
function renderCard(overrides: Record<string, unknown>, listKind: ListKind) {
  renderAsRoute(
    <MatchCard match={Data.fromJson(matchJson(7, overrides))} listKind={listKind} onTap={() => {}} />,
  );
  return screen.getByRole('button');
}

describe('MatchCard display', () => {
  it('falls back to "Unknown League", "Team", "VS" and an empty date', () => {
    const card = renderCard(
      { league_name: null, home_name: null, away_name: null, time: null, date: null, home_logo: null },
      'live',
    );
    expect(within(card).getByText('Unknown League')).toBeInTheDocument();
    // Two matches, one for each side, as both names are null.
    expect(within(card).getAllByText('Team')).toHaveLength(2);
    expect(within(card).getByText('VS')).toBeInTheDocument();
    expect(card.querySelector('.date')?.textContent).toBe('');
    // The first img is the home logo; its null address reaches the src attribute as the text
    // "null".
    expect(card.querySelector('img')?.getAttribute('src')).toBe('null');
  });

  // The word 'live' as a time gives the glow only in the live list; in the HL list it falls back
  // to VS, just as a null time does. Any other time, such as 19:00, is shown as it stands in both
  // lists.
  it.each<[ListKind, string | null, string]>([
    ['live', 'live', 'glow'],
    ['live', '19:00', '19:00'],
    ['live', null, 'VS'],
    ['HL', 'live', 'VS'],
    ['HL', '19:00', '19:00'],
    ['HL', null, 'VS'],
  ])('in the %s list, time %s puts %s in the centre', (listKind, time, marker) => {
    const card = renderCard({ time }, listKind);
    const centre = card.querySelector('.marker')!;
    // The glow is a component and not plain text, so it is found by its test id.
    if (marker === 'glow') {
      expect(within(centre as HTMLElement).getByTestId('live-glow')).toBeInTheDocument();
    } else {
      expect(centre.textContent).toBe(marker);
    }
  });

  it('shows a progress circle while a logo loads and a grey shield when it fails', () => {
    const card = renderCard({}, 'live');
    // Home comes before away in document order. One logo fails and the other loads within the same
    // card, which also shows that each keeps its own state.
    const [homeLogo, awayLogo] = card.querySelectorAll('.logo');
    expect(within(homeLogo as HTMLElement).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.error(homeLogo.querySelector('img')!);
    expect(within(homeLogo as HTMLElement).getByLabelText('no logo')).toBeInTheDocument();
    fireEvent.load(awayLogo.querySelector('img')!);
    expect(within(awayLogo as HTMLElement).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(within(awayLogo as HTMLElement).queryByLabelText('no logo')).not.toBeInTheDocument();
  });
});
