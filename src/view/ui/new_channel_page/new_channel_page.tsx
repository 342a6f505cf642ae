import { useRetryableFetch } from '../../../lib/use_retryable_fetch';
import type { ChannelOb } from '../../../models/obs/channel_ob';
import { NewChannelApiCall } from '../../../services/api_services/new_channel_api';
import { ServiceListPage } from '../../widgets/service_list_page';
import { ChannelDetails } from './channel_details';

const fetchCategories = () => new NewChannelApiCall().getData();

/** The channel categories tab: one titled strip of channel cards per category. */
export function NewChannelPage() {
  const { state: _channelFuture, retry: _retry } = useRetryableFetch<ChannelOb[]>(fetchCategories);
  return (
    <ServiceListPage state={_channelFuture} onRetry={_retry} loaderSize={40}>
      {(categories) => <ChannelDetails categories={categories} />}
    </ServiceListPage>
  );
}
