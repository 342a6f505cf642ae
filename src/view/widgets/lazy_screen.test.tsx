/*
 * Drives lazyScreen through its three paths: a first load, a fetch shared with prefetch, and a
 * failure followed by a retry. Each test makes its own lazyScreen around a hand-settled load,
 * because the loaded code and the pending promise live in that call's closure and would otherwise
 * carry over between tests. The length of calls then tells how many real fetches took place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { errorTitle, retryLabel } from './error_state';
import { lazyScreen } from './lazy_screen';

const Greeting = ({ name }: { name: string }) => <div>hello {name}</div>;

/** A load that the test settles by hand, counting how often it was asked. */
function manualLoad() {
  // One entry per call of load, in order: calls[0] is the first fetch, calls[1] the one a retry
  // starts.
  const calls: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the placeholder until the code arrives, then the screen with its props; later at once', async () => {
    const { load, calls } = manualLoad();
    const { Screen } = lazyScreen(load, <div>waiting</div>);
    const { unmount } = render(<Screen name="Ko" />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // next expectation.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('hello Ko')).toBeInTheDocument();
    unmount();
    // A fresh mount takes the loaded component as its initial state, so the text is there straight
    // after render with nothing awaited.
    render(<Screen name="Aye" />);
    expect(screen.getByText('hello Aye')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('shares one fetch between a prefetch and the first showing', async () => {
    const { load, calls } = manualLoad();
    const { Screen, prefetch } = lazyScreen(load);
    // Called before render, so the screen's effect finds the pending promise and joins it.
    const fetched = prefetch();
    render(<Screen name="Ko" />);
    await act(async () => calls[0].resolve(Greeting));
    await expect(fetched).resolves.toBe(Greeting);
    expect(screen.getByText('hello Ko')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('a failed fetch shows the connection error; retry fetches again and shows the screen', async () => {
    const { load, calls } = manualLoad();
    const { Screen } = lazyScreen(load);
    render(<Screen name="Ko" />);
    await act(async () => calls[0].reject(new Error('chunk missing')));
    expect(screen.getByText(errorTitle)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: retryLabel }));
    // The rejection cleared the pending promise; without that, the retry would get the same failed
    // promise back and load would not be called again.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('hello Ko')).toBeInTheDocument();
  });
});
