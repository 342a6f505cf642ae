/*
 * Runs ListStates through each outcome of a request and checks that exactly one of its five views
 * is on the page. Every case renders the same tree and differs only in the state passed in, so the
 * view shown depends on that state alone.
 */
import { render, screen } from '@testing-library/react';
import IconTvOff from '~icons/ic/round-tv-off';
import { describe, expect, it } from 'vitest';
import { Data } from '../../models/obs/data';
import { matchJson } from '../../test_support/match_records';
import type { FetchState } from '../../lib/use_retryable_fetch';
import { EmptyState } from './empty_state';
import { ListStates } from './list_states';

const oneMatch = [Data.fromJson(matchJson(1))];

describe('ListStates', () => {
  // Each row holds the state in words, the key expected in present, and the state itself. A null
  // value and an empty array are separate rows because both are 'done' yet lead to different
  // views.
  it.each<[string, string, FetchState<Data[] | null>]>([
    ['pending', 'loader', { status: 'pending' }],
    ['failed', 'error', { status: 'failed' }],
    ['finished without a list', 'nothing', { status: 'done', value: null }],
    ['with an empty list', 'empty', { status: 'done', value: [] }],
    ['with a list', 'content', { status: 'done', value: oneMatch }],
  ])('a request %s shows the %s alone', (_, shown, state) => {
    render(
      <ListStates
        state={state}
        onRetry={() => {}}
        loaderSize={40}
        empty={<EmptyState icon={IconTvOff} text="nothing yet" />}
      >
        {(matches) => <div data-testid="content">{matches.length} matches</div>}
      </ListStates>,
    );
    // All five views are looked up every time, so a second one showing by mistake fails the case
    // too.
    const present = {
      loader: screen.queryByRole('progressbar') !== null,
      error: screen.queryByTestId('error-state') !== null,
      nothing: screen.queryByTestId('nothing') !== null,
      empty: screen.queryByText('nothing yet') !== null,
      content: screen.queryByTestId('content') !== null,
    };
    // Keeps the names of the views found; for the null value this must be exactly ['nothing'].
    expect(
      Object.entries(present)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual([shown]);
  });
});
