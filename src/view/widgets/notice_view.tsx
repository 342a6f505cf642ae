import { useEffect } from 'react';
import { useBlocState } from '../../bloc/providers';
import { notices } from '../../bloc/notices';
import styles from './notice_view.module.css';

export const noticeShownMs = 4000;

/** The current notice at the foot of the screen, for a few seconds. */
export function NoticeView() {
  const notice = useBlocState(notices);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notices.clear(), noticeShownMs);
    return () => clearTimeout(timer);
  }, [notice]);
  return (
    <div className={styles.slot} role="status" aria-live="polite">
      {notice && <div className={styles.notice}>{notice.text}</div>}
    </div>
  );
}
