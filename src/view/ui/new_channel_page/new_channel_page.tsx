import { useRetryableFetch } from '../../../components/use_retryable_fetch';
import type { ChannelOb } from '../../../models/obs/channel_ob';
import { NewChannelApiCall } from '../../../services/api_services/new_channel_api';
import { ErrorState } from '../../widgets/error_state';
import { GradientPage } from '../../widgets/gradient_page';
import { FadingCube, LoaderBox } from '../../widgets/loaders';
import { NoChannelsState } from '../../widgets/no_channels_state';
import { ChannelDetails } from './channel_details';

const fetchCategories = () => new NewChannelApiCall().getData();

/** The channel categories tab: one titled strip of channel cards per category. */
export function NewChannelPage() {
  const { state: _channelFuture, retry: _retry } = useRetryableFetch<ChannelOb[]>(fetchCategories);

  let body;
  if (_channelFuture.status === 'pending') {
    body = (
      <LoaderBox height="100%">
        <FadingCube color="var(--primary)" size={40} periodMs={2400} />
      </LoaderBox>
    );
  } else if (_channelFuture.status === 'failed') {
    body = <ErrorState onRetry={_retry} />;
  } else if (_channelFuture.value.length === 0) {
    body = <NoChannelsState />;
  } else {
    body = <ChannelDetails categories={_channelFuture.value} />;
  }
  return <GradientPage>{body}</GradientPage>;
}
