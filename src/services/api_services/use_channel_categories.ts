import { useRetryableFetch, type FetchState } from '../../lib/use_retryable_fetch';
import type { ChannelOb } from '../../models/obs/channel_ob';
import { NewChannelApiCall } from './new_channel_api';

const fetchCategories = () => new NewChannelApiCall().getData();

/** The channel categories, fetched as the page is made and again on each retry. */
export function useChannelCategories(): { state: FetchState<ChannelOb[]>; retry: () => void } {
  return useRetryableFetch(fetchCategories);
}
