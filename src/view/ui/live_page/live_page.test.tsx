/*
 * Checks the live match page through what it renders, with a test match service, URL launcher and
 * ad platform standing in for the real ones. Each test sets its configuration and the service's
 * answer before rendering, since the page asks for its list and reads its banner values from the
 * start. Where the loading state matters, the answer is held back and released by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../../../models/obs/ads_obs';
import { setMobileAdsForTest } from '../../../platform/ads';
import { TestMobileAds } from '../../../platform/test_ads';
import { setUrlLauncherForTest } from '../../../platform/url_launcher';
import { TestUrlLauncher } from '../../../platform/test_url_launcher';
import { drawnRowHeight, layOutLists, matchJson } from '../../../test_support/match_records';
import { matchServiceForTests } from '../../../test_support/fixture_hooks';
import { renderAsRoute } from '../../../test_support/route_harness';
import { LivePage } from './live_page';

const path = 'cardwidget/live';
const service = matchServiceForTests();
let launcher: TestUrlLauncher;
let restoreLayout: () => void;

beforeAll(() => {
  // Installed once for the whole file; the returned function undoes it after the last test.
  restoreLayout = layOutLists();
});
afterAll(() => restoreLayout());
beforeEach(() => {
  // A new launcher per test keeps `launched()` from including links opened by an earlier one.
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
  setMobileAdsForTest(new TestMobileAds());
});
// Banner values set by one test would otherwise still be in force in the next.
afterEach(() => resetConfigValues());

/**
 * The text "League" tells match cards from the other buttons on the page, such as the banners.
 */
const cards = () => screen.queryAllByRole('button').filter((b) => b.textContent?.includes('League'));
/**
 * Reads the attribute as written, not the resolved address, so it can be compared with plain names
 * such as "top.png".
 */
const bannerImages = () =>
  screen.queryAllByTestId('house-banner').map((b) => b.querySelector('img')?.getAttribute('src'));

