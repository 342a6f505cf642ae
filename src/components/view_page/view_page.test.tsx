/*
 * Tests how a link becomes a video source and how the player page reacts to the configuration and
 * to the video's first picture. The real player is replaced by a mock that records the source and
 * kind of controls it was given, and renders custom controls with a test controller. Tests set the
 * configuration before rendering, then read the recorded props or the screen, and call
 * presentFirstPicture to move the page past its loading state. Wake lock and link launcher are
 * recording doubles, renewed before each page test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { resetConfigValues, setConfigValuesForTest } from '../../models/obs/ads_obs';
import type { ListKind } from '../../models/obs/data';
import { TestVideoController } from '../../platform/video/test_controller';
import type { VideoDataSource } from '../../platform/video/types';
import { setUrlLauncherForTest } from '../../platform/url_launcher';
import { TestUrlLauncher } from '../../platform/test_url_launcher';
import { setWakeLockForTest } from '../../platform/wake_lock';
import { TestWakeLock } from '../../platform/test_wake_lock';
import { renderAsRoute } from '../../test_support/route_harness';
import { NewKeyGenerate } from '../key_generate';
import { ViewPage, type ViewPageProps } from './view_page';
import { viewPageSource } from './view_page_source';

// The page's wiring is tested against a stand-in player; the player itself plays in the browser tests.
const played: { source: VideoDataSource; controls: string }[] = [];
/** What the stand-in player's video does once it presents its first picture. */
let presentFirstPicture = () => {};
// Vitest moves this call above the imports, so the factory loads react for itself. The variables
// declared above are touched when the mock renders, by which time they are initialised.
vi.mock('../../platform/video/video_player', async () => {
  const { useState } = await import('react');
  return {
    VideoPlayer: ({
      source,
      controls,
      onFirstPicture,
    }: {
      source: VideoDataSource;
      controls: unknown;
      onFirstPicture?: () => void;
    }) => {
      // Runs on every render, so played grows with redraws; played[0] is what the page passed the
      // first time.
      played.push({ source, controls: controls === 'builtin' ? 'builtin' : 'custom' });
      // Kept in state so that the controls see the same controller across redraws.
      const [controller] = useState(() => new TestVideoController());
      const [pictureShown, setPictureShown] = useState(false);
      // Reassigned on each render, so a test calls the version belonging to the player drawn last.
      // It changes React state and must be called inside act.
      presentFirstPicture = () => {
        setPictureShown(true);
        onFirstPicture?.();
      };
      // For "builtin" the value is a plain string without a custom property, so the optional call
      // below renders nothing.
      const custom = controls as {
        custom?: (c: TestVideoController, v: () => void, n: undefined, shown: boolean) => ReactNode;
      };
      return (
        <div data-testid="stand-in-player">
          {custom.custom?.(controller, () => {}, undefined, pictureShown)}
        </div>
      );
    },
  };
});

/**
 * The base case that tests spread and override. A keyIdHex of "no" stands for a stream without a
 * key, the same value the chooser fills in when a link has no key id.
 */
const link: ViewPageProps = {
  listKind: 'live',
  streamUrl: 'https://cdn.test/live/master.m3u8',
  awayName: 'ချယ်လ်ဆီး',
  homeName: 'အာဆင်နယ်',
  refererText: 'https://ref.test/',
  keyIdHex: 'no',
  keyHex: null,
};

/**
 * The order of the properties matters: Object.values turns this into the pair of key id and key
 * further down.
 */
const goodKey = { keyIdHex: 'fbffc0ffee0011223344556677889900', keyHex: 'fbff1234567890abcdef0123456789ab' };
/**
 * Compared as an exact string, so spacing and property order count.
 */
const noKeys = '{"type":"temporary","keys":[]}';

