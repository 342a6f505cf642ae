export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens links outside the app. Only web links and the app deep-link schemes the app builds are allowed. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves true when the link was handed on, false when it was refused. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'fb:', 'tg:', 'viber:']);

/** True when the text parses as a URL with a scheme the app may open (never javascript:, data:, file:, …). */
export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const webUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isLaunchable(url);
  },
  async launch(url) {
    if (!isLaunchable(url)) return false;
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // Deep links go to the system, which hands them to the app that claims the scheme.
      window.location.assign(url);
    }
    return true;
  },
};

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

  launched(): string[] {
    return this.calls.filter((c) => c.op === 'launch').map((c) => c.url);
  }
}

let current: UrlLauncher = webUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return current;
}

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
