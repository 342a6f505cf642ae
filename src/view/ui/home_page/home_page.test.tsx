/*
 * Renders the real home page with its shells inside the bloc and navigator providers, while the
 * pages in the tabs are replaced by short texts. Each case sets the stored counter and the
 * configuration before it calls showHome, because the start dialog is chosen once from those
 * values. The clock is fake, so animations move on only through advance. Ads, preferences and the
 * link launcher are test doubles, which the cases steer or read back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../../../lib/navigation/navigator';
import { resetDataCountForTest } from '../../../bloc/data_count';
import { BlocProviders } from '../../../bloc/providers';
import { resetConfigValues, setConfigValuesForTest } from '../../../models/obs/ads_obs';
import { setMobileAdsForTest } from '../../../platform/ads';
import { TestMobileAds } from '../../../platform/test_ads';
import { clearLog, logLines } from '../../../platform/log';
import { setPreferencesForTest, webPreferences } from '../../../platform/preferences';
import { TestPreferences } from '../../../platform/test_preferences';
import { setUrlLauncherForTest, webUrlLauncher } from '../../../platform/url_launcher';
import { TestUrlLauncher } from '../../../platform/test_url_launcher';
import { pressBack } from '../../../test_support/route_harness';
import { MyHomePage } from './home_page';

/**
 * Vitest moves vi.mock calls above the imports, so a value that a mock factory refers to is
 * hoisted with them; a plain const could be read before it is set.
 */
const mounts = vi.hoisted(() => ({ live: 0 }));

vi.mock('../live_page/live_page', async () => {
  const { useEffect } = await import('react');
  return {
    LivePage: () => {
      // With an empty dependency list the count rises once per mount and not on a mere redraw,
      // which lets a case tell a rebuilt page from one that was kept.
      useEffect(() => {
        mounts.live += 1;
      }, []);
      return <div>live page</div>;
    },
  };
});
vi.mock('../hl_page/hl_page', () => ({ HlPage: () => <div>highlight page</div> }));
vi.mock('../contact_page/contact_page', () => ({ ContactPage: () => <div>contact page</div> }));
vi.mock('../new_channel_page/new_channel_page', () => ({ NewChannelPage: () => <div>channel page</div> }));
vi.mock('../setting/setting_page', () => ({ SettingPage: () => <div>setting page</div> }));
// This page and the next one fill the two-tab form; the mocks above serve the five-tab shell.
vi.mock('../channel_page/channel_page', () => ({ ChannelPage: () => <div>short funny page</div> }));
vi.mock('../story_page/story_page', () => ({ StoryPage: () => <div>stories page</div> }));

let ads: TestMobileAds;
let store: TestPreferences;
let launcher: TestUrlLauncher;

beforeEach(() => {
  // Installed before anything renders, so that timers started by the page run on the fake clock.
  vi.useFakeTimers();
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
  store = new TestPreferences();
  setPreferencesForTest(store);
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
  // Configuration, counter and log live outside the component and would carry over from case to
  // case. The counter of 0 gives the two-tab form and no start dialog unless a case sets another
  // number.
  resetConfigValues();
  resetDataCountForTest(0);
  clearLog();
  mounts.live = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // The real implementations are put back, so the doubles do not outlive the case that used them.
  setPreferencesForTest(webPreferences);
  setUrlLauncherForTest(webUrlLauncher);
  vi.restoreAllMocks();
});

/**
 * The async variant also lets promise callbacks run, so advance(0) is enough for pending store
 * writes and link openings; act applies the React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function showHome() {
  const view = render(
    <BlocProviders>
      <NavigatorProvider initialRoute={{ build: () => <MyHomePage /> }} />
    </BlocProviders>,
  );
  // The first frame, after which the start dialog is decided.
  await advance(20);
  return view;
}

/**
 * Without a navigation bar named Tabs the optional chain gives undefined, and the comparison is
 * then false.
 */
const fiveTabs = () =>
  screen.queryByRole('navigation', { name: 'Tabs' })?.querySelectorAll('button').length === 5;

