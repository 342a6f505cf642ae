/*
 * Checks which addresses `openPlatformLink` hands to the launcher, in what order and in which
 * mode. Each test installs a recording launcher, makes one call and compares the whole list of
 * recorded calls, so an extra attempt fails as surely as a missing one. The first group covers how
 * deep links are derived from web links; the second makes single steps refuse or throw, to follow
 * the fallback to the web link.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUrlLauncherForTest, webUrlLauncher } from '../platform/url_launcher';
import { TestUrlLauncher } from '../platform/test_url_launcher';
import { openPlatformLink } from './deep_links';

/**
 * Must run before `openPlatformLink`, which asks for the current launcher on each call. A fresh
 * one per test starts with an empty call list.
 */
function install(): TestUrlLauncher {
  const launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
  return launcher;
}
afterEach(() => setUrlLauncherForTest(webUrlLauncher));

describe('deep links built from web links', () => {
  // Facebook skips empty path segments, so 'a//' still gives 'a'. Telegram takes the last segment
  // as it is, so a trailing slash gives an empty domain. For Viber the `g2` parameter arrives
  // already decoded: %2F becomes a slash and %20 a space.
  it.each([
    ['https://www.facebook.com/zentrik', 'facebook', 'fb://page/zentrik'],
    ['https://www.facebook.com/pages/zentrik/', 'FaceBook', 'fb://page/zentrik'],
    ['https://www.facebook.com/a//', 'facebook', 'fb://page/a'],
    ['https://t.me/zentrik', 'telegram', 'tg://resolve?domain=zentrik'],
    ['https://t.me/zentrik/', 'Telegram', 'tg://resolve?domain='],
    ['https://invite.viber.com/?g2=AQB%2Fchat%20x&lang=en', 'VIBER', 'viber://pa?chatURI=AQB/chat x'],
  ])('%s with identifier %s tries %s first, in the default way', async (web, identifier, deepLink) => {
    const launcher = install();
    await openPlatformLink(web, identifier);
    expect(launcher.calls).toEqual([
      { op: 'canLaunch', url: deepLink },
      { op: 'launch', url: deepLink, mode: 'platformDefault' },
    ]);
  });

  // Different reasons lead to the same result: no path segment to use, no `g2` parameter, or an
  // identifier that has no deep link rule. With no deep link, `canLaunch` is not asked at all.
  it.each([
    ['https://www.facebook.com/', 'facebook'],
    ['https://www.facebook.com', 'facebook'],
    ['https://t.me', 'telegram'],
    ['https://invite.viber.com/?lang=en', 'viber'],
    ['https://www.tiktok.com/@zentrik', 'tiktok'],
    ['https://zentrik.example/about', 'link'],
  ])('%s (%s) has no deep link: the web link opens outside at once', async (web, identifier) => {
    const launcher = install();
    await openPlatformLink(web, identifier);
    expect(launcher.calls).toEqual([{ op: 'launch', url: new URL(web).href, mode: 'externalApplication' }]);
  });

  // Null returns early; the other two make `new URL` throw, one for want of a scheme and one for
  // the space in its host. Neither reaches the launcher.
  it.each([null, 'not a link', 'https://exa mple.com/x'])('a url of %s opens nothing', async (url) => {
    const launcher = install();
    await openPlatformLink(url, 'facebook');
    expect(launcher.calls).toEqual([]);
  });

  it('a social link in its fb://page/ form is launched again outside when the app does not take it', async () => {
    const launcher = install();
    launcher.launchAnswer = (_url, mode) => mode === 'externalApplication';
    await openPlatformLink('fb://page/100000000000001', 'facebook');
    expect(launcher.calls).toEqual([
      { op: 'canLaunch', url: 'fb://page/100000000000001' },
      { op: 'launch', url: 'fb://page/100000000000001', mode: 'platformDefault' },
      { op: 'launch', url: 'fb://page/100000000000001', mode: 'externalApplication' },
    ]);
  });
});

describe('fallbacks to the web link', () => {
  const web = 'https://t.me/zentrik';
  const deep = 'tg://resolve?domain=zentrik';

  // A refusal moves on to the web link inside the try block, which leaves one more attempt if that
  // throws. An exception from the deep link jumps to the catch block, whose web launch is then the
  // only one.
  it.each<[string, (l: TestUrlLauncher) => void, { op: string; url: string; mode?: string }[]]>([
    [
      'the deep link cannot be opened',
      (l) => (l.canLaunchAnswer = (url) => !url.startsWith('tg:')),
      [
        { op: 'canLaunch', url: deep },
        { op: 'launch', url: web, mode: 'externalApplication' },
      ],
    ],
    [
      'opening the deep link reports failure',
      (l) => (l.launchAnswer = (url) => !url.startsWith('tg:')),
      [
        { op: 'canLaunch', url: deep },
        { op: 'launch', url: deep, mode: 'platformDefault' },
        { op: 'launch', url: web, mode: 'externalApplication' },
      ],
    ],
    [
      'asking about the deep link throws',
      (l) => (l.throwOn = (op) => op === 'canLaunch'),
      [
        { op: 'canLaunch', url: deep },
        { op: 'launch', url: web, mode: 'externalApplication' },
      ],
    ],
    [
      'opening the deep link throws',
      (l) => (l.throwOn = (op, url) => op === 'launch' && url === deep),
      [
        { op: 'canLaunch', url: deep },
        { op: 'launch', url: deep, mode: 'platformDefault' },
        { op: 'launch', url: web, mode: 'externalApplication' },
      ],
    ],
    [
      'the first web attempt throws: one more attempt',
      (l) => {
        // The deep link has to be refused, not throw, so that the first web launch happens inside
        // the try block.
        l.launchAnswer = (url) => !url.startsWith('tg:');
        let webTries = 0;
        // The counter rises only for the web address, because `&&` stops before it for other urls.
        // Only the first web attempt throws, and the retry goes through.
        l.throwOn = (_op, url) => url === web && ++webTries === 1;
      },
      [
        { op: 'canLaunch', url: deep },
        { op: 'launch', url: deep, mode: 'platformDefault' },
        { op: 'launch', url: web, mode: 'externalApplication' },
        { op: 'launch', url: web, mode: 'externalApplication' },
      ],
    ],
  ])('%s', async (_case, arrange, expected) => {
    const launcher = install();
    arrange(launcher);
    await openPlatformLink(web, 'telegram');
    expect(launcher.calls).toEqual(expected);
  });

  it('stops quietly after the retry fails too, and never tries a third time', async () => {
    const launcher = install();
    // Skips the deep link, so both recorded launches belong to the web link: one from the try
    // block, one from the catch block.
    launcher.canLaunchAnswer = () => false;
    launcher.throwOn = (op) => op === 'launch';
    await expect(openPlatformLink(web, 'telegram')).resolves.toBeUndefined();
    expect(launcher.calls.filter((c) => c.op === 'launch' && c.url === web)).toHaveLength(2);
  });
});
