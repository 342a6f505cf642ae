import { lazyScreen } from './lazy_screen';
import { ListLoader } from './list_states';

/**
 * The match list and its virtual list come apart from the start-up bundle: the splash fetches them
 * alongside the configuration, long before a list answer can arrive. Should they still be on their
 * way, the list keeps the loader it shows while its answer loads.
 */
export const lazyMatchList = lazyScreen(
  () => import('./match_list').then((module) => module.MatchList),
  <ListLoader size={40} />,
);
