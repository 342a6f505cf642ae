export type Listener<S> = (state: S) => void;

/**
 * A value that changes over the run and tells its subscribers. Emitting the state it already holds,
 * once it has emitted at least once, wakes nobody.
 */
export class StateHolder<S> {
  private current: S;
  private hasEmitted = false;
  private readonly listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Returns the unsubscribe function. */
  subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected emit(next: S): void {
    if (this.hasEmitted && Object.is(next, this.current)) return;
    this.hasEmitted = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
