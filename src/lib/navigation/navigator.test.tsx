/*
 * Drives NavigatorProvider through the API that a rendered component hands out, and checks both
 * the screen and the browser history. Back presses are simulated by dispatching popstate by hand,
 * while spies count calls on window.history or keep it from moving. The order matters in the tests
 * of programmatic closes and rewinds: these leave a pending count that the next popstate must use
 * up instead of closing a route. The nested group covers which layer is interactive and where
 * focus goes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useNavigator, useRoute, type NavigatorApi, type RouteSpec } from './navigator';

/**
 * Hands the API out during render, so the caller's variable is set by the time render() returns.
 */
function Capture({ onApi, label }: { onApi: (api: NavigatorApi) => void; label: string }) {
  onApi(useNavigator());
  return <div>{label}</div>;
}

/**
 * The fields of `initial` are spread last and win over the defaults; a test that passes its own
 * build loses Capture, and the returned getter then yields nothing.
 */
function setup(initial: Partial<RouteSpec> = {}, onTopRouteChange?: (r: RouteSpec) => void) {
  let api!: NavigatorApi;
  render(
    <NavigatorProvider
      initialRoute={{
        name: 'splash',
        build: () => <Capture label="first" onApi={(a) => (api = a)} />,
        ...initial,
      }}
      onTopRouteChange={onTopRouteChange}
    />,
  );
  return () => api;
}

/**
 * Only the event is sent; the current history entry does not move. With two routes open and a
 * stored depth of 2, the handler computes max(1, 2 - 2) = 1 step and closes one route.
 */
function browserBack() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

