import IconArrowBack from '~icons/ic/round-arrow-back';
import { useRoute } from '../../lib/navigation/navigator';
import styles from './page_title_bar.module.css';

/**
 * The plain title bar of a pushed page: a back arrow that closes the page, then the title. "theme"
 * follows the current theme's title bar; "black" is the player pages' white-on-black bar.
 */
export function PageTitleBar({ title, tone }: { title: string; tone: 'theme' | 'black' }) {
  const route = useRoute();
  return (
    <header className={`${styles.bar} ${styles[tone]}`}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => route.close()}>
        <IconArrowBack width={24} height={24} />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
