/*
 * Opens nothing: each call is logged, then may throw, then gets its answer from a replaceable
 * function. By default the answers follow the real scheme check, so a test overrides just the step
 * it cares about.
 */
import { isLaunchable, type LaunchMode, type UrlLauncher } from './url_launcher';

/** A launcher for tests: records every call and can refuse, fail or throw. */
export class TestUrlLauncher implements UrlLauncher {
  readonly calls: { op: 'canLaunch' | 'launch'; url: string; mode?: LaunchMode }[] = [];
  canLaunchAnswer: (url: string) => boolean = isLaunchable;
  launchAnswer: (url: string, mode: LaunchMode) => boolean = (url) => isLaunchable(url);
  throwOn: (op: 'canLaunch' | 'launch', url: string, mode?: LaunchMode) => boolean = () => false;

  async canLaunch(url: string): Promise<boolean> {
    this.calls.push({ op: 'canLaunch', url });
    if (this.throwOn('canLaunch', url)) throw new Error('canLaunch failed');
    return this.canLaunchAnswer(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push({ op: 'launch', url, mode });
    if (this.throwOn('launch', url, mode)) throw new Error('launch failed');
    return this.launchAnswer(url, mode);
  }

  /**
   * Lists attempts, not successes: launches that were refused or threw are included, since logging
   * comes first.
   */
  launched(): string[] {
    return this.calls.filter((c) => c.op === 'launch').map((c) => c.url);
  }
}
