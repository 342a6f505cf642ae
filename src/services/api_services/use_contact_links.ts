import { useRetryableFetch, type FetchState } from '../../lib/use_retryable_fetch';
import type { ContactLink } from '../../models/obs/contact_link';
import { ContactApi } from './contact_api';

const fetchContacts = () => new ContactApi().getData();

/** The contact links, fetched as the page is made and again on each retry. */
export function useContactLinks(): { state: FetchState<ContactLink[]>; retry: () => void } {
  return useRetryableFetch(fetchContacts);
}
