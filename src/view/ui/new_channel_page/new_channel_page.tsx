/*
 * Connects the channel categories request to the page: the hook's state and retry callback go into
 * ListStates, which also gets a loader size and an empty view, and loaded categories are handed on
 * to ChannelDetails within the gradient page.
 */
import { useChannelCategories } from '../../../services/api_services/use_channel_categories';
import { GradientPage } from '../../widgets/gradient_page';
import { ListStates } from '../../widgets/list_states';
import { NothingFoundState } from '../../widgets/nothing_found_state';
import { ChannelDetails } from './channel_details';

/** The channel categories tab: one titled strip of channel cards per category. */
export function NewChannelPage() {
  const { state: _channelFuture, retry: _retry } = useChannelCategories();
  return (
    <GradientPage>
      <ListStates state={_channelFuture} onRetry={_retry} loaderSize={40} empty={<NothingFoundState />}>
        {(categories) => <ChannelDetails categories={categories} />}
      </ListStates>
    </GradientPage>
  );
}
