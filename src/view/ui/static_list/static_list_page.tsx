import type { ReactNode } from 'react';
import { useInterstitialGate } from '../../../lib/interstitial_gate';
import { useNavigator, type RouteSpec } from '../../../lib/navigation/navigator';
import { CircularProgress, LoaderBox } from '../../widgets/loaders';

const staticListKeywords = ['mlbb', 'game', 'sniper', 'song', 'facebook'];

interface StaticListPageProps<T> {
  /** Null until the document has arrived. */
  items: T[] | null;
  /** The interstitial unit of this page. */
  adUnitId: string;
  listClassName: string;
  /** One entry; `open` shows the interstitial and pushes the entry's page. */
  renderEntry: (item: T, index: number, open: (page: RouteSpec) => void) => ReactNode;
}

/** A tab page of a static document's list: a progress circle until it arrives, then one entry per item. */
export function StaticListPage<T>({ items, adUnitId, listClassName, renderEntry }: StaticListPageProps<T>) {
  const navigator = useNavigator();
  const { _showInterAds } = useInterstitialGate(adUnitId, staticListKeywords);

  if (items === null) {
    return (
      <LoaderBox width="100%" height="100%">
        <CircularProgress color="#2196f3" />
      </LoaderBox>
    );
  }

  const open = (page: RouteSpec) => {
    _showInterAds();
    void navigator.push(page);
  };
  return <div className={listClassName}>{items.map((item, index) => renderEntry(item, index, open))}</div>;
}
