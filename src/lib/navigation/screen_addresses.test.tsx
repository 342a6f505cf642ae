/*
 * Checks the screen addresses at two levels. The first suite calls the pure path functions: paths
 * into parsed addresses, built paths back again, and paths into tab indexes. The second mounts a
 * NavigatorProvider on the window's real history and drives it from both sides: through the
 * captured api with push and openPath, and through window.history as the browser's buttons would.
 * History moves finish later than the call that asks for them, so those tests wait for a screen,
 * address or depth to change before they go on.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, useNavigator, type NavigatorApi, type RouteSpec } from './navigator';
import { matchPath, parseScreenPath, tabOfPath, type ScreenAddress } from './screen_paths';

describe('screen paths', () => {
  // Positions are written from 1 and parsed to indexes from 0, while match ids stay as they are:
  // '/match/highlight/201/2' gives id 201 and link 1. The trailing slash of '/settings/' does no
  // harm because empty segments are dropped before matching. '/stories' alone is a tab, and only a
  // second segment makes it a story.
  it.each<[string, ScreenAddress]>([
    ['/', { kind: 'home', form: null, tab: 0 }],
    ['/highlights', { kind: 'home', form: 'five', tab: 1 }],
    ['/settings/', { kind: 'home', form: 'five', tab: 4 }],
    ['/stories', { kind: 'home', form: 'two', tab: 1 }],
    ['/match/live/101', { kind: 'match', listKind: 'live', matchId: 101, link: null }],
    ['/match/highlight/201/2', { kind: 'match', listKind: 'HL', matchId: 201, link: 1 }],
    ['/short/3', { kind: 'shortChannel', index: 2 }],
    ['/stories/1', { kind: 'story', index: 0 }],
    ['/channels/2/5', { kind: 'categoryChannel', category: 1, channel: 4 }],
    // Anything else is the home shell: no position 0, no signs or fractions, no unknown parts.
    ['/match/live/101/0', { kind: 'home', form: null, tab: 0 }],
    ['/match/live/-1/1', { kind: 'home', form: null, tab: 0 }],
    ['/match/replay/101', { kind: 'home', form: null, tab: 0 }],
    ['/match/live/101/1/extra', { kind: 'home', form: null, tab: 0 }],
    ['/stories/1.5', { kind: 'home', form: null, tab: 0 }],
    ['/channels/1', { kind: 'home', form: null, tab: 0 }],
    ['/unknown', { kind: 'home', form: null, tab: 0 }],
  ])('%s names %o', (path, address) => {
    expect(parseScreenPath(path)).toEqual(address);
  });

  it('builds the addresses it reads, counting links from 1', () => {
    expect(matchPath('live', 101, 1)).toBe('/match/live/101/2');
    expect(matchPath('HL', 201)).toBe('/match/highlight/201');
    // Link 0 must not be taken for a missing link. It is written as '/match/highlight/201/1' and
    // has to come back as 0, whereas an address without that segment gives null.
    expect(parseScreenPath(matchPath('HL', 201, 0))).toEqual({
      kind: 'match',
      listKind: 'HL',
      matchId: 201,
      link: 0,
    });
  });

  // A match opens the tab of its list kind: 1 for highlights, 0 for live. '/contact' is tab 2 of
  // form 'five', so asking for form 'two' falls back to 0. The const assertion keeps the form
  // column as literal types that tabOfPath accepts.
  it.each([
    ['/match/highlight/201/1', 'five', 1],
    ['/match/live/101', 'five', 0],
    ['/channels/1/1', 'five', 3],
    ['/stories/2', 'two', 1],
    // A tab of the other form opens the first tab of the shown one.
    ['/contact', 'two', 0],
    ['/stories', 'five', 0],
  ] as const)('%s opens tab %s:%i', (path, form, tab) => {
    expect(tabOfPath(path, form)).toBe(tab);
  });
});

/**
 * Hands the api out during render, so the holder is refreshed each time this component renders.
 */
function Capture({ onApi, label }: { onApi: (api: NavigatorApi) => void; label: string }) {
  onApi(useNavigator());
  return <div>{label}</div>;
}

/**
 * Without a path the route has no address of its own, which is the case the dialog and 'about'
 * pushes need.
 */
const page = (label: string, path?: string): RouteSpec => ({ path, build: () => <div>{label}</div> });

function setup(resolvePath?: (path: string) => Promise<RouteSpec[]>) {
  // Assigned from inside Capture's render. The compiler cannot see that, hence the definite
  // assignment mark.
  let api!: NavigatorApi;
  render(
    <NavigatorProvider
      initialRoute={{ build: () => <Capture label="home" onApi={(a) => (api = a)} /> }}
      resolvePath={resolvePath}
    />,
  );
  // Returns a getter and not the api itself, so that a test reading depth after a push gets the
  // value of the latest render.
  return () => api;
}

const address = () => window.location.pathname;

