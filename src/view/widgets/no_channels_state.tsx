import IconInbox from '~icons/ic/round-inbox';
import { EmptyState } from './empty_state';

export const noChannelsText = 'ချန်နယ်များ မတွေ့ပါ';

/** The empty state that the channel categories and the contact page share. */
export function NoChannelsState() {
  return <EmptyState icon={IconInbox} text={noChannelsText} />;
}