describe('form choice', () => {
  // The limit lies between 2 and 3, and an unset counter counts as not having reached it.
  it.each([
    [0, false],
    [null, false],
    [2, false],
    [3, true],
    [40, true],
  ])('stored counter %s: five tabs %s', async (stored, five) => {
    resetDataCountForTest(stored);
    await showHome();
    expect(fiveTabs()).toBe(five);
    // The two-tab form is recognised by its title, so this line also checks that the two forms
    // never show together here.
    expect(screen.queryByText('Funny Videos & Stories') !== null).toBe(!five);
  });

  it('stored "2" and three banner taps: the third switches to five tabs, the log and the store follow', async () => {
    resetDataCountForTest(2);
    setConfigValuesForTest({ onoff: 'on', homebanner: '/demo/banner.png' });
    await showHome();
    const banner = screen.getByRole('button', { name: 'House banner' });
    fireEvent.click(banner);
    await advance(0);
    // Taps are counted from 0 in this run and not onwards from the stored 2, so the first one
    // writes 1. The count passes 2, and the form changes, only at the third tap.
    expect(store.values.get('value')).toBe('1');
    fireEvent.click(banner);
    await advance(0);
    expect(fiveTabs()).toBe(false);
    expect(store.values.get('value')).toBe('2');
    fireEvent.click(banner);
    await advance(0);
    expect(fiveTabs()).toBe(true);
    expect(store.values.get('value')).toBe('3');
    expect(logLines()).toEqual(['1', '2', '3']);
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    expect(screen.getByText('live page')).toBeInTheDocument();
  });

  // Only the exact text "on" shows the banner; "On" with a capital does not.
  it.each(['off', 'On', null])('no house banner with onoff %s', async (onoff) => {
    setConfigValuesForTest({ onoff, homebanner: '/demo/banner.png' });
    await showHome();
    expect(screen.queryByRole('button', { name: 'House banner' })).toBeNull();
  });

  it('the two tabs switch the body', async () => {
    await showHome();
    expect(screen.getByText('short funny page')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Funny Stories' }));
    expect(screen.getByText('stories page')).toBeInTheDocument();
    expect(screen.queryByText('short funny page')).toBeNull();
  });

  it('the info button opens the about dialog, closed by a tap outside', async () => {
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    // The text of neighbouring elements is joined without a space, hence "StoriesVersion".
    expect(screen.getByRole('dialog')).toHaveTextContent('Funny Videos & StoriesVersion 5.0');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('banner slot', () => {
  it.each([
    ['fill', true],
    ['failToLoad', false],
  ] as const)('banner %s: shown %s', async (outcome, shown) => {
    // Set before rendering, because the page creates and loads its banner in an effect on mount.
    ads.bannerOutcome = outcome;
    await showHome();
    // After a failed load the hook still returns null, and the slot then renders nothing.
    expect(screen.queryByTestId('banner-ad') !== null).toBe(shown);
  });
});

describe('five-tab shell', () => {
  // 3 is the smallest stored count that gives five tabs. This hook runs after the outer one and so
  // replaces its 0.
  beforeEach(() => resetDataCountForTest(3));

  // The hours sit on the edges of the ranges: 4, 12, 16 and 19 each start a new greeting, while 3
  // is the last hour of the one that began at 19.
  it.each([
    [3, 'မင်္ဂလာညချမ်းပါ'],
    [4, 'မင်္ဂလာနံနက်ခင်းပါ'],
    [12, 'မင်္ဂလာနေ့လယ်ခင်းပါ'],
    [16, 'မင်္ဂလာညနေခင်းပါ'],
    [19, 'မင်္ဂလာညချမ်းပါ'],
  ])('greets at local hour %s with %s', async (hour, greeting) => {
    // Months count from 0, so 5 is June. The date is built in local time, which is also what the
    // greeting reads.
    vi.setSystemTime(new Date(2026, 5, 1, hour, 30));
    await showHome();
    expect(screen.getByText(greeting)).toBeInTheDocument();
  });

  it('the notifications button moves to the contact tab; the subtitle and the bar follow the page', async () => {
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    // Halfway through the 300 ms slide the mark has already left Live; the 200 ms below carry the
    // clock past its end.
    await advance(150);
    expect(screen.getByRole('button', { name: 'Live' })).not.toHaveAttribute('aria-current');
    await advance(200);
    expect(screen.getByText('Contact')).toBeInTheDocument();
    // The same tab goes by two names: the badge says Contact and the button says Movies.
    expect(screen.getByRole('button', { name: 'Movies' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByText('contact page')).toBeInTheDocument();
    expect(screen.queryByText('live page')).toBeNull();
  });

  it('pages are not kept alive: coming back builds the page anew', async () => {
    await showHome();
    expect(mounts.live).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Highlights' }));
    // Longer than the 300 ms slide, so the page left behind is gone before the checks.
    await advance(400);
    expect(screen.getByText('Highlight')).toBeInTheDocument();
    expect(screen.queryByText('live page')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Live' }));
    await advance(400);
    expect(mounts.live).toBe(2);
  });

  it('the theme button shows the moon in light, the sun in dark, and toggles', async () => {
    await showHome();
    expect(screen.getByTestId('moon-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Dark mode' }));
    expect(screen.getByTestId('sun-icon')).toBeInTheDocument();
    // The icon has already changed with the click; this step only lets the write to the store
    // finish.
    await advance(0);
    expect(store.values.get('theme')).toBe('dark');
    fireEvent.click(screen.getByRole('button', { name: 'Light mode' }));
    expect(screen.getByTestId('moon-icon')).toBeInTheDocument();
  });
});

describe('start dialogs', () => {
  // The columns are uv, the stored counter and the expected dialog. A counter of 0 holds back both
  // dialogs while null does not, and "Yes" with a capital matches neither choice. The counter also
  // picks the shell, so the rows with 1 and 3 cover the text dialog over both forms.
  it.each<[string | null, number | null, string | null]>([
    ['yes', 1, 'text'],
    ['yes', 3, 'text'],
    ['yes', null, 'text'],
    ['yes', 0, null],
    ['other', 2, 'picture'],
    ['other', 0, null],
    ['no', 3, null],
    ['Yes', 3, null],
    [null, 3, null],
  ])('uv %s with stored counter %s: %s dialog', async (uv, stored, kind) => {
    setConfigValuesForTest({ uv, title: 'ခေါင်းစဉ်', reason: 'အကြောင်းအရာ' });
    resetDataCountForTest(stored);
    await showHome();
    const dialog = screen.queryByRole('dialog');
    if (kind === null) expect(dialog).toBeNull();
    else expect(dialog?.querySelector(kind === 'text' ? 'h2' : 'img')).not.toBeNull();
  });

  // Only a dis of exactly 0 keeps the dialog open; null, the unset value, lets it close just as 1
  // does.
  it.each<[string, number | null, boolean]>([
    ['yes', 0, false],
    ['yes', 1, true],
    ['yes', null, true],
    ['other', 0, false],
    ['other', null, true],
  ])('uv %s, dis %s: back and a tap outside close it: %s', async (uv, dis, closes) => {
    setConfigValuesForTest({ uv, dis });
    resetDataCountForTest(3);
    await showHome();
    pressBack();
    expect(screen.queryByRole('dialog') === null).toBe(closes);
    // Once the dialog has closed there is no barrier left to tap, so the rest applies to the
    // locked rows only.
    if (closes) return;
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('the text dialog shows "null" for unset texts and its buttons open their links unchanged, staying open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setConfigValuesForTest({
      uv: 'yes',
      dis: 0,
      directlink: 'example.com/app',
      playstore: 'https://play.example/z',
    });
    resetDataCountForTest(1);
    await showHome();
    expect(screen.getByRole('heading', { name: 'null' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Direct' }));
    fireEvent.click(screen.getByRole('button', { name: 'Playstore' }));
    await advance(0);
    // The order is that of the taps, and no scheme is added to the first address.
    expect(launcher.launched()).toEqual(['example.com/app', 'https://play.example/z']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('a link that cannot be opened goes to the error log; the dialog stays', async () => {
    // The spy keeps the expected error out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setConfigValuesForTest({ uv: 'yes', directlink: 'javascript:alert(1)' });
    resetDataCountForTest(1);
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: 'Direct' }));
    await advance(0);
    // Only the message is compared, so the check does not depend on the error's other properties.
    expect(errors).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Could not launch javascript:alert(1)' }),
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('the picture dialog opens reason on a tap and closes by its button even when not dismissible', async () => {
    // In the picture dialog title is the image path and reason is the link that a tap opens,
    // whereas the text dialog uses both as wording.
    setConfigValuesForTest({
      uv: 'other',
      dis: 0,
      title: '/demo/offer.png',
      reason: 'https://offer.example/',
    });
    resetDataCountForTest(3);
    await showHome();
    fireEvent.click(screen.getByRole('button', { name: 'Open the offer' }));
    await advance(0);
    expect(launcher.launched()).toEqual(['https://offer.example/']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
