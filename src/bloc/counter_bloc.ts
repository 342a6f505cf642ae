import { SharedPref } from '../components/shared_pref';
import { runDetached } from '../platform/log';
import { StateHolder } from './state_holder';

/** The counter's only event: one more tap on the house banner. */
export class Increment {
  readonly kind = 'Increment';
}

export type CounterEvent = Increment;

/** Taps counted in this run; starts at 0 every run. Each new value replaces the stored counter. */
export class CounterBloc extends StateHolder<number> {
  constructor() {
    super(0);
  }

  add(event: CounterEvent): void {
    if (event.kind !== 'Increment') return;
    const next = this.state + 1;
    this.emit(next);
    // The in-run value has advanced already; a failed write only reaches the error log.
    runDetached(SharedPref.saveData(String(next)));
  }
}