describe('viewPageSource', () => {
  // A row names the props it changes, the user agent and just the fields it is about. Absent
  // values become text and not gaps: a missing URL gives "null", while a missing referer gives an
  // empty string. The lower-case "hl" row shows that anything other than exactly "HL" is treated
  // as live.
  it.each([
    [
      'a live link',
      {},
      'Agent/1',
      { live: true, referer: 'https://ref.test/', agent: 'Agent/1', url: link.streamUrl },
    ],
    ['a highlight', { listKind: 'HL' as ListKind }, 'Agent/1', { live: false }],
    ['any list kind but "HL"', { listKind: 'hl' as string as ListKind }, 'Agent/1', { live: true }],
    ['no referer', { refererText: null }, 'Agent/1', { referer: '' }],
    ['no usa in the configuration', {}, 'null', { agent: 'null' }],
    ['no stream URL', { streamUrl: null }, 'Agent/1', { url: 'null' }],
  ])('%s', (_, change, userAgent, expected) => {
    const source = viewPageSource({ ...link, ...change }, userAgent);
    // Both headers are present in this order in every row, even without a referer, which is why
    // the values below can be picked by index.
    const headerNames = source.headers!.map(([name]) => name);
    expect(headerNames).toEqual(['Referer', 'User-Agent']);
    const seen = {
      live: source.live,
      referer: source.headers![0][1],
      agent: source.headers![1][1],
      url: source.url,
    };
    // A partial match: fields the row leaves out are not checked.
    expect(seen).toMatchObject(expected);
    // The same buffering is expected in every row, for live streams and highlights alike.
    expect(source.buffering).toEqual({
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    });
  });

  // Null and an empty key set are different results. Null comes from the key id "no", even if a
  // key is given; a real key id with a missing or unreadable key still yields a key set, only with
  // no keys in it.
  it.each([
    ['"no": none', { keyIdHex: 'no', keyHex: 'fbff' }, null],
    [
      'a key id and key: the one-pair key set',
      goodKey,
      NewKeyGenerate.generateKeyUpdate(new Map([Object.values(goodKey) as [string, string]])),
    ],
    ['a key id without a key: a key set with no key', { keyIdHex: goodKey.keyIdHex, keyHex: null }, noKeys],
    [
      'a key that is not hexadecimal: a key set with no key',
      { keyIdHex: goodKey.keyIdHex, keyHex: 'zz' },
      noKeys,
    ],
  ])('key set for %s', (_, keys, expected) => {
    // The expected set for the good key comes from NewKeyGenerate itself, so this row proves that
    // the right pair is passed on, not how the set is encoded.
    expect(viewPageSource({ ...link, ...keys }, 'Agent/1').clearKeySet).toBe(expected);
  });
});

