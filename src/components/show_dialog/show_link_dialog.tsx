import IconArrowForward from '~icons/ic/round-arrow-forward-ios';
import IconClose from '~icons/ic/round-close';
import IconError from '~icons/ic/baseline-error';
import IconList from '~icons/ic/round-list';
import { startTransition, useEffect } from 'react';
import { useNavigator, useRoute, type RouteSpec } from '../../lib/navigation/navigator';
import { matchPath } from '../../lib/navigation/screen_paths';
import type { ListKind } from '../../models/obs/data';
import type { Links } from '../../models/obs/links';
import { configValues } from '../../models/obs/ads_obs';
import { runDetached } from '../../platform/log';
import { loadShaka } from '../../platform/video/shaka_loader';
import { settings } from '../../settings';
import { shownName, textOf } from '../../utils/text';
import { GradientText } from '../../view/widgets/gradient_text';
import { FillingPicture } from '../../view/widgets/filling_picture';
import { FadingCube } from '../../view/widgets/loaders';
import { useInterstitialGate } from '../../lib/interstitial_gate';
import { launchChecked } from '../../lib/link_openers';
import { HeadStartContext, type HeadStart } from '../../platform/video/head_start';
import { ViewPage, type ViewPageProps } from '../view_page/view_page';
import { matchPageSource } from '../view_page/view_page_source';
import { useHeadStart } from './use_head_start';
import { houseLinkLabel } from '../../view/widgets/house_link';
import styles from './show_link_dialog.module.css';
import { switchIs } from '../../lib/switches';

export interface ShowLinkDialogProps {
  listKind: ListKind;
  /** The match the links belong to; it gives the chooser and the player pages their addresses. */
  matchId?: number | null;
  awayName: string | null;
  homeName: string | null;
  links: Links[];
}

const noKeywords: readonly string[] = [];

/** The stream link chooser: one row per link; a row opens the player page over the dialog. */
export function ShowLinkDialog(props: ShowLinkDialogProps) {
  const { listKind, links } = props;
  const navigator = useNavigator();
  const route = useRoute();
  const isHighlight = listKind === 'HL';
  // After the house interstitial of a live match the user is spared a second advert.
  const loadsInterstitial = isHighlight || !switchIs(configValues.inter, 'yes');
  const { _showInterAds } = useInterstitialGate(settings.adUnitLinks, noKeywords, loadsInterstitial);
  // Fetch the player's code while the user picks a link, so the tap does not wait for it.
  useEffect(() => runDetached(loadShaka()), []);
  const takeHeadStart = useHeadStart();

  const openPlayer = (index: number) => {
    _showInterAds();
    // The stream starts at the tap on a player made ready beforehand; the page is drawn as a transition,
    // so that the stream's first requests go out before it. A page closed before it claimed the player
    // lets go of it.
    const headStart = takeHeadStart();
    headStart.begin(matchPageSource(linkPageProps(props, index)));
    startTransition(() => {
      void navigator.push(linkPlayerRoute(props, index, headStart)).then(() => headStart.release());
    });
  };

  const _buildDialogHeader = () => (
    <>
      <div className={styles.header}>
        <IconList width={28} height={28} className={styles.listIcon} />
        <div className={styles.headings}>
          <div role="heading" aria-level={2}>
            <GradientText
              text="လိုင်းများ ရွေးချယ်ပါ"
              style={{ fontSize: 20, fontWeight: 700 }}
              gradient={{ colors: ['var(--primary)', 'var(--primary)'] }}
            />
          </div>
          <div className={styles.count}>{'လိုင်းအရေအတွက် (' + links.length + ') ခု'}</div>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label="close"
          lang="en"
          onClick={() => route.close()}
        >
          <IconClose width={24} height={24} />
        </button>
      </div>
      <div className={styles.divider} />
    </>
  );

  const _buildBannerAd = () => (
    <button
      type="button"
      className={styles.banner}
      data-testid="chooser-banner"
      lang="en"
      aria-label={houseLinkLabel}
      onClick={() => runDetached(launchChecked(textOf(configValues.bannerlink)))}
    >
      <FillingPicture
        src={textOf(configValues.bannerimg)}
        loader={<FadingCube color="var(--primary)" size={50} periodMs={2400} />}
        errorIcon={<IconError width={40} height={40} className={styles.bannerError} aria-label="error" />}
      />
    </button>
  );

  const _buildLinkList = () => (
    <ul className={styles.list}>
      {links.map((link, index) => (
        <li key={index} className={styles.rowSpace}>
          <button type="button" className={styles.row} onClick={() => openPlayer(index)}>
            <span className={styles.linkName}>{shownName(textOf(link.name))}</span>
            <IconArrowForward width={16} height={16} className={styles.arrow} />
          </button>
        </li>
      ))}
    </ul>
  );

  return (
    <div className={styles.dialog} data-testid="link-chooser">
      {_buildDialogHeader()}
      {!isHighlight && switchIs(configValues.banneronoff, 'on') && _buildBannerAd()}
      {_buildLinkList()}
    </div>
  );
}

/** The chooser as a dialog over the current screen, closed by a tap outside it. */
export function showLinkDialogRoute(props: ShowLinkDialogProps): RouteSpec {
  return {
    barrier: { color: 'transparent', dismissible: true, blur: 5 },
    build: () => <ShowLinkDialog {...props} />,
    path: props.matchId == null ? undefined : matchPath(props.listKind, props.matchId),
  };
}

/** The player page of the chooser's link at `index`, sliding in over the chooser. */
export function linkPlayerRoute(props: ShowLinkDialogProps, index: number, headStart?: HeadStart): RouteSpec {
  const { listKind, matchId } = props;
  return {
    transition: 'slideFromRight',
    path: matchId == null ? undefined : matchPath(listKind, matchId, index),
    build: () => <LinkPlayerPage dialog={props} index={index} headStart={headStart} />,
  };
}

/** What the player page of the chooser's link at `index` plays. */
function linkPageProps(dialog: ShowLinkDialogProps, index: number): ViewPageProps {
  const { listKind, awayName, homeName, links } = dialog;
  const link = links[index];
  return {
    listKind,
    streamUrl: link.link,
    awayName,
    homeName,
    refererText: link.farri,
    keyIdHex: link.keyId ?? 'no',
    keyHex: link.keyData,
  };
}

/**
 * One link's player page. When it fails, the match's next link (after the last, the first) takes its
 * place, so that back still returns to the chooser.
 */
function LinkPlayerPage({
  dialog,
  index,
  headStart,
}: {
  dialog: ShowLinkDialogProps;
  index: number;
  headStart?: HeadStart;
}) {
  const navigator = useNavigator();
  const next = (index + 1) % dialog.links.length;
  return (
    <HeadStartContext.Provider value={headStart ?? null}>
      <ViewPage
        {...linkPageProps(dialog, index)}
        onNextLink={next === index ? undefined : () => navigator.replace(linkPlayerRoute(dialog, next))}
      />
    </HeadStartContext.Provider>
  );
}
