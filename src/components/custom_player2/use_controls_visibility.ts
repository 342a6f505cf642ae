import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

const firstShowMs = 200;
const autoHideMs = 3000;
const fullScreenReshowMs = 300;
const doubleTapMs = 300;
const longPressMs = 500;

type Timer = ReturnType<typeof setTimeout>;

export interface ControlsVisibility {
  hidden: boolean;
  /** The state of this moment, for callbacks that run outside a render (value notifications, timers). */
  isHidden(): boolean;
  setHidden(value: boolean): void;
  /** Shows the controls and starts the auto-hide anew. */
  cancelAndRestartTimer(): void;
  /** Keeps the controls up until the next restart. */
  stopHideTimer(): void;
  /** Once a full-screen change has settled: runs `then`, shows the controls, starts the auto-hide anew. */
  afterFullScreenChange(then: () => void): void;
  onPointerDown(): void;
  /** A tap on the overlay: toggles; a double tap shows; a long press does nothing. */
  onTap(): void;
}

/**
 * When the live controls show: first shown shortly after they are made, hidden again after a while
 * without a touch. `session` restarts the timers when it changes (a new player).
 */
export function useControlsVisibility(session: unknown): ControlsVisibility {
  const [hidden, setHiddenState] = useState(true);
  const hiddenRef = useRef(true);
  const hideTimer = useRef<Timer | null>(null);
  const firstShowTimer = useRef<Timer | null>(null);
  const fullScreenTimer = useRef<Timer | null>(null);
  const lastTapAt = useRef<number | null>(null);
  const pressedAt = useRef(0);

  const setHidden = useCallback((value: boolean) => {
    hiddenRef.current = value;
    setHiddenState(value);
  }, []);

  const isHidden = useCallback(() => hiddenRef.current, []);

  // Does not cancel a running one; its callers do where it matters.
  const startHideTimer = useCallback(() => {
    hideTimer.current = setTimeout(() => setHidden(true), autoHideMs);
  }, [setHidden]);

  const cancelAndRestartTimer = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    startHideTimer();
    setHidden(false);
  }, [setHidden, startHideTimer]);

  useEffect(() => {
    startHideTimer();
    firstShowTimer.current = setTimeout(() => setHidden(false), firstShowMs);
    return () => {
      for (const timer of [hideTimer, firstShowTimer, fullScreenTimer]) {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
      }
    };
  }, [session, setHidden, startHideTimer]);

  return useMemo(
    () => ({
      hidden,
      isHidden,
      setHidden,
      cancelAndRestartTimer,
      stopHideTimer: () => {
        if (hideTimer.current) clearTimeout(hideTimer.current);
      },
      afterFullScreenChange: (then: () => void) => {
        fullScreenTimer.current = setTimeout(() => {
          then();
          cancelAndRestartTimer();
        }, fullScreenReshowMs);
      },
      onPointerDown: () => {
        pressedAt.current = Date.now();
      },
      onTap: () => {
        if (Date.now() - pressedAt.current >= longPressMs) return;
        const now = Date.now();
        if (lastTapAt.current !== null && now - lastTapAt.current < doubleTapMs) {
          lastTapAt.current = null;
          cancelAndRestartTimer();
          return;
        }
        lastTapAt.current = now;
        if (hiddenRef.current) cancelAndRestartTimer();
        else setHidden(true);
      },
    }),
    [hidden, isHidden, setHidden, cancelAndRestartTimer],
  );
}
