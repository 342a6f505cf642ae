import type { RouteSpec } from '../../../lib/navigation/navigator';
import { storyPath } from '../../../lib/navigation/screen_paths';
import type { StoryOb } from '../../../models/obs/story_ob';
import { useStories } from '../../../services/api_services/use_stories';
import { settings } from '../../../settings';
import { shownName, textOf } from '../../../utils/text';
import { StaticListPage } from '../static_list/static_list_page';
import styles from './story_page.module.css';
import { StoryView } from './story_view';

/** The page of the story at `index` of the story document. */
export function storyRoute(story: StoryOb, index: number): RouteSpec {
  return { path: storyPath(index), build: () => <StoryView title={story.title} body={story.body} /> };
}

/** The numbered story titles of the static story document; a tap opens the story. */
export function StoryPage() {
  return (
    <StaticListPage
      items={useStories()}
      adUnitId={settings.adUnitStories}
      listClassName={styles.list}
      renderEntry={(story, index, open) => (
        <button
          key={index}
          type="button"
          className={styles.row}
          onClick={() => open(storyRoute(story, index))}
        >
          <span>{index + 1}.</span>
          <span className={styles.title}>{shownName(textOf(story.title))}</span>
        </button>
      )}
    />
  );
}
