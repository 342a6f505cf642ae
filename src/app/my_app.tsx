import { useCallback, useEffect } from 'react';
import { dataCount } from '../bloc/data_count';
import { useBlocState, useCalmThemeCubit, useCounterBloc } from '../bloc/providers';
import { ThemeRoot } from '../theme/theme_root';
import { MyHomePage } from '../view/ui/home_page/home_page';
import { showsFiveTabs } from '../view/ui/home_page/home_rules';
import { NoticeView } from '../view/widgets/notice_view';
import { SplashScreen } from '../view/ui/splash_screen/splash_screen';
import { reportScreenView } from './analytics_observer';
import { NavigatorProvider, type RouteSpec } from '../lib/navigation/navigator';
import { parseScreenPath } from '../lib/navigation/screen_paths';

/** The route table: "/" is the home shell, the default for a name the table does not know. */
const routes: Record<string, () => RouteSpec> = {
  '/': () => ({ name: '/', build: () => <MyHomePage /> }),
  splash: () => ({ name: 'splash', build: () => <SplashScreen /> }),
};

function namedRoute(name: string): RouteSpec {
  return (routes[name] ?? routes['/'])();
}

// The first route is alone on the stack: going back from it leaves the app.
const firstRoute = namedRoute('splash');

/** The application root: the theme every screen is drawn with, and navigation from the splash route on. */
export function MyApp() {
  const themeCubit = useCalmThemeCubit();
  const theme = useBlocState(themeCubit);
  const counter = useCounterBloc();
  const resolvePath = useCallback(
    // The screens behind an address (a chooser, a player page) come with their own code, not at start.
    async (path: string) => {
      // The shell's own addresses open nothing above it: no need for that code on a plain start.
      if (parseScreenPath(path).kind === 'home') return [];
      const fiveTabs = showsFiveTabs(dataCount(), counter.state);
      const { screenRoutes } = await import('./screen_routes');
      return screenRoutes(path, fiveTabs);
    },
    [counter],
  );

  useEffect(() => {
    document.title = 'Zentrik';
    document.documentElement.lang = 'en-US';
    themeCubit.checkThemeMode();
  }, [themeCubit]);

  return (
    <ThemeRoot theme={theme}>
      <NavigatorProvider
        initialRoute={firstRoute}
        onTopRouteChange={reportScreenView}
        resolvePath={resolvePath}
      />
      <NoticeView />
    </ThemeRoot>
  );
}
