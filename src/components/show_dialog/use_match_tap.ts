import { useCallback } from 'react';
import { useNavigator } from '../../lib/navigation/navigator';
import { switchIs } from '../../lib/switches';
import { configValues } from '../../models/obs/ads_obs';
import type { Data, ListKind } from '../../models/obs/data';
import type { Links } from '../../models/obs/links';
import { runDetached } from '../../platform/log';
import { useMatchLinks } from '../../services/api_services/use_match_links';
import { showInterAdsRoute } from '../show_inter_ads/show_inter_ads';
import { showLinkDialogRoute } from './show_link_dialog';

/** What a tap on a match card of this list does: fetch the match's links and open the chooser. */
export function useMatchTap(listKind: ListKind): (match: Data) => void {
  const navigator = useNavigator();
  const fetchLinks = useMatchLinks(listKind);
  const isHighlight = listKind === 'HL';

  return useCallback(
    (match: Data) => {
      // A failed fetch still opens the chooser, with no rows, so the tap is never silently lost.
      const openChooser = (links: Links[] | null) =>
        navigator.push(
          showLinkDialogRoute({
            listKind,
            matchId: match.id,
            awayName: match.away_name,
            homeName: match.home_name,
            links: links ?? [],
          }),
        );
      // Highlights never pass through the house interstitial; live links are fetched only after it closes.
      const onTap = async () => {
        if (!isHighlight && switchIs(configValues.inter, 'yes')) await navigator.push(showInterAdsRoute());
        await openChooser(await fetchLinks(match));
      };
      runDetached(onTap());
    },
    [navigator, fetchLinks, isHighlight, listKind],
  );
}
