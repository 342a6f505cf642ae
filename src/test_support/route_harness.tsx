import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  NavigatorProvider,
  useNavigator,
  type NavigatorApi,
  type RouteSpec,
} from '../lib/navigation/navigator';

function Capture({ onApi, children }: { onApi: (api: NavigatorApi) => void; children: ReactNode }) {
  onApi(useNavigator());
  return <>{children}</>;
}

/** Renders a screen as the first route of a real navigator and hands back that navigator. */
export function renderAsRoute(screen: ReactNode) {
  let api!: NavigatorApi;
  const view = render(
    <NavigatorProvider
      initialRoute={{ build: () => <Capture onApi={(a) => (api = a)}>{screen}</Capture> }}
    />,
  );
  return { ...view, navigator: () => api };
}

/** Pushes a route from the test and keeps its promise, which settles when the route closes. */
export function pushRoute(navigator: NavigatorApi, route: RouteSpec): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(route);
  });
  return closed;
}

/** The phone's back action, as the browser reports it. */
export function pressBack(): void {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}
