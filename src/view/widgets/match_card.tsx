/*
 * Draws one match as a card that acts as a button: the league on top, the two teams on either side
 * of a centre marker, the date below. The card keeps no state of its own; what it shows follows
 * from the match and the list kind, and a tap hands the whole match to the list's callback. Null
 * fields are given their fallback text before they reach shownName.
 */
import type { KeyboardEvent } from 'react';
import IconCalendar from '~icons/ic/baseline-calendar-today';
import IconShield from '~icons/ic/baseline-shield';
import type { Data, ListKind } from '../../models/obs/data';
import { shownName, textOf } from '../../utils/text';
import { LiveGlowWidget } from './live_blink_widget';
import { CircularProgress, LoaderBox } from './loaders';
import { NetworkImage } from './network_image';
import styles from './match_card.module.css';

interface MatchCardProps {
  match: Data;
  listKind: ListKind;
  /** What a tap does; the list hands it down. */
  onTap: (match: Data) => void;
}

/** One match of a list. */
export function MatchCard({ match, listKind, onTap }: MatchCardProps) {
  const isHighlight = listKind === 'HL';
  const tap = () => onTap(match);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // A div with the button role gets no click from the keyboard, so both keys are handled here;
    // without preventDefault, Space would also scroll the list.
    event.preventDefault();
    tap();
  };

  return (
    <div className={styles.space}>
      <div className={styles.card} role="button" tabIndex={0} onClick={tap} onKeyDown={onKeyDown}>
        <div className={styles.league}>{shownName(match.league_name ?? 'Unknown League')}</div>
        <div className={styles.teams}>
          {_buildTeam(match.home_name, match.home_logo)}
          <div className={styles.marker}>{centreMarker(match.time, isHighlight)}</div>
          {_buildTeam(match.away_name, match.away_logo)}
        </div>
        <div className={styles.dateRow}>
          <IconCalendar width={12} height={12} className={styles.calendar} />
          <span className={styles.date}>{shownName(match.date ?? '')}</span>
        </div>
      </div>
    </div>
  );
}

/** The live marker belongs to the live list only; highlights of a live record show "VS". */
function centreMarker(time: string | null, isHighlight: boolean) {
  // Tested before the plain text, so a live record does not print its raw time in either kind of
  // list.
  if (textOf(time) === 'live') return isHighlight ? 'VS' : <LiveGlowWidget />;
  // Only a missing time becomes "VS"; an empty text goes to shownName as it is.
  return shownName(time ?? 'VS');
}

/**
 * Serves both sides. The loader box and the shield are both 45 by 45, so a failed logo swaps one
 * for the other at the same size.
 */
function _buildTeam(name: string | null, logoUrl: string | null) {
  return (
    <div className={styles.team}>
      <div className={styles.logo}>
        <NetworkImage
          src={textOf(logoUrl)}
          fit="contain"
          className={styles.logoImage}
          // Many small pictures: on a slow network the banners, the text's fonts and the code come first.
          lowPriority
          placeholder={
            <LoaderBox width={45} height={45}>
              <CircularProgress color="var(--primary)" size={36} />
            </LoaderBox>
          }
          error={<IconShield width={45} height={45} className={styles.shield} aria-label="no logo" />}
        />
      </div>
      <div className={styles.teamName}>{shownName(name ?? 'Team')}</div>
    </div>
  );
}
