import { useCallback, useEffect } from 'react';
import { useNavigator } from '../../lib/navigation/navigator';
import { switchIs } from '../../lib/switches';
import { configValues } from '../../models/obs/ads_obs';
import type { Data, ListKind } from '../../models/obs/data';
import { runDetached } from '../../platform/log';
import { useMatchLinks } from '../../services/api_services/use_match_links';
import { showInterAdsRoute } from '../show_inter_ads/show_inter_ads';
import { whenIdle } from '../../platform/when_idle';

// The chooser and the player page behind it (with its controls and icons) are not needed to start.
const loadLinkChooser = () => import('./show_link_dialog');

/** What a tap on a match card of this list does: fetch the match's links and open the chooser. */
export function useMatchTap(listKind: ListKind): (match: Data) => void {
  const navigator = useNavigator();
  const fetchLinks = useMatchLinks(listKind);
  const isHighlight = listKind === 'HL';
  useEffect(() => whenIdle(() => runDetached(loadLinkChooser())), []);

  return useCallback(
    (match: Data) => {
      // Highlights never pass through the house interstitial; live links are fetched only after it closes.
      // A failed fetch still opens the chooser, with no rows, so the tap is never silently lost.
      const onTap = async () => {
        if (!isHighlight && switchIs(configValues.inter, 'yes')) await navigator.push(showInterAdsRoute());
        const [{ showLinkDialogRoute }, links] = await Promise.all([loadLinkChooser(), fetchLinks(match)]);
        await navigator.push(
          showLinkDialogRoute({
            listKind,
            matchId: match.id,
            awayName: match.away_name,
            homeName: match.home_name,
            links: links ?? [],
          }),
        );
      };
      runDetached(onTap());
    },
    [navigator, fetchLinks, isHighlight, listKind],
  );
}
