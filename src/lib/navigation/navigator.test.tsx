import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useNavigator, useRoute, type NavigatorApi, type RouteSpec } from './navigator';

function Capture({ onApi, label }: { onApi: (api: NavigatorApi) => void; label: string }) {
  onApi(useNavigator());
  return <div>{label}</div>;
}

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

function browserBack() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

describe('NavigatorProvider', () => {
  // Each test starts as a fresh page would: on an entry of our own that no route pushed.
  beforeEach(() => window.history.replaceState(null, ''));

  it('pushes pages over the first route and resolves a push with the closing result', async () => {
    const api = setup();
    let result: Promise<unknown>;
    function Second() {
      const route = useRoute();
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
    if (stays) {
      browserBack();
      expect(screen.getByText('dialog')).toBeInTheDocument();
    }
  });

  it('replace swaps the top route without a history entry and reports the new top route', () => {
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
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    act(() => api().pop());
    expect(back).toHaveBeenCalledTimes(1);
    browserBack(); // the browser's answer to our history.back()
    expect(screen.getByText('second')).toBeInTheDocument();
    back.mockRestore();
  });

  it('after a reload on a pushed entry, rewinds the history to the first entry without popping', () => {
    window.history.replaceState({ zentrikDepth: 3 }, '');
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => {});
    const api = setup();
    expect(go).toHaveBeenCalledWith(-2);
    act(() => void api().push({ build: () => <div>second</div> }));
    browserBack(); // the browser's answer to the rewind
    expect(screen.getByText('second')).toBeInTheDocument();
    go.mockRestore();
  });
});
