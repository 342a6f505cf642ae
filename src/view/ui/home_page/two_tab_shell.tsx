/*
 * Lays out a two-tab screen: title bar, a banner slot filled by the parent, an optional
 * tap-counting banner, the selected page and the tab bar. The selection belongs to the parent: a
 * tab tap just reports its index, and the page changes when the new index comes back as a prop.
 * The about box is pushed on the navigator as a route of its own.
 */
import { useEffect, type ReactNode } from 'react';
import IconArticle from '~icons/ic/outline-article';
import IconError from '~icons/ic/baseline-error';
import IconInfo from '~icons/ic/outline-info';
import IconMovieCreation from '~icons/ic/outline-movie-creation';
import { useNavigator } from '../../../lib/navigation/navigator';
import { Increment } from '../../../bloc/counter_bloc';
import { useCounterBloc } from '../../../bloc/providers';
import { configValues } from '../../../models/obs/ads_obs';
import { debugLog, runDetached } from '../../../platform/log';
import { textOf } from '../../../utils/text';
import { LoaderBox, PulsingGrid } from '../../widgets/loaders';
import { NetworkImage } from '../../widgets/network_image';
import { lazyScreen } from '../../widgets/lazy_screen';
import { ChannelPage } from '../channel_page/channel_page';
import styles from './two_tab_shell.module.css';
import { switchIs } from '../../../lib/switches';

const appName = 'Funny Videos & Stories';

// The second tab is fetched once the shell is up, or when first shown if that comes sooner.
const storyPage = lazyScreen(() => import('../story_page/story_page').then((module) => module.StoryPage));

/**
 * Array order defines the tab indexes. `page` is a function so that an element is made for the
 * selected tab alone; the two return different component types, so switching unmounts the old page
 * and its local state is lost.
 */
const twoTabs = [
  { label: 'Short Funny', icon: IconMovieCreation, page: () => <ChannelPage /> },
  { label: 'Funny Stories', icon: IconArticle, page: () => <storyPage.Screen /> },
] as const;

interface Props {
  /**
   * Indexes `twoTabs` directly with no range check, so it must be 0 or 1.
   */
  twoTabIndex: number;
  onTwoTabIndex: (index: number) => void;
  banner: ReactNode;
}

/** The plain face of the app: short videos and stories, and the house banner that counts taps. */
export function TwoTabShell({ twoTabIndex, onTwoTabIndex, banner }: Props) {
  const navigator = useNavigator();
  // The empty dependency list starts the prefetch after the first draw, leaving the first tab's
  // rendering ahead of it.
  useEffect(() => runDetached(storyPage.prefetch()), []);
  // The box draws no close button, so the barrier has to stay dismissible.
  const showAbout = () =>
    navigator.push({
      barrier: { color: 'rgba(0, 0, 0, 0.54)', dismissible: true },
      build: () => (
        <div className={styles.about}>
          <h2 className={styles.aboutTitle} lang="en">
            {appName}
          </h2>
          <div className={styles.aboutActions} lang="en">
            Version 5.0
          </div>
        </div>
      ),
    });

  return (
    <div className={styles.shell}>
      <header className={styles.appBar}>
        <h1 className={styles.title} lang="en">
          {appName}
        </h1>
        <button type="button" className={styles.info} aria-label="About" lang="en" onClick={showAbout}>
          <IconInfo width={24} height={24} />
        </button>
      </header>
      {banner}
      {switchIs(configValues.onoff, 'on') && <TapCounterBanner />}
      <main className={styles.body} data-page={twoTabIndex} data-in-view="">
        {twoTabs[twoTabIndex].page()}
      </main>
      <nav className={styles.bottomBar} aria-label="Tabs" lang="en">
        {twoTabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className={styles.item}
            aria-current={index === twoTabIndex ? 'page' : undefined}
            onClick={() => onTwoTabIndex(index)}
          >
            <tab.icon width={24} height={24} />
            <span className={styles.itemLabel}>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

/**
 * The count is not drawn anywhere in the banner: a tap goes to the shared counter bloc and the
 * debug log. Keeping the hook in this component means the bloc is looked up just when the banner
 * is switched on.
 */
function TapCounterBanner() {
  const counter = useCounterBloc();
  const onTap = () => {
    counter.add(new Increment());
    // Reads the state as soon as `add` returns, without waiting for the event to be handled.
    debugLog(String(counter.state));
  };
  return (
    <button type="button" className={styles.houseBanner} aria-label="House banner" onClick={onTap}>
      <NetworkImage
        src={textOf(configValues.homebanner)}
        fit="contain"
        className={styles.houseImage}
        placeholder={
          <LoaderBox width={120} height={120}>
            <PulsingGrid color="#00BCD4" size={50} periodMs={1500} />
          </LoaderBox>
        }
        error={<IconError width={32} height={32} className={styles.errorIcon} />}
      />
    </button>
  );
}
