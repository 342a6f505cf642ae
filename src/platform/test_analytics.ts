import type { Analytics } from './analytics';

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
