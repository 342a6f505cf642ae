import { useListFetch } from '../../lib/use_list_fetch';
import type { ChennelsObs } from '../../models/obs/chennels_obs';
import { ChannelApiCall } from './channel_api';

const fetchChannels = () => new ChannelApiCall().getData();

/** The static channel list, fetched as the page is made (and again after an empty answer). */
export function useChannels(): ChennelsObs[] | null {
  return useListFetch(fetchChannels);
}
