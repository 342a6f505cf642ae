import { useNavigator } from '../../../lib/navigation/navigator';
import { useInterstitialGate } from '../../../lib/interstitial_gate';
import { useListFetch } from '../../../lib/use_list_fetch';
import type { StoryOb } from '../../../models/obs/story_ob';
import { StoryApi } from '../../../services/api_services/story_api';
import { settings } from '../../../settings';
import { textOf } from '../../../utils/text';
import { CircularProgress, LoaderBox } from '../../widgets/loaders';
import styles from './story_page.module.css';
import { StoryView } from './story_view';

const storyKeywords = ['mlbb', 'game', 'sniper', 'song', 'facebook'];

const fetchStories = () => new StoryApi().getData();

/** The numbered story titles of the static story document; a tap opens the story. */
export function StoryPage() {
  const navigator = useNavigator();
  const { _showInterAds } = useInterstitialGate(settings.adUnitStories, storyKeywords);
  const stories = useListFetch<StoryOb>(fetchStories);

  if (stories === null) {
    return (
      <LoaderBox width="100%" height="100%">
        <CircularProgress color="#2196f3" />
      </LoaderBox>
    );
  }

  const open = (story: StoryOb) => {
    _showInterAds();
    void navigator.push({ build: () => <StoryView title={story.title} body={story.body} /> });
  };

  return (
    <div className={styles.list}>
      {stories.map((story, index) => (
        <button key={index} type="button" className={styles.row} onClick={() => open(story)}>
          <span>{index + 1}.</span>
          <span className={styles.title}>{textOf(story.title)}</span>
        </button>
      ))}
    </div>
  );
}
