import { debugLog } from './log';

/** Screen views by name. The web form keeps them and writes them to the debug log; a sink can take them further. */
export interface Analytics {
  initializeApp(): Promise<void>;
  logScreenView(name: string): Promise<void>;
}

export type AnalyticsSink = (screenName: string) => Promise<void> | void;

export class WebAnalytics implements Analytics {
  readonly views: string[] = [];

  constructor(private readonly sink: AnalyticsSink | null = null) {}

  async initializeApp(): Promise<void> {}

  async logScreenView(name: string): Promise<void> {
    this.views.push(name);
    debugLog(`screen_view: ${name}`);
    await this.sink?.(name);
  }
}

/** A double for tests: records views and can fail its start or its reports. */
export class TestAnalytics implements Analytics {
  readonly views: string[] = [];
  initializeCalls = 0;
  failInitialize = false;
  failLogs = false;

  async initializeApp(): Promise<void> {
    this.initializeCalls += 1;
    if (this.failInitialize) throw new Error('analytics failed to start');
  }

  async logScreenView(name: string): Promise<void> {
    if (this.failLogs) throw new Error('screen view not reported');
    this.views.push(name);
  }
}

let current: Analytics = new WebAnalytics();

export function analytics(): Analytics {
  return current;
}

export function setAnalytics(instance: Analytics): void {
  current = instance;
}
