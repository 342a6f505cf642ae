import IconInbox from '~icons/ic/round-inbox';
import { EmptyState } from './empty_state';

export const nothingFoundText = 'ချန်နယ်များ မတွေ့ပါ';

/** The "nothing found" state that the channel categories and the contact links share. */
export function NothingFoundState() {
  return <EmptyState icon={IconInbox} text={nothingFoundText} />;
}
