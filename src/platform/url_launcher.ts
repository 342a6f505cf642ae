import { platformLayer } from './layer';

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

/** How long a deep link has to take the user away before it counts as not handled. */
export const deepLinkWaitMs = 1500;

/**
 * Hands a deep link to the system and resolves whether an app took it. A browser cannot ask whether an
 * app claims fb:, tg: or viber:, so it watches whether the page lost the user (hidden or blurred)
 * soon after; with no app for the scheme nothing happens and the caller can fall back to the web link.
 */
function handToSystem(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const left = () => finish(true);
    const onVisibility = () => document.visibilityState === 'hidden' && left();
    const timer = window.setTimeout(() => finish(false), deepLinkWaitMs);
    function finish(taken: boolean) {
      window.clearTimeout(timer);
      window.removeEventListener('blur', left);
      window.removeEventListener('pagehide', left);
      document.removeEventListener('visibilitychange', onVisibility);
      resolve(taken);
    }
    window.addEventListener('blur', left);
    window.addEventListener('pagehide', left);
    document.addEventListener('visibilitychange', onVisibility);
    window.open(url, '_self');
  });
}

export const webUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    // Every allowed scheme can be handed on; whether an app takes a deep link shows only on launch.
    return isLaunchable(url);
  },
  async launch(url) {
    if (!isLaunchable(url)) return false;
    const scheme = new URL(url).protocol;
    if (scheme === 'http:' || scheme === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    return handToSystem(url);
  },
};

const layer = platformLayer<UrlLauncher>(() => webUrlLauncher);

export const urlLauncher = layer.get;
export const setUrlLauncherForTest = layer.setForTest;
