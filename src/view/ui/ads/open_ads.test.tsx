/*
 * Drives the opening advert on a fake clock, from the first skip label to the home shell that
 * takes its place. A stub stands for the home page and counts its mounts, and a test launcher
 * records the links a picture tap opens. Both are reset before each test, so what a test sees
 * depends only on the time it advances and the config values it sets.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../../../models/obs/ads_obs';
import { setUrlLauncherForTest } from '../../../platform/url_launcher';
import { TestUrlLauncher } from '../../../platform/test_url_launcher';
import { renderAsRoute } from '../../../test_support/route_harness';
import { OpenAds } from './open_ads';

// The home shell is its own screen; here it only has to show that it took the open-ad screen's place.
const homeMounts = vi.hoisted(() => ({ count: 0 }));
// `vi.mock` is hoisted above the imports, so the counter it uses has to come from `vi.hoisted`,
// and React is imported inside the factory.
vi.mock('../home_page/home_page', async () => {
  const { useEffect } = await import('react');
  return {
    MyHomePage: () => {
      // The empty dependency list counts mounts rather than renders.
      useEffect(() => {
        homeMounts.count += 1;
      }, []);
      return <div>home shell</div>;
    },
  };
});

let launcher: TestUrlLauncher;

beforeEach(() => {
  // The fake clock has to be in place before a test renders, because the countdown starts on
  // mount.
  vi.useFakeTimers();
  homeMounts.count = 0;
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
});
afterEach(() => {
  vi.useRealTimers();
  resetConfigValues();
});

/**
 * The pattern fixes only the start of the label, so it finds the button both while it counts and
 * afterwards.
 */
const skipButton = () => screen.queryByRole('button', { name: /^ကျော်ရန်/ });
const openAdsShown = () => screen.queryByTestId('open-ad-picture') !== null;

describe('OpenAds', () => {
  // 5 stays for two seconds, then each further second takes one off: 3000 ms reads 3.
  it.each([
    [0, 'ကျော်ရန် (5s)'],
    [1000, 'ကျော်ရန် (5s)'],
    [1999, 'ကျော်ရန် (5s)'],
    [2000, 'ကျော်ရန် (4s)'],
    [3000, 'ကျော်ရန် (3s)'],
    [4000, 'ကျော်ရန် (2s)'],
    [5000, 'ကျော်ရန် (1s)'],
    [5999, 'ကျော်ရန် (1s)'],
  ])('at %i ms the skip label reads %s', (ms, label) => {
    renderAsRoute(<OpenAds />);
    act(() => vi.advanceTimersByTime(ms));
    expect(skipButton()).toHaveTextContent(label);
  });

  it('gives way to the home shell once, six seconds after it starts, without a tap', () => {
    const { navigator } = renderAsRoute(<OpenAds />);
    act(() => vi.advanceTimersByTime(5999));
    expect(openAdsShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(openAdsShown()).toBe(false);
    expect(screen.getByText('home shell')).toBeInTheDocument();
    // A depth of 1 shows that the home shell replaced the advert instead of being pushed over it.
    expect(navigator().depth).toBe(1);
    // A countdown still running after the hand-over would mount the home shell again in this time.
    act(() => vi.advanceTimersByTime(30_000));
    expect(homeMounts.count).toBe(1);
  });

  it('ignores taps on the skip button while it counts', () => {
    renderAsRoute(<OpenAds />);
    for (let second = 0; second < 6; second += 1) {
      fireEvent.click(skipButton()!);
      expect(openAdsShown()).toBe(true);
      // Five steps of 1000 ms and one of 999 end at 5999 ms, just short of the hand-over.
      act(() => vi.advanceTimersByTime(second < 5 ? 1000 : 999));
    }
    expect(homeMounts.count).toBe(0);
  });

  it.each([
    ['promo.example/open', 'http://promo.example/open'],
    ['https://promo.example/open', 'https://promo.example/open'],
  ])('a picture tap opens %s as %s and the countdown goes on', async (appopenlink, url) => {
    setConfigValuesForTest({ appopenlink });
    renderAsRoute(<OpenAds />);
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByTestId('open-ad-picture'));
    // Lets the pending launch promises settle without moving the countdown, so the next 3000 ms
    // complete exactly six seconds.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(launcher.launched()).toEqual([url]);
    expect(launcher.calls.find((c) => c.op === 'launch')?.mode).toBe('externalApplication');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });

  it('shows the error icon for a picture that fails, and still hands over', () => {
    setConfigValuesForTest({ appopenbanner: null });
    renderAsRoute(<OpenAds />);
    const image = screen.getByTestId('open-ad-picture').querySelector('img')!;
    // The unset banner goes through `textOf`, hence the word "null" as the source.
    expect(image.getAttribute('src')).toBe('null');
    fireEvent.error(image);
    expect(screen.getByLabelText('error')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(6000));
    expect(screen.getByText('home shell')).toBeInTheDocument();
  });
});