describe('ViewPage', () => {
  let wake: TestWakeLock;
  let launcher: TestUrlLauncher;

  beforeEach(() => {
    // Emptied in place, because the mocked player keeps pushing to this same array.
    played.length = 0;
    resetConfigValues();
    wake = new TestWakeLock();
    setWakeLockForTest(wake);
    launcher = new TestUrlLauncher();
    setUrlLauncherForTest(launcher);
  });

  // Switches both banners on and gives them pictures but no link, so a test that taps one without
  // setting newbannerlink gets the text "null" as its address.
  const banners = {
    newbanneronoff: 'on',
    newbanneronoff1: 'on',
    newbannerimg: '/b1.png',
    newbannerimg1: '/b2.png',
  };

  it('keeps the screen awake while open and titles the page home Vs away', () => {
    const view = renderAsRoute(<ViewPage {...link} />);
    expect(wake.held).toBe(true);
    expect(screen.getByText('အာဆင်နယ် Vs ချယ်လ်ဆီး')).toBeInTheDocument();
    view.unmount();
    // Comparing the whole list also proves that the lock is taken and released once, in that
    // order.
    expect(wake.calls).toEqual(['enable', 'disable']);
  });

  it('reads absent team names as "null"', () => {
    renderAsRoute(<ViewPage {...link} homeName={null} awayName={null} />);
    expect(screen.getByText('null Vs null')).toBeInTheDocument();
  });

  it('gives a highlight the built-in controls and no banners whatever the configuration says', () => {
    // The banners are switched on here so that their absence can be due to the list kind alone.
    setConfigValuesForTest(banners);
    renderAsRoute(<ViewPage {...link} listKind="HL" />);
    expect(played[0].controls).toBe('builtin');
    expect(screen.queryAllByTestId('house-banner')).toHaveLength(0);
  });

  it('gives a live match the custom controls with the user agent from the configuration', () => {
    setConfigValuesForTest({ usa: 'ZentrikPlayer/2.0' });
    renderAsRoute(<ViewPage {...link} />);
    expect(played[0].controls).toBe('custom');
    expect(played[0].source.headers).toEqual([
      ['Referer', 'https://ref.test/'],
      ['User-Agent', 'ZentrikPlayer/2.0'],
    ]);
    expect(screen.getByTestId('player-controls')).toBeInTheDocument();
  });

  // Each switch governs its own banner and must read exactly "on": with "On" and "on" just the
  // second one is drawn, giving 1.
  it.each([
    ['on', 'on', 2],
    ['on', 'off', 1],
    ['On', 'on', 1],
    [null, null, 0],
  ])('live banners with switches %s and %s: %d', (first, second, count) => {
    setConfigValuesForTest({ ...banners, newbanneronoff: first, newbanneronoff1: second });
    renderAsRoute(<ViewPage {...link} />);
    expect(screen.queryAllByTestId('house-banner')).toHaveLength(count);
  });

  // The loaders are told apart by their markup: the first banner has a progressbar role, the
  // second the grid class.
  it('shows each banner its own loader, then an error icon for a failed picture', () => {
    setConfigValuesForTest(banners);
    const { container } = renderAsRoute(<ViewPage {...link} />);
    const [first, second] = screen.getAllByTestId('house-banner');
    expect(first.querySelector('.sk-grid')).toBeNull();
    expect(first.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(second.querySelector('.sk-grid')).not.toBeNull();
    // The pictures enter the page with the video's first picture; without this step there would be
    // no img to fire the error on.
    act(() => presentFirstPicture());
    fireEvent.error(container.querySelector('img[src="/b1.png"]')!);
    expect(first.querySelector('[aria-label="error"]')).not.toBeNull();
  });

  // Before the first picture the banners hold their places with loaders, but no img element
  // exists, so no banner picture is requested while the stream is starting. The bottom bar is held
  // back in the same way. Afterwards the pictures carry low fetch priority and async decoding,
  // which keeps them behind the video's own loading and drawing.
  it('fetches the banner pictures and draws the rest of the controls only once the video has its first picture', () => {
    setConfigValuesForTest({ ...banners, videoad: 'yes' });
    const { container } = renderAsRoute(<ViewPage {...link} />);
    const [first, second] = screen.getAllByTestId('house-banner');
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(first.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(second.querySelector('.sk-grid')).not.toBeNull();
    expect(screen.queryByTestId('player-bottom-bar')).toBeNull();
    act(() => presentFirstPicture());
    const pictures = ['/b1.png', '/b2.png'].map((src) => container.querySelector(`img[src="${src}"]`));
    expect(pictures.map((picture) => picture?.getAttribute('fetchpriority'))).toEqual(['low', 'low']);
    expect(pictures.map((picture) => picture?.getAttribute('decoding'))).toEqual(['async', 'async']);
    expect(screen.getByTestId('player-bottom-bar')).toBeInTheDocument();
    expect(screen.getByTestId('house-strip')).toBeInTheDocument();
  });

  it.each([
    ['yes', 'm.me/zentrik', 'http://m.me/zentrik'],
    ['no', 'https://house.test/a', 'https://house.test/a'],
    [null, 'https://house.test/a', 'https://house.test/a'],
  ])('a banner tap with messenger switch %s opens %s as %s', async (messenger, bannerLink, opened) => {
    setConfigValuesForTest({ ...banners, newbannermessenger: messenger, newbannerlink: bannerLink });
    renderAsRoute(<ViewPage {...link} />);
    fireEvent.click(screen.getAllByTestId('house-banner')[0]);
    // The banner's launch is not awaited by the click, so an empty async act lets it finish before
    // the launcher is read.
    await act(async () => {});
    expect(launcher.launched()).toEqual([opened]);
  });

  // The launcher answers false, as for a refused open. The attempt is still recorded, and both
  // banners must remain on the page.
  it('a banner tap whose open is refused fails quietly', async () => {
    setConfigValuesForTest(banners);
    launcher.launchAnswer = () => false;
    renderAsRoute(<ViewPage {...link} />);
    fireEvent.click(screen.getAllByTestId('house-banner')[1]);
    await act(async () => {});
    expect(launcher.launched()).toEqual(['null']);
    expect(screen.getAllByTestId('house-banner')).toHaveLength(2);
  });
});
