/*
 * Draws a strip of pages at a fractional scroll position and moves it by drag or by animation.
 * Pointer handlers and the outside controller both work through one handle, so they share a single
 * position, a single pending animation frame and a single path for reporting page changes. The
 * position is held twice: in state for drawing, and in a ref for callbacks that must read the
 * current value between renders.
 */
import { memo, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { easeOut, type Curve } from '../../widgets/curves';
import type { PageController, SwipePagerHandle } from './page_controller';
import styles from './swipe_pager.module.css';

/**
 * Sideways travel in px before a press becomes a drag; below it the press can still end as a
 * click.
 */
const dragSlopPx = 8;
/** A release faster than this (px per ms) goes on to the next page. */
const flingSpeed = 0.3;
const settleMs = 300;

interface Props {
  controller: PageController;
  pageCount: number;
  /** Must be a stable function: pages are built once while they stay in view. */
  renderPage: (index: number) => ReactNode;
  onPageChanged: (page: number) => void;
}

/** The pages that show at a scroll position: one when settled, two while between pages. */
function visiblePages(position: number): number[] {
  // Position 2 gives [2]; position 1.4 gives [1, 2].
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return low === high ? [low] : [low, high];
}

/**
 * The position changes on every animation frame; memo keeps that from rebuilding page content
 * while `index` and `renderPage` stay the same.
 */
const PageSlot = memo(function PageSlot({
  index,
  renderPage,
}: {
  index: number;
  renderPage: (index: number) => ReactNode;
}) {
  return <>{renderPage(index)}</>;
});

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  /**
   * Signed px per ms from the last move: negative means leftward, towards the next page.
   */
  velocity: number;
}

/**
 * Horizontally swipeable pages, one filling the view. Pages are not kept alive: a page that leaves the
 * view is unmounted and built anew when it returns. Reports the page nearest to the scroll position.
 */
export function SwipePager({ controller, pageCount, renderPage, onPageChanged }: Props) {
  const [position, setPosition] = useState(controller.initialPage);
  const positionRef = useRef(position);
  // Remembers the last page reported, so the callback fires once when the position rounds to
  // another page, not on every frame.
  const reported = useRef(controller.initialPage);
  const onPageChangedRef = useRef(onPageChanged);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    onPageChangedRef.current = onPageChanged;
  }, [onPageChanged]);

  // Created once, so attach and detach see the same object. Its functions touch just refs and the
  // state setter, which is why the latest `onPageChanged` has to reach them through a ref.
  const [handle] = useState<SwipePagerHandle & { moveTo(p: number): void; stop(): void }>(() => {
    const moveTo = (next: number) => {
      positionRef.current = next;
      setPosition(next);
      const page = Math.round(next);
      if (page !== reported.current) {
        reported.current = page;
        onPageChangedRef.current(page);
      }
    };
    const stop = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    const animateTo = (target: number, durationMs: number, curve: Curve) => {
      // A new animation cancels the pending one; otherwise two loops would write the position in
      // turn.
      stop();
      const from = positionRef.current;
      let start: number | null = null;
      const step = (now: number) => {
        // Time counts from the first frame, not from the call, so the motion starts at t = 0. With
        // 300 ms, a frame 150 ms later has t = 0.5.
        start ??= now;
        const t = Math.min(1, (now - start) / durationMs);
        moveTo(from + (target - from) * curve(t));
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    };
    return { moveTo, stop, animateTo };
  });

  useEffect(() => {
    controller.attach(handle);
    // Stopping here keeps a pending frame from moving the pager after it is unmounted.
    return () => {
      controller.detach(handle);
      handle.stop();
    };
  }, [controller, handle]);

  const clamp = (value: number) => Math.min(pageCount - 1, Math.max(0, value));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A drag may end with no click after it, so a leftover flag is cleared before it can swallow a
    // later tap.
    suppressClick.current = false;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: positionRef.current,
      dragging: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      const dy = event.clientY - current.startY;
      // Mostly vertical movement is left alone: dx 10 with dy 12 does not start a drag.
      if (Math.abs(dx) < dragSlopPx || Math.abs(dx) < Math.abs(dy)) return;
      current.dragging = true;
      handle.stop();
      // Both origins are taken again at this point, so the page does not jump by the slop distance
      // and a stopped animation is picked up where it stands.
      current.startPosition = positionRef.current;
      current.startX = event.clientX;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    // Two events with the same timestamp keep the earlier velocity instead of dividing by zero.
    if (elapsed > 0) current.velocity = (event.clientX - current.lastX) / elapsed;
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
    const width = viewport.current?.clientWidth || 1;
    // On a 400 px view, dragging 100 px left from page 1 gives 1 + 100/400 = 1.25.
    handle.moveTo(clamp(current.startPosition - (event.clientX - current.startX) / width));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    suppressClick.current = true;
    const at = positionRef.current;
    // Slow releases settle on the nearest page. At 1.2, a velocity of -0.5 goes to 2, while 0.1 or
    // 0.5 goes back to 1.
    let target = Math.round(at);
    if (current.velocity < -flingSpeed) target = Math.ceil(at);
    else if (current.velocity > flingSpeed) target = Math.floor(at);
    handle.animateTo(clamp(target), settleMs, easeOut);
  };

  // A page is in view once the pager rests on it; while it moves, two pages are built and neither is.
  const pages = visiblePages(position);
  return (
    <div
      ref={viewport}
      className={styles.viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(event) => {
        // A swipe that ends over a card is not a tap on it.
        if (suppressClick.current) event.stopPropagation();
        suppressClick.current = false;
      }}
    >
      <div className={styles.track} style={{ transform: `translateX(${-position * 100}%)` }}>
        {pages.map((index) => (
          <div
            key={index}
            className={styles.page}
            style={{ left: `${index * 100}%` }}
            data-page={index}
            data-in-view={pages.length === 1 ? '' : undefined}
          >
            <PageSlot index={index} renderPage={renderPage} />
          </div>
        ))}
      </div>
    </div>
  );
}
