import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Data, ListKind } from '../../models/obs/data';
import { MatchCard } from './match_card';
import styles from './match_list.module.css';

/**
 * A card's height as drawn with the app's fonts. Rows are still measured once drawn; a right guess spares
 * the list a second render and the rows it would have built for nothing.
 */
const estimatedCardHeight = 191;

/**
 * A row's height as the resize observer reports it, after the browser's own layout. A row just built
 * takes its known or estimated height, so that building rows forces no layout in the middle of a render.
 */
function measureRow(
  row: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  if (typeof ResizeObserver === 'undefined') return (row as HTMLElement).offsetHeight;
  const key = list.options.getItemKey(list.indexFromElement(row));
  return list.itemSizeCache.get(key) ?? estimatedCardHeight;
}

interface MatchListProps {
  matches: Data[];
  listKind: ListKind;
  onTap: (match: Data) => void;
}

/** The match cards in list order; only the rows in view (and a few beyond) are built. */
export function MatchList({ matches, listKind, onTap }: MatchListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read fresh on every render
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight,
    measureElement: measureRow,
    overscan: 4,
  });

  return (
    <div ref={scroller} className={styles.scroller} data-testid="match-list">
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={styles.row}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <MatchCard match={matches[row.index]} listKind={listKind} onTap={onTap} />
          </div>
        ))}
      </div>
    </div>
  );
}