describe('navigator addresses', () => {
  it('each pushed route shows its address, a route without one keeps the address beneath', async () => {
    const api = setup();
    // The void operator hides push's return value from act; a thenable returned here would turn
    // this into an asynchronous act that has to be awaited.
    act(() => void api().push(page('chooser', '/match/live/7')));
    expect(address()).toBe('/match/live/7');
    act(() => void api().push(page('dialog')));
    expect(address()).toBe('/match/live/7');
    act(() => void api().push(page('player', '/match/live/7/1')));
    expect(address()).toBe('/match/live/7/1');
    // The browser delivers popstate after back() has returned, so the address is read only once
    // the player has gone from the screen.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('player')).not.toBeInTheDocument());
    expect(address()).toBe('/match/live/7');
  });

  it('with the first route alone, back adds no entry of its own: the browser leaves the app', () => {
    setup();
    // Spied on only after setup, so that history calls made while mounting are not counted.
    const pushState = vi.spyOn(window.history, 'pushState');
    // Dispatched by hand: the handler runs as for a back press, but the window's history does not
    // move.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(pushState).not.toHaveBeenCalled();
    pushState.mockRestore();
  });

  it('a refused back puts the refusing route and its address back', async () => {
    const api = setup();
    act(() => void api().push(page('open', '/stories/1')));
    // By the time popstate arrives the browser has already left this entry, so a refusal has to
    // restore the address as well as keep the route.
    act(() => void api().push({ ...page('locked', '/short/2'), canPop: () => false }));
    act(() => window.history.back());
    await waitFor(() => expect(address()).toBe('/short/2'));
    expect(screen.getByText('locked')).toBeInTheDocument();
    // Home, 'open' and 'locked': nothing was closed, and putting the entry back did not push a
    // second copy of the route.
    expect(api().depth).toBe(3);
  });

  it('forward opens closed routes again from their address; entries without one are stepped back over', async () => {
    // One address can stand for several routes: the player's path yields the chooser and the
    // player above it. Other paths yield an empty list, meaning there is nothing to open.
    const resolvePath = vi.fn((path: string) =>
      Promise.resolve(
        path === '/match/live/7/1'
          ? [page('chooser again', '/match/live/7'), page('player again', '/match/live/7/1')]
          : [],
      ),
    );
    const api = setup(resolvePath);
    act(() => void api().push(page('chooser', '/match/live/7')));
    act(() => void api().push(page('player', '/match/live/7/1')));
    act(() => window.history.go(-2));
    await waitFor(() => expect(screen.queryByText('chooser')).not.toBeInTheDocument());
    expect(address()).toBe('/');

    // Jumps over the chooser's entry straight to the player's. The player's address alone must
    // therefore rebuild both routes, taking the depth from 1 to 3.
    act(() => window.history.go(2));
    await waitFor(() => expect(screen.getByText('player again')).toBeInTheDocument());
    expect(screen.getByText('chooser again')).toBeInTheDocument();
    expect(resolvePath).toHaveBeenCalledWith('/match/live/7/1');
    expect(api().depth).toBe(3);

    act(() => window.history.go(-2));
    await waitFor(() => expect(api().depth).toBe(1));
    // Pushed without a path, so its history entry carries nothing that forward could reopen it
    // from.
    act(() => void api().push(page('about')));
    act(() => window.history.back());
    await waitFor(() => expect(api().depth).toBe(1));
    act(() => window.history.forward());
    // The dialog's entry has no address to open it from: the history steps back to the home entry.
    const entryDepth = () => (window.history.state as { zentrikDepth?: number } | null)?.zentrikDepth ?? 1;
    // Waits on the depth stored in the entry because the address cannot tell the two apart:
    // 'about' shows the same one as the home entry beneath it.
    await waitFor(() => expect(entryDepth()).toBe(1));
    expect(api().depth).toBe(1);
  });

  it('openPath pushes what an address stands for, each with its own history entry', async () => {
    const api = setup((path) => Promise.resolve(path === '/stories/2' ? [page('story', '/stories/2')] : []));
    act(() => api().openPath('/stories/2'));
    await waitFor(() => expect(screen.getByText('story')).toBeInTheDocument());
    expect(address()).toBe('/stories/2');
    expect(window.history.state).toMatchObject({ zentrikDepth: 2 });
    act(() => api().openPath('/nowhere'));
    // An empty answer changes nothing on screen to wait for, so this lets the resolved promise be
    // handled before the depth is checked.
    await act(() => Promise.resolve());
    expect(api().depth).toBe(2);
  });

  it('after a reload on a pushed entry, rewinds to the first entry but keeps the address', async () => {
    // These three entries imitate what an earlier page load leaves behind. The navigator then
    // mounts on the entry of depth 3 while holding only its first route.
    window.history.pushState({ zentrikDepth: 1 }, '', '/live');
    window.history.pushState({ zentrikDepth: 2 }, '', '/match/live/7');
    window.history.pushState({ zentrikDepth: 3 }, '', '/match/live/7/1');
    setup();
    await waitFor(() => expect(window.history.state).toMatchObject({ zentrikDepth: 1 }));
    // The first entry was created with '/live'. After the rewind it must show the address the page
    // was reloaded on, so the deep address is not lost.
    expect(address()).toBe('/match/live/7/1');
  });
});
