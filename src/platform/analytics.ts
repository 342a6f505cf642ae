import { platformLayer } from './layer';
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

const layer = platformLayer<Analytics>(() => new WebAnalytics());

export const analytics = layer.get;
export const setAnalyticsForTest = layer.setForTest;
