/** The failures the demo can act out, so that each failure path of the app can be seen. */
export const scenarioNames = [
  'none',
  'configDown',
  'status500',
  'empty',
  'undecodable',
  'wrongType',
  'slow',
  'byteOrderMark',
] as const;

export type ScenarioName = (typeof scenarioNames)[number];

export function isScenarioName(text: string): text is ScenarioName {
  return (scenarioNames as readonly string[]).includes(text);
}

/** Delay of the "slow" scenario when no delay was set. */
const defaultSlowDelayMs = 3000;
const maxDelayMs = 120_000;

export type ConfigOverrides = Record<string, unknown>;

export interface ControlState {
  scenario: ScenarioName;
  delayMs: number;
  config: ConfigOverrides;
}

/** A change asked for by POST /demo/control; see `parseControlChange`. */
export interface ControlChange {
  reset?: boolean;
  scenario?: ScenarioName;
  delayMs?: number;
  config?: ConfigOverrides;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a control body; the error text says what is wrong with it. */
export function parseControlChange(body: unknown): ControlChange | string {
  if (!isPlainObject(body)) return 'the body must be a JSON object';
  const change: ControlChange = {};
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'reset':
        if (typeof value !== 'boolean') return '"reset" must be true or false';
        change.reset = value;
        break;
      case 'scenario':
        if (typeof value !== 'string' || !isScenarioName(value)) {
          return `"scenario" must be one of ${scenarioNames.join(', ')}`;
        }
        change.scenario = value;
        break;
      case 'delayMs':
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > maxDelayMs) {
          return `"delayMs" must be a whole number of milliseconds from 0 to ${maxDelayMs}`;
        }
        change.delayMs = value;
        break;
      case 'config':
        if (!isPlainObject(value)) return '"config" must be an object of configuration keys';
        change.config = value;
        break;
      default:
        return `unknown field "${key}"`;
    }
  }
  return change;
}

/** The running demo's switches: set at start, changed by the control endpoint. */
export class DemoControl {
  private state: ControlState;

  constructor(private readonly initialScenario: ScenarioName) {
    this.state = DemoControl.fresh(initialScenario);
  }

  private static fresh(scenario: ScenarioName): ControlState {
    return { scenario, delayMs: 0, config: {} };
  }

  current(): ControlState {
    return { ...this.state, config: { ...this.state.config } };
  }

  apply(change: ControlChange): ControlState {
    if (change.reset === true) this.state = DemoControl.fresh(this.initialScenario);
    if (change.scenario !== undefined) this.state.scenario = change.scenario;
    if (change.delayMs !== undefined) this.state.delayMs = change.delayMs;
    if (change.config !== undefined) this.state.config = { ...this.state.config, ...change.config };
    return this.current();
  }

  /** The scenario of one request: its query or header wins over the running state. */
  scenarioFor(queryScenario: string | undefined, headerScenario: string | undefined): ScenarioName {
    for (const asked of [queryScenario, headerScenario]) {
      if (asked !== undefined && isScenarioName(asked)) return asked;
    }
    return this.state.scenario;
  }

  delayFor(scenario: ScenarioName): number {
    if (this.state.delayMs > 0) return this.state.delayMs;
    return scenario === 'slow' ? defaultSlowDelayMs : 0;
  }
}
