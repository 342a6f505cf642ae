import { useListFetch } from '../../lib/use_list_fetch';
import type { StoryOb } from '../../models/obs/story_ob';
import { StoryApi } from './story_api';

const fetchStories = () => new StoryApi().getData();

/** The stories document, fetched as the page is made (and again after an empty answer). */
export function useStories(): StoryOb[] | null {
  return useListFetch(fetchStories);
}
