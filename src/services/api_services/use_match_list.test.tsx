/*
 * Checks that a retried match list request wins over the one it replaced, even when the older
 * answer arrives last. A small component shows the hook's state as text, while a fixture service,
 * cleared before each test, holds the first answer back until the second is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { matchJson } from '../../test_support/match_records';
import { startMatchServiceFixture, type MatchServiceFixture } from '../../test_support/match_service_fixture';
import { useMatchList } from './use_match_list';

describe('useMatchList', () => {
  let service: MatchServiceFixture;
  beforeAll(async () => {
    service = await startMatchServiceFixture();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.clear();
    service.connect();
  });

  function Probe() {
    const { state, retry } = useMatchList('cardwidget/live');
    // A finished request without a list shows as empty text, an unfinished one as its status word.
    const text =
      state.status === 'done' ? (state.value ?? []).map((m) => m.home_name).join(',') : state.status;
    return (
      <>
        <div data-testid="state">{text}</div>
        <button onClick={retry}>retry</button>
      </>
    );
  }

  it('a retry goes back to pending and ignores the answer of the request it replaced', async () => {
    service.answer('cardwidget/live', { status: 200, records: [matchJson(1)] });
    const releaseFirst = service.hold('cardwidget/live');
    render(<Probe />);
    await act(async () => {
      // The first request must reach the service before the retry, or there would be no older
      // answer to ignore.
      while (service.requests.length < 1) await new Promise((r) => setTimeout(r, 5));
    });
    fireEvent.click(screen.getByText('retry'));
    expect(screen.getByTestId('state')).toHaveTextContent('pending');

    service.answer('cardwidget/live', { status: 200, records: [matchJson(2)] });
    await screen.findByText('Home 2');
    releaseFirst();
    await act(async () => {
      // Checking before both answers are served would pass even if the late one still overwrote
      // the list.
      while (service.served() < 2) await new Promise((r) => setTimeout(r, 5));
      // One more turn for the client to read the dropped answer.
      await new Promise((r) => setTimeout(r, 50));
    });
    // The anchors demand the whole text; a plain string would match any part of it.
    expect(screen.getByTestId('state')).toHaveTextContent(/^Home 2$/);
    expect(service.requests).toEqual(['POST /api/cardwidget/live', 'POST /api/cardwidget/live']);
  });
});
