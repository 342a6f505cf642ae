/*
 * Drives useListFetch through a small Probe component that shows the list it returns, or 'none'
 * for null. The tests control both things the hook reacts to: when a fetch settles, and when the
 * page rebuilds. Counting the fetches started then shows whether the hook asks too often or not at
 * all.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useListFetch } from './use_list_fetch';

/** A fetcher whose answers the test gives by hand, counting the fetches started. */
function manualFetcher() {
  // Holds one resolver per fetch, in starting order. A promise's executor runs at once, so the
  // length is the number of fetches started, settled or not.
  const answers: ((list: string[] | null) => void)[] = [];
  return {
    fetch: () => new Promise<string[] | null>((resolve) => answers.push(resolve)),
    get started() {
      return answers.length;
    },
    async answer(list: string[] | null) {
      // Settles only the newest fetch. The async act also lets the hook's handlers and any state
      // update finish before the test continues.
      await act(async () => answers[answers.length - 1](list));
    },
  };
}

/**
 * The tick never reaches the hook; it only marks the rebuild in the output.
 */
function Probe({ fetchList, tick }: { fetchList: () => Promise<string[] | null>; tick: number }) {
  const list = useListFetch(fetchList);
  return (
    <div data-testid="probe" data-tick={tick}>
      {list === null ? 'none' : list.join(',')}
    </div>
  );
}

function mount(fetchList: () => Promise<string[] | null>) {
  const view = render(<Probe fetchList={fetchList} tick={0} />);
  let tick = 0;
  return {
    // Renders the same component in the same place, so the hook keeps its state and refs. A fresh
    // mount would start its own first fetch and spoil the counts.
    rebuild: () => view.rerender(<Probe fetchList={fetchList} tick={++tick} />),
    unmount: view.unmount,
  };
}

describe('useListFetch', () => {
  it('fetches once when created, and rebuilds while pending start nothing new', () => {
    const fetcher = manualFetcher();
    const page = mount(fetcher.fetch);
    page.rebuild();
    page.rebuild();
    expect(fetcher.started).toBe(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('none');
  });

  it('after an empty answer it does not loop, and the next rebuild starts exactly one fetch', async () => {
    const fetcher = manualFetcher();
    const page = mount(fetcher.fetch);
    await fetcher.answer(null);
    // Gives a hook that refetches by itself the time to do so before the count is checked.
    await act(async () => {});
    expect(fetcher.started).toBe(1);
    page.rebuild();
    // Finds the fetch of the rebuild before it still pending, so the count stays at 2 and does not
    // reach 3.
    page.rebuild();
    expect(fetcher.started).toBe(2);
    await fetcher.answer(['a', 'b']);
    expect(screen.getByTestId('probe')).toHaveTextContent('a,b');
  });

  it('an answer that never settles to a list (always nothing, at once) still fetches only per rebuild', async () => {
    let started = 0;
    const page = mount(() => {
      started += 1;
      // Settles without help from the test, so a hook that rebuilt itself on null would keep
      // fetching here.
      return Promise.resolve(null);
    });
    await act(async () => {});
    await act(async () => {});
    expect(started).toBe(1);
    page.rebuild();
    await act(async () => {});
    expect(started).toBe(2);
  });

  it('a rejected fetch counts as nothing', async () => {
    let started = 0;
    const page = mount(() => {
      started += 1;
      return Promise.reject(new Error('offline'));
    });
    await act(async () => {});
    page.rebuild();
    await act(async () => {});
    // The second fetch shows that a rejection clears the pending mark too; if it stayed set, no
    // rebuild could ever ask again.
    expect(started).toBe(2);
    expect(screen.getByTestId('probe')).toHaveTextContent('none');
  });

  it('keeps a list once it has one: later rebuilds fetch nothing, an empty list counts as a list', async () => {
    const fetcher = manualFetcher();
    const page = mount(fetcher.fetch);
    await fetcher.answer([]);
    page.rebuild();
    page.rebuild();
    expect(fetcher.started).toBe(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('');
    // Tells an empty list from no list: [] joins to an empty text, while null would show 'none'.
    expect(screen.getByTestId('probe')).not.toHaveTextContent('none');
  });
});
