import type { KeyboardEvent } from 'react';
import IconCalendar from '~icons/ic/baseline-calendar-today';
import IconShield from '~icons/ic/baseline-shield';
import { useNavigator } from '../../lib/navigation/navigator';
import { showInterAdsRoute } from '../../components/show_inter_ads/show_inter_ads';
import { showLinkDialogRoute } from '../../components/show_dialog/show_link_dialog';
import { configValues } from '../../models/obs/ads_obs';
import type { Data } from '../../models/obs/data';
import type { Links } from '../../models/obs/links';
import { runDetached } from '../../platform/log';
import { LiveApiDetailCall } from '../../services/api_services/live_api_detail';
import { textOf } from '../../utils/text';
import { LiveGlowWidget } from './live_blink_widget';
import { CircularProgress, LoaderBox } from './loaders';
import { NetworkImage } from './network_image';
import styles from './match_card.module.css';

interface MatchCardProps {
  match: Data;
  /** "live" or "HL". */
  listKind: string;
}

/** One match of a list; a tap fetches the match's links and opens the chooser. */
export function MatchCard({ match, listKind }: MatchCardProps) {
  const navigator = useNavigator();
  const isHighlight = listKind === 'HL';

  const fetchLinks = (pathPrefix: string) => new LiveApiDetailCall().getData(pathPrefix + textOf(match.id));

  // A failed fetch still opens the chooser, with no rows, so the tap is never silently lost.
  const openChooser = (links: Links[] | null) =>
    navigator.push(
      showLinkDialogRoute({
        listKind,
        awayName: match.away_name,
        homeName: match.home_name,
        links: links ?? [],
      }),
    );

  // Highlights never pass through the house interstitial; live links are fetched only after it closes.
  const onTap = async () => {
    if (!isHighlight && textOf(configValues.inter) === 'yes') await navigator.push(showInterAdsRoute());
    await openChooser(await fetchLinks(isHighlight ? 'newlinkdata/hlight/' : 'newlinkdata/live/'));
  };

  const tap = () => runDetached(onTap());
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };

  return (
    <div className={styles.space}>
      <div className={styles.card} role="button" tabIndex={0} onClick={tap} onKeyDown={onKeyDown}>
        <div className={styles.league}>{match.league_name ?? 'Unknown League'}</div>
        <div className={styles.teams}>
          {_buildTeam(match.home_name, match.home_logo)}
          <div className={styles.marker}>{centreMarker(match.time, isHighlight)}</div>
          {_buildTeam(match.away_name, match.away_logo)}
        </div>
        <div className={styles.dateRow}>
          <IconCalendar width={12} height={12} className={styles.calendar} />
          <span className={styles.date}>{match.date ?? ''}</span>
        </div>
      </div>
    </div>
  );
}

/** The live marker belongs to the live list only; highlights of a live record show "VS". */
function centreMarker(time: string | null, isHighlight: boolean) {
  if (textOf(time) === 'live') return isHighlight ? 'VS' : <LiveGlowWidget />;
  return time ?? 'VS';
}

function _buildTeam(name: string | null, logoUrl: string | null) {
  return (
    <div className={styles.team}>
      <div className={styles.logo}>
        <NetworkImage
          src={textOf(logoUrl)}
          fit="contain"
          className={styles.logoImage}
          placeholder={
            <LoaderBox width={45} height={45}>
              <CircularProgress color="var(--primary)" size={36} />
            </LoaderBox>
          }
          error={<IconShield width={45} height={45} className={styles.shield} aria-label="no logo" />}
        />
      </div>
      <div className={styles.teamName}>{name ?? 'Team'}</div>
    </div>
  );
}
