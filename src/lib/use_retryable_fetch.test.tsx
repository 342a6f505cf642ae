/*
 * Runs useRetryableFetch inside a button whose text is the current state and whose click is the
 * retry. The promises are settled by hand, so a test can choose the order in which answers arrive,
 * including a late answer from a call that has already been replaced.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRetryableFetch } from './use_retryable_fetch';

function Probe({ fetchValue }: { fetchValue: () => Promise<string> }) {
  const { state, retry } = useRetryableFetch(fetchValue);
  return <button onClick={retry}>{state.status === 'done' ? `done ${state.value}` : state.status}</button>;
}

/** Calls that the test settles by hand, in any order. */
function manualCalls() {
  // Kept in calling order: calls[0] is the fetch made at creation and calls[1] the one a retry
  // started.
  const calls: { resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const fetchValue = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, fetchValue };
}

describe('useRetryableFetch', () => {
  it('fetches once at creation and goes pending → failed → pending → done through a retry', async () => {
    const { calls, fetchValue } = manualCalls();
    render(<Probe fetchValue={fetchValue} />);
    expect(calls).toHaveLength(1);
    expect(screen.getByRole('button')).toHaveTextContent('pending');
    await act(async () => calls[0].reject(new Error('down')));
    expect(screen.getByRole('button')).toHaveTextContent('failed');
    act(() => screen.getByRole('button').click());
    // The retry drops the failure at once, before the second call has settled.
    expect(screen.getByRole('button')).toHaveTextContent('pending');
    await act(async () => calls[1].resolve('rows'));
    expect(screen.getByRole('button')).toHaveTextContent('done rows');
    expect(calls).toHaveLength(2);
  });

  it('an answer of a call that a retry replaced is ignored, whenever it arrives', async () => {
    const { calls, fetchValue } = manualCalls();
    render(<Probe fetchValue={fetchValue} />);
    // Retries while the first call is still pending, which makes call 2 the latest.
    act(() => screen.getByRole('button').click());
    await act(async () => calls[1].resolve('new'));
    // Call 1 no longer matches the latest number, 2, so its rejection must not replace 'done new'
    // with 'failed'.
    await act(async () => calls[0].reject(new Error('old failure')));
    expect(screen.getByRole('button')).toHaveTextContent('done new');
  });
});
