import { shownBody, shownName, textOf } from '../../../utils/text';
import { PageTitleBar } from '../../widgets/page_title_bar';
import styles from './story_view.module.css';

/** One story: its title in the title bar, its text below. */
export function StoryView({ title, body }: { title: string | null; body: string | null }) {
  return (
    <div className={styles.page}>
      <PageTitleBar title={shownName(textOf(title))} tone="theme" />
      <div className={styles.body}>{shownBody(textOf(body))}</div>
    </div>
  );
}
