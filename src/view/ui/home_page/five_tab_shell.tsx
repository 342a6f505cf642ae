/*
 * Lays out the five-tab form: title bar, banner, pager and bottom bar. The parent owns the tab
 * index, while the shell owns one PageController that moves the pager. A tap on the bottom bar
 * reports the new index and starts the slide; other page changes reach the parent through the
 * pager's onPageChanged. The badge and the marked button are both read from the parent's index, so
 * they agree however the page was changed.
 */
import { useCallback, useEffect, useState, type ComponentType, type ReactNode, type SVGProps } from 'react';
import IconDarkMode from '~icons/ic/outline-dark-mode';
import IconLightMode from '~icons/ic/outline-light-mode';
import IconLiveTv from '~icons/ic/round-live-tv';
import IconMenu from '~icons/ic/baseline-menu';
import IconNotifications from '~icons/ic/round-notifications-none';
import IconContactSupport from '~icons/ic/outline-contact-support';
import IconSoccer from '~icons/ic/outline-sports-soccer';
import IconTv from '~icons/ic/sharp-tv';
import { useBlocState, useCalmThemeCubit } from '../../../bloc/providers';
import { ease, easeOut } from '../../widgets/curves';
import { lazyScreen } from '../../widgets/lazy_screen';
import { runDetached } from '../../../platform/log';
import { whenIdle } from '../../../platform/when_idle';
import { GlassAppBar } from '../glass_app_bar/glass_app_bar';
import { HlPage } from '../hl_page/hl_page';
import { LivePage } from '../live_page/live_page';
import { _getGreeting } from './home_rules';
import { PageController } from './page_controller';
import { SwipePager } from './swipe_pager';
import styles from './five_tab_shell.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

interface Tab {
  title: string;
  /**
   * Also the React key of the button in the bottom bar, so no two tabs may share a label.
   */
  label: string;
  icon: Icon;
  /**
   * A function and not a ready element, so the page element is created only when the tab is
   * rendered.
   */
  page: () => ReactNode;
}

// The later tabs are fetched while the shell stands idle, or when first shown if that comes sooner.
const laterTabs = {
  contact: lazyScreen(() => import('../contact_page/contact_page').then((module) => module.ContactPage)),
  channel: lazyScreen(() =>
    import('../new_channel_page/new_channel_page').then((module) => module.NewChannelPage),
  ),
  setting: lazyScreen(() => import('../setting/setting_page').then((module) => module.SettingPage)),
};

// Titles (the bar's subtitle) and labels are separate lists and differ on purpose.
const tabs: readonly Tab[] = [
  { title: 'Live', label: 'Live', icon: IconLiveTv, page: () => <LivePage /> },
  { title: 'Highlight', label: 'Highlights', icon: IconSoccer, page: () => <HlPage /> },
  { title: 'Contact', label: 'Movies', icon: IconContactSupport, page: () => <laterTabs.contact.Screen /> },
  { title: 'Channel', label: 'Channels', icon: IconTv, page: () => <laterTabs.channel.Screen /> },
  { title: 'Setting', label: 'Setting', icon: IconMenu, page: () => <laterTabs.setting.Screen /> },
];

/**
 * An index into the tabs above, counted from 0: Live 0, Highlight 1, Contact 2. It must follow
 * that list when the order changes. The home page picks a tab's address by the same index.
 */
const contactTab = 2;
const tabAnimationMs = 300;
/**
 * Defined outside the component, so the pager receives the same function on each render.
 */
const renderTab = (index: number) => tabs[index].page();

interface Props {
  tabIndex: number;
  /**
   * Called from two places: by the bottom bar before the slide starts, and by the pager when its
   * page changes.
   */
  onTabIndex: (index: number) => void;
  banner: ReactNode;
}

/** The match application proper: greeting bar, banner, five swipeable tabs and the navigation bar. */
export function FiveTabShell({ tabIndex, onTabIndex, banner }: Props) {
  const themeCubit = useCalmThemeCubit();
  const theme = useBlocState(themeCubit);
  // The initialiser runs on the first render only, so the controller starts at the tab held then.
  // A later change of tabIndex alone does not move the pager; the controller has to be told as
  // well, as selectTab does.
  const [_pageController] = useState(() => new PageController(tabIndex));
  useEffect(() => () => _pageController.dispose(), [_pageController]);
  // Runs after the shell first shows. Each later tab gets its own idle callback, and nothing waits
  // for the fetched code.
  useEffect(() => Object.values(laterTabs).forEach((tab) => whenIdle(() => runDetached(tab.prefetch()))), []);

  const selectTab = useCallback(
    (index: number) => {
      // Reported before the slide, so the badge and the marked button change at the tap and not
      // after the 300 ms.
      onTabIndex(index);
      _pageController.animateToPage(index, tabAnimationMs, ease);
    },
    [onTabIndex, _pageController],
  );

  // The icon stands for the theme that a tap leads to: the sun while dark, the moon otherwise.
  const ThemeIcon = theme.brightness === 'dark' ? IconLightMode : IconDarkMode;
  // Unlike the bottom bar, the bell button only moves the pager and does not call onTabIndex. The
  // badge and the marked button therefore follow when the pager reports a page.
  const actions = [
    <button
      key="notifications"
      type="button"
      className={`${styles.actionBox} ${styles.spaced}`}
      title="Notifications"
      aria-label="Notifications"
      onClick={() => _pageController.animateToPage(contactTab, tabAnimationMs, easeOut)}
    >
      <span className={styles.bell}>
        <IconNotifications width={22} height={22} />
        <span className={styles.dot} />
      </span>
    </button>,
    <button
      key="theme"
      type="button"
      className={styles.actionBox}
      aria-label={theme.brightness === 'dark' ? 'Light mode' : 'Dark mode'}
      onClick={() => themeCubit.toggleTheme()}
    >
      <ThemeIcon
        width={22}
        height={22}
        data-testid={theme.brightness === 'dark' ? 'sun-icon' : 'moon-icon'}
      />
    </button>,
  ];

  // The greeting is read from the clock at each render and has no timer here, so it changes with
  // the next redraw after the hour has passed.
  return (
    <div className={styles.shell}>
      <GlassAppBar title={_getGreeting()} subtitle={tabs[tabIndex].title} actions={actions} />
      <main className={styles.content}>
        {banner}
        <SwipePager
          controller={_pageController}
          pageCount={tabs.length}
          renderPage={renderTab}
          onPageChanged={onTabIndex}
        />
      </main>
      <nav className={styles.navBar} aria-label="Tabs" lang="en">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className={styles.destination}
            aria-label={tab.label}
            title={tab.label}
            aria-current={index === tabIndex ? 'page' : undefined}
            onClick={() => selectTab(index)}
          >
            <span className={styles.indicator}>
              <tab.icon width={24} height={24} />
            </span>
          </button>
        ))}
      </nav>
    </div>
  );
}
