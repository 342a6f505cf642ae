import { urlLauncher } from '../platform/url_launcher';

/** Path segments as a URI reader gives them: "/a/b/" is ["a", "b", ""], "/" and "" are none. */
function pathSegments(uri: URL): string[] | null {
  const path = uri.pathname.startsWith('/') ? uri.pathname.slice(1) : uri.pathname;
  if (path === '') return [];
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

function parsesAsUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The app deep link for a platform's web link, or null when the link gives none. The platform is
 * named by its icon identifier, in any letter case.
 */
function deepLinkFor(webUri: URL, iconIdentifier: string): string | null {
  const segments = pathSegments(webUri);
  let deepLink: string | null = null;
  switch (iconIdentifier.toLowerCase()) {
    case 'facebook': {
      const page = segments?.filter((segment) => segment !== '').at(-1);
      deepLink = page === undefined ? null : 'fb://page/' + page;
      break;
    }
    case 'telegram':
      // The last segment counts even when it is empty, as in "https://t.me/name/".
      deepLink =
        segments && segments.length > 0 ? 'tg://resolve?domain=' + segments[segments.length - 1] : null;
      break;
    case 'viber': {
      const chat = webUri.searchParams.get('g2');
      deepLink = chat === null ? null : 'viber://pa?chatURI=' + chat;
      break;
    }
  }
  return deepLink !== null && parsesAsUri(deepLink) ? deepLink : null;
}

/**
 * Tries the platform's app through the deep link first, then the web link in an outside application.
 * An error anywhere earns the web link one more attempt; an error of that attempt opens nothing.
 */
async function openDeepLinkOrWeb(webUrl: string, deepLink: string | null): Promise<void> {
  const launcher = urlLauncher();
  try {
    if (deepLink !== null && (await launcher.canLaunch(deepLink))) {
      if (await launcher.launch(deepLink, 'platformDefault')) return;
    }
    await launcher.launch(webUrl, 'externalApplication');
  } catch {
    try {
      await launcher.launch(webUrl, 'externalApplication');
    } catch {
      // Nothing could be opened; the tap simply has no effect.
    }
  }
}

/** Opens a platform's web link, preferring its app: the shared routine of the contact and settings pages. */
export async function openPlatformLink(url: string | null, iconIdentifier: string): Promise<void> {
  if (url === null) return;
  let webUri: URL;
  try {
    webUri = new URL(url);
  } catch {
    return;
  }
  await openDeepLinkOrWeb(webUri.href, deepLinkFor(webUri, iconIdentifier));
}
