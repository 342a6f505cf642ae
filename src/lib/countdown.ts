/** A countdown that delivers from, from - 1, …, 0, one value a second, the first one second after listen. */
export interface CountdownStream {
  /** Starts the countdown; onDone runs right after the 0. Returns the cancel that stops it. */
  listen(onValue: (seconds: number) => void, onDone?: () => void): () => void;
}

export function countdownStream(from: number): CountdownStream {
  return {
    listen(onValue, onDone) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let cancelled = false;
      const tick = (n: number) => {
        timer = setTimeout(() => {
          onValue(n);
          if (cancelled) return;
          if (n > 0) tick(n - 1);
          else onDone?.();
        }, 1000);
      };
      if (from >= 0) tick(from);
      else onDone?.();
      return () => {
        cancelled = true;
        clearTimeout(timer);
      };
    },
  };
}