// A null state reads as depth 1, so mounting the provider asks for no rewind and no pending count
// swallows the first back press.
describe('NavigatorProvider', () => {
  // Each test starts as a fresh page would: on an entry of our own that no route pushed.
  beforeEach(() => window.history.replaceState(null, ''));

  it('pushes pages over the first route and resolves a push with the closing result', async () => {
    const api = setup();
    let result: Promise<unknown>;
    function Second() {
      const route = useRoute();
      // The handle closes its own route by id, and the value passed to close settles the promise
      // that push returned.
      return <button onClick={() => route.close('picked')}>second</button>;
    }
    act(() => {
      result = api().push({ build: () => <Second /> });
    });
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(api().depth).toBe(2);
    await userEvent.click(screen.getByText('second'));
    await expect(result!).resolves.toBe('picked');
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    expect(screen.getByText('first')).toBeInTheDocument();
  });

  it('the back action pops the top route, and with one route left does nothing', () => {
    const api = setup();
    act(() => void api().push({ build: () => <div>second</div> }));
    browserBack();
    expect(screen.queryByText('second')).not.toBeInTheDocument();
    expect(api().maybePop()).toBe(false);
    expect(screen.getByText('first')).toBeInTheDocument();
  });

  it('keeps a route that refuses back, and keeps the history in step', () => {
    const api = setup();
    act(() => void api().push({ build: () => <div>locked</div>, canPop: () => false }));
    // The spy is set after the push, so the one call expected below is the refused route's entry
    // being put back: with two routes and one step, only the entry above the first is pushed
    // again.
    const pushState = vi.spyOn(window.history, 'pushState');
    browserBack();
    expect(screen.getByText('locked')).toBeInTheDocument();
    expect(pushState).toHaveBeenCalledTimes(1);
    pushState.mockRestore();
  });

  it.each([
    [true, false],
    [false, true],
  ])('a dialog with dismissible %s: barrier tap and back close it: %s', async (dismissible, stays) => {
    const api = setup();
    act(() => void api().push({ build: () => <div>dialog</div>, barrier: { color: 'black', dismissible } }));
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('dialog') !== null).toBe(stays);
    // Only the row that is not dismissible still has a dialog here. It has no canPop, so the
    // barrier's flag alone makes it refuse back.
    if (stays) {
      browserBack();
      expect(screen.getByText('dialog')).toBeInTheDocument();
    }
  });

  it('replace swaps the top route without a history entry and reports the new top route', () => {
    // Unnamed routes are reported too, so the list ends with undefined for the replacement.
    const tops: (string | undefined)[] = [];
    const api = setup({}, (route) => tops.push(route.name));
    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => api().replace({ build: () => <div>home</div> }));
    expect(screen.queryByText('first')).not.toBeInTheDocument();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(pushState).not.toHaveBeenCalled();
    expect(api().depth).toBe(1);
    expect(tops).toEqual(['splash', undefined]);
    pushState.mockRestore();
  });

  it('replace by a route with an address shows that address on the same entry', () => {
    const api = setup();
    act(() => void api().push({ path: '/match/live/7/1', build: () => <div>link 1</div> }));
    const pushState = vi.spyOn(window.history, 'pushState');
    act(() => api().replace({ path: '/match/live/7/2', build: () => <div>link 2</div> }));
    expect(screen.getByText('link 2')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/match/live/7/2');
    // The push stored depth 2, and replaceAddress passes the existing state on while changing the
    // address, so back still closes just one route.
    expect(window.history.state).toEqual({ zentrikDepth: 2 });
    expect(pushState).not.toHaveBeenCalled();
    pushState.mockRestore();
    browserBack();
    expect(screen.queryByText('link 2')).not.toBeInTheDocument();
    expect(screen.getByText('first')).toBeInTheDocument();
  });

  it('a programmatic close does not also pop the route beneath when the browser reports it', () => {
    const api = setup();
    act(() => void api().push({ build: () => <div>second</div> }));
    act(() => void api().push({ build: () => <div>third</div> }));
    // With back() stubbed, the only popstate is the one sent by hand below. The pop takes the
    // stack from three routes to two and sets the pending count to 1; the event brings it to 0 and
    // closes nothing.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    act(() => api().pop());
    expect(back).toHaveBeenCalledTimes(1);
    browserBack(); // the browser's answer to our history.back()
    expect(screen.getByText('second')).toBeInTheDocument();
    back.mockRestore();
  });

  it('after a reload on a pushed entry, rewinds the history to the first entry without popping', () => {
    // This must be set before mounting, since the stale depth is read in a mount effect: depth 3
    // gives go(1 - 3), that is go(-2).
    window.history.replaceState({ zentrikDepth: 3 }, '');
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const api = setup();
    expect(go).toHaveBeenCalledWith(-2);
    // The route is pushed while the rewind is still unanswered, so the next popstate must settle
    // the rewind and leave this route open.
    act(() => void api().push({ build: () => <div>second</div> }));
    browserBack(); // the browser's answer to the rewind
    expect(screen.getByText('second')).toBeInTheDocument();
    go.mockRestore();
  });

  describe('one interactive layer', () => {
    // The extra button comes before both openers, so focus found on an opener cannot be mistaken
    // for focus that fell on the first control.
    function Opener({ onApi }: { onApi: (api: NavigatorApi) => void }) {
      const api = useNavigator();
      onApi(api);
      return (
        <>
          <button>first control</button>
          <button onClick={() => void api.push({ build: () => <Page /> })}>open page</button>
          <button
            onClick={() =>
              void api.push({
                barrier: { color: 'black', dismissible: true },
                build: () => (
                  <div>
                    <h2>About</h2>
                    <button>ok</button>
                  </div>
                ),
              })
            }
          >
            open dialog
          </button>
        </>
      );
    }
    function Page() {
      return (
        <div>
          <p>text</p>
          <button>back</button>
        </div>
      );
    }
    function setupWithOpener() {
      let api!: NavigatorApi;
      render(<NavigatorProvider initialRoute={{ build: () => <Opener onApi={(a) => (api = a)} /> }} />);
      return () => api;
    }
    // Finds the layer element around a text, which is the one that carries inert and, for a page,
    // takes the focus.
    const layerOf = (text: string) => screen.getByText(text).closest('[data-route-layer]');

    it('makes everything under the top layer inert, moves focus in and returns it on close', async () => {
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
      const api = setupWithOpener();
      // The click focuses the button before its handler pushes, so the button is recorded as the
      // opener that gets focus back.
      await userEvent.click(screen.getByText('open page'));
      expect(layerOf('open page')).toHaveAttribute('inert');
      expect(layerOf('back')).not.toHaveAttribute('inert');
      // A page takes the focus as a whole; its first control is the next Tab away.
      expect(layerOf('back')).toHaveFocus();
      act(() => api().pop());
      expect(layerOf('open page')).not.toHaveAttribute('inert');
      expect(screen.getByText('open page')).toHaveFocus();
      back.mockRestore();
    });

    it('names a dialog by its title and hands focus back to the opener on back', async () => {
      setupWithOpener();
      await userEvent.click(screen.getByText('open dialog'));
      expect(screen.getByRole('dialog', { name: 'About' })).toBeInTheDocument();
      expect(screen.getByText('ok')).toHaveFocus();
      // Back through popstate closes the route by maybePop, which does not call history.back(), so
      // no stub is needed here.
      browserBack();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(screen.getByText('open dialog')).toHaveFocus();
    });

    it('a dialog without controls takes the focus itself, named by its title', async () => {
      const api = setupWithOpener();
      act(
        () =>
          void api().push({
            barrier: { color: 'black', dismissible: true },
            build: () => <h2>Version</h2>,
          }),
      );
      // The heading is not a tabbable control, so the search inside the dialog finds nothing and
      // the dialog element itself is focused.
      expect(screen.getByRole('dialog', { name: 'Version' })).toHaveFocus();
    });

    it.each([
      ['a page', {}, false],
      ['a dismissible dialog', { barrier: { color: 'black', dismissible: true } }, false],
      ['a dialog that is not dismissible', { barrier: { color: 'black', dismissible: false } }, true],
      ['a route that refuses back', { canPop: () => false }, true],
    ])('Escape closes %s as back does (stays: %s)', async (_name, route, stays) => {
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
      const api = setupWithOpener();
      // The row's fields are added to the same page, so its "back" text shows whether the route is
      // still open, as a page or as a dialog.
      act(() => void api().push({ build: () => <Page />, ...route }));
      await userEvent.keyboard('{Escape}');
      expect(screen.queryByText('back') !== null).toBe(stays);
      // Escape closes a route programmatically, which takes one history entry away; a refusal must
      // leave the history alone.
      expect(back).toHaveBeenCalledTimes(stays ? 0 : 1);
      // Where the first Escape closed the route, only the first route is left, and a second Escape
      // must not remove it.
      await userEvent.keyboard('{Escape}');
      if (!stays) expect(screen.getByText('open page')).toBeInTheDocument();
      back.mockRestore();
    });

    it("a route opened while the one holding the focus closes returns focus to that one's opener", async () => {
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
      const api = setupWithOpener();
      await userEvent.click(screen.getByText('open page'));
      // Both calls share one act, so the push runs before the closed page leaves the DOM and while
      // its layer, id 1, still holds the focus. The navigator finds id 1 among the routes closed
      // since the last render and takes that route's opener, the "open page" button, for the
      // chooser. Without that step the opener would be an element about to disappear.
      act(() => {
        api().pop();
        void api().push({ build: () => <button>chooser</button> });
      });
      expect(layerOf('chooser')).toHaveFocus();
      act(() => api().pop());
      expect(screen.getByText('open page')).toHaveFocus();
      back.mockRestore();
    });
  });
});