describe('LivePage', () => {
  it('shows the loader while pending, then the cards in the order received', async () => {
    service.answer(path, { status: 200, records: [matchJson(3), matchJson(1), matchJson(2)] });
    // Held before rendering, so the request is certain to be pending when the loader is looked
    // for.
    const release = service.hold(path);
    renderAsRoute(<LivePage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The records go in as 3, 1, 2, so any sorting by the page would fail here.
    expect(cards().map((c) => within(c).getByText(/^Home/).textContent)).toEqual([
      'Home 3',
      'Home 1',
      'Home 2',
    ]);
    expect(service.requests).toEqual(['POST /api/cardwidget/live']);
  });

  it('turns a failure into the error state without banners; retry loads again and shows the list', async () => {
    service.answer(path, { status: 500 });
    renderAsRoute(<LivePage />);
    await screen.findByTestId('error-state');
    expect(bannerImages()).toEqual([]);

    // The new answer is set before the retry tap, because the tap itself starts the second
    // request.
    service.answer(path, { status: 200, records: [matchJson(1)] });
    const release = service.hold(path);
    fireEvent.click(screen.getByText('ပြန်ကြိုးစားမည်'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    release();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Two requests in total: the failed load and one for the retry.
    expect(service.requests).toHaveLength(2);
  });

  it('shows the empty text and no banners for an empty list', async () => {
    service.answer(path, { status: 200, records: [] });
    renderAsRoute(<LivePage />);
    expect(await screen.findByText('လက်ရှိ Live ပွဲစဉ်များ မရှိသေးပါ')).toBeInTheDocument();
    expect(bannerImages()).toEqual([]);
    expect(screen.queryByTestId('error-state')).not.toBeInTheDocument();
  });

  // Null, "On" and "yes" leave a banner visible as "on" does. The second row also shows that the
  // lower banner does not depend on the upper one.
  it.each([
    ['on', 'on', ['top.png', 'second.png']],
    ['off', 'on', ['second.png']],
    ['no', 'no', []],
    [null, 'off', ['top.png']],
    ['On', 'yes', ['top.png', 'second.png']],
    ['on', null, ['top.png', 'second.png']],
  ])('banner switches topbanneronoff %s and p %s show %j', async (top, second, shown) => {
    setConfigValuesForTest({
      topbanneronoff: top,
      topbannerimg: 'top.png',
      topbannerlink: 'https://top.example',
      p: second,
      pimg: 'second.png',
      plink: 'https://second.example',
    });
    service.answer(path, { status: 200, records: [matchJson(1)] });
    renderAsRoute(<LivePage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(bannerImages()).toEqual(shown);
  });

  it.each([
    ['promo.example/today', 'http://promo.example/today'],
    ['https://promo.example/today', 'https://promo.example/today'],
    ['http://promo.example/today', 'http://promo.example/today'],
  ])('a banner tap opens %s as %s outside the app', async (link, opened) => {
    // The second banner is switched off because `findByTestId` fails when more than one element
    // matches.
    setConfigValuesForTest({ topbanneronoff: 'on', topbannerlink: link, p: 'off' });
    service.answer(path, { status: 200, records: [matchJson(1)] });
    renderAsRoute(<LivePage />);
    fireEvent.click(await screen.findByTestId('house-banner'));
    await waitFor(() => expect(launcher.launched()).toEqual([opened]));
    expect(launcher.calls.find((c) => c.op === 'launch')?.mode).toBe('externalApplication');
  });

  it('a banner whose image is unset shows the error icon in an 89-high box and still opens its link', async () => {
    setConfigValuesForTest({
      topbanneronoff: 'on',
      topbannerimg: null,
      topbannerlink: 'promo.example',
      p: 'off',
    });
    service.answer(path, { status: 200, records: [matchJson(1)] });
    renderAsRoute(<LivePage />);
    const banner = await screen.findByTestId('house-banner');
    const image = banner.querySelector('img')!;
    // The unset image reaches the element as the text "null", so there is still a picture whose
    // loading can fail.
    expect(image.getAttribute('src')).toBe('null');
    // The failure is fired by hand, so the test does not wait on a real picture request.
    fireEvent.error(image);
    const icon = within(banner).getByLabelText('error');
    // The error box is 89 high, while the picture and its loader are 87.
    expect(icon.parentElement).toHaveStyle({ height: '89px' });
    fireEvent.click(banner);
    await waitFor(() => expect(launcher.launched()).toEqual(['http://promo.example']));
  });

  it('builds only the rows in view, and later rows as they scroll in', async () => {
    service.answer(path, { status: 200, records: Array.from({ length: 500 }, (_, i) => matchJson(i)) });
    renderAsRoute(<LivePage />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // A loose upper bound: it proves that the 500 records are not all drawn, without fixing the
    // number of extra rows around the view.
    expect(cards().length).toBeLessThan(15);
    expect(screen.getByText('Home 0')).toBeInTheDocument();
    expect(screen.queryByText('Home 300')).not.toBeInTheDocument();

    const list = screen.getByTestId('match-list');
    act(() => {
      // Scrolling by 300 row heights brings row 300 to the top of the list; the scroll event is
      // fired by hand so the list works out its rows again.
      list.scrollTop = 300 * drawnRowHeight;
      fireEvent.scroll(list);
    });
    await screen.findByText('Home 300');
    // Rows that leave the view are removed, not just hidden.
    expect(screen.queryByText('Home 0')).not.toBeInTheDocument();
  });

  // Covers the three forms of `time`: "live" gives the marker, another text is printed as it
  // stands, and null falls back to "VS".
  it('shows the live marker for a record whose time is "live", and other times as text', async () => {
    service.answer(path, {
      status: 200,
      records: [
        matchJson(1, { time: 'live' }),
        matchJson(2, { time: '21:45' }),
        matchJson(3, { time: null }),
      ],
    });
    renderAsRoute(<LivePage />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    const [first, second, third] = cards();
    expect(within(first).getByTestId('live-glow')).toBeInTheDocument();
    expect(within(second).getByText('21:45')).toBeInTheDocument();
    expect(within(third).getByText('VS')).toBeInTheDocument();
  });
});
