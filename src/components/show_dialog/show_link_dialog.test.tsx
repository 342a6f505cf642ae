import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../../models/obs/ads_obs';
import type { ListKind } from '../../models/obs/data';
import { Links } from '../../models/obs/links';
import { setMobileAdsForTest } from '../../platform/ads';
import { TestMobileAds } from '../../platform/test_ads';
import { setUrlLauncherForTest } from '../../platform/url_launcher';
import { TestUrlLauncher } from '../../platform/test_url_launcher';
import { settings } from '../../settings';
import { pushRoute, renderAsRoute } from '../../test_support/route_harness';
import type { VideoDataSource } from '../../platform/video/types';
import type { ViewPageProps } from '../view_page/view_page';
import { showLinkDialogRoute, type ShowLinkDialogProps } from './show_link_dialog';

// The player page is another screen; here only what the chooser hands it matters.
const opened = vi.hoisted(() => [] as ViewPageProps[]);
const handedHeadStarts = vi.hoisted(() => [] as unknown[]);
vi.mock('../view_page/view_page', async () => {
  const { useContext } = await import('react');
  const { HeadStartContext } = await import('../../platform/video/head_start');
  return {
    ViewPage: (props: ViewPageProps) => {
      opened.push(props);
      handedHeadStarts.push(useContext(HeadStartContext));
      return <div data-testid="player-page" />;
    },
  };
});

// The players made ahead, with the streams they were given and whether they were let go.
const headStarts = vi.hoisted(() => [] as { begun: VideoDataSource[]; released: boolean }[]);
vi.mock('../../platform/video/head_start', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/video/head_start')>()),
  HeadStart: class {
    begun: VideoDataSource[] = [];
    released = false;
    constructor() {
      headStarts.push(this);
    }
    begin(stream: VideoDataSource) {
      this.begun.push(stream);
    }
    release() {
      this.released = true;
    }
  },
}));

let ads: TestMobileAds;
let launcher: TestUrlLauncher;

beforeEach(() => {
  resetConfigValues();
  opened.length = 0;
  handedHeadStarts.length = 0;
  headStarts.length = 0;
  ads = new TestMobileAds();
  setMobileAdsForTest(ads);
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
});
afterEach(() => resetConfigValues());

function link(fields: Partial<Links> = {}): Links {
  return new Links({
    name: 'Server 1',
    link: 'https://streams.example/one.m3u8',
    farri: 'https://referer.example/',
    keyId: null,
    keyData: null,
    licence: null,
    ...fields,
  });
}

function openChooser(props: Partial<ShowLinkDialogProps> = {}) {
  const { navigator } = renderAsRoute(<div>match list</div>);
  const closed = pushRoute(
    navigator(),
    showLinkDialogRoute({ listKind: 'live', awayName: 'Away', homeName: 'Home', links: [link()], ...props }),
  );
  return { navigator, closed, chooser: screen.getByTestId('link-chooser') };
}

describe('ShowLinkDialog', () => {
  it.each([0, 1, 12])('with %i links shows the count line and one row per link', (count) => {
    const links = Array.from({ length: count }, (_, i) => link({ name: `Server ${i + 1}` }));
    const { chooser } = openChooser({ links });
    expect(within(chooser).getByText('လိုင်းများ ရွေးချယ်ပါ')).toBeInTheDocument();
    expect(within(chooser).getByText('လိုင်းအရေအတွက် (' + count + ') ခု')).toBeInTheDocument();
    const rows = within(chooser).queryAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(links.map((l) => l.name));
  });

  it('labels a link without a name "null"', () => {
    const { chooser } = openChooser({ links: [link({ name: null })] });
    expect(within(chooser).getByRole('listitem')).toHaveTextContent(/^null$/);
  });

  it.each<[ListKind, string | null, boolean]>([
    ['live', 'on', true],
    ['live', 'off', false],
    ['live', null, false],
    ['live', 'ON', false],
    ['HL', 'on', false],
  ])('a %s chooser with banneronoff %s shows the house banner: %s', (listKind, banneronoff, shown) => {
    setConfigValuesForTest({ banneronoff, bannerimg: 'https://img.example/b.png' });
    const { chooser } = openChooser({ listKind, links: [] });
    expect(within(chooser).queryByTestId('chooser-banner') !== null).toBe(shown);
  });

  it.each([
    ['bannerpromo.example', 'http://bannerpromo.example'],
    ['https://bannerpromo.example/x', 'https://bannerpromo.example/x'],
  ])('a banner tap opens %s as %s outside the app', async (bannerlink, url) => {
    setConfigValuesForTest({ banneronoff: 'on', bannerlink });
    const { chooser } = openChooser();
    fireEvent.click(within(chooser).getByTestId('chooser-banner'));
    await waitFor(() => expect(launcher.launched()).toEqual([url]));
  });

  it.each<[ListKind, string | null, boolean]>([
    ['HL', 'yes', true],
    ['HL', null, true],
    ['live', 'yes', false],
    ['live', 'no', true],
    ['live', null, true],
  ])('a %s chooser with inter %s loads an interstitial: %s', (listKind, inter, loads) => {
    setConfigValuesForTest({ inter });
    openChooser({ listKind });
    const expected = loads ? [{ adUnitId: settings.adUnitLinks, keywords: [] }] : [];
    expect(ads.interstitialLoads).toEqual(expected);
  });

  it('a row tap shows the loaded ad and at once slides in the player page with the seven values', () => {
    const { navigator, chooser } = openChooser({
      listKind: 'live',
      awayName: 'Away FC',
      homeName: null,
      links: [link({ keyId: 'fbff00', keyData: '00ffbb', farri: null }), link({ name: 'Server 2' })],
    });
    fireEvent.click(within(chooser).getAllByRole('button', { name: /Server/ })[0]);
    expect(ads.shown).toHaveLength(1);
    expect(navigator().depth).toBe(3);
    expect(opened[0]).toEqual({
      listKind: 'live',
      streamUrl: 'https://streams.example/one.m3u8',
      awayName: 'Away FC',
      homeName: null,
      refererText: null,
      keyIdHex: 'fbff00',
      keyHex: '00ffbb',
      onNextLink: expect.any(Function),
    });
    expect(screen.getByTestId('player-page').closest('.page')).toHaveClass('slideFromRight');
  });

  it('a row tap starts its stream on the player made ready while the chooser is on top, and hands it to the page', async () => {
    setConfigValuesForTest({ usa: 'Agent/1' });
    const { navigator, chooser } = openChooser({
      links: [link({ name: 'Server 1', keyId: 'fbff00', keyData: '00ffbb' }), link({ name: 'Server 2' })],
    });
    expect(headStarts).toHaveLength(1);
    fireEvent.click(within(chooser).getByRole('button', { name: 'Server 1' }));
    expect(headStarts[0].begun).toEqual([
      {
        url: 'https://streams.example/one.m3u8',
        headers: [
          ['Referer', 'https://referer.example/'],
          ['User-Agent', 'Agent/1'],
        ],
        live: true,
        clearKeySet: expect.stringContaining('"keys":[{'),
        buffering: expect.any(Object),
      },
    ]);
    expect(handedHeadStarts).toEqual([headStarts[0]]);
    // Covered by the page, the chooser makes no other.
    expect(headStarts).toHaveLength(1);
    act(() => navigator().pop());
    await waitFor(() => expect(headStarts[0].released).toBe(true));
    // On top again, it makes the next tap's; closed, it lets go of it.
    expect(headStarts).toHaveLength(2);
    fireEvent.click(screen.getByLabelText('close'));
    await waitFor(() => expect(headStarts[1].released).toBe(true));
    expect(headStarts[1].begun).toEqual([]);
  });

  it('the next link of a failed one takes the place of its player page, after the last the first', () => {
    const names = ['Server 1', 'Server 2', 'Server 3'];
    const { navigator, chooser } = openChooser({
      matchId: 7,
      links: names.map((name) => link({ name, link: `https://streams.example/${name}.m3u8` })),
    });
    fireEvent.click(within(chooser).getByRole('button', { name: 'Server 2' }));
    for (const [step, expected] of [
      [1, 'Server 3'],
      [2, 'Server 1'],
    ] as const) {
      act(() => opened[step - 1].onNextLink!());
      expect(opened[step].streamUrl).toBe(`https://streams.example/${expected}.m3u8`);
      expect(window.location.pathname).toBe(`/match/live/7/${names.indexOf(expected) + 1}`);
      expect(navigator().depth).toBe(3);
      expect(screen.getAllByTestId('player-page')).toHaveLength(1);
    }
  });

  it('offers no next link for a match with one link', () => {
    const { chooser } = openChooser({ links: [link()] });
    fireEvent.click(within(chooser).getByRole('button', { name: /Server 1/ }));
    expect(opened[0].onNextLink).toBeUndefined();
  });

  it('hands "no" as the key id of an unprotected link, and opens the player without an ad when none loaded', () => {
    ads.interstitialOutcome = 'failToLoad';
    const { chooser } = openChooser({ listKind: 'HL', links: [link({ keyId: null, keyData: null })] });
    fireEvent.click(within(chooser).getByRole('button', { name: /Server 1/ }));
    expect(ads.shown).toEqual([]);
    expect(opened[0]).toMatchObject({ listKind: 'HL', keyIdHex: 'no', keyHex: null });
  });

  it('a dismissed ad is reloaded, so a later row tap shows one again', () => {
    const { navigator, chooser } = openChooser();
    const row = within(chooser).getByRole('button', { name: /Server 1/ });
    fireEvent.click(row);
    act(() => navigator().pop());
    act(() => ads.shown[0].dismiss());
    fireEvent.click(row);
    expect(ads.shown).toHaveLength(2);
    expect(opened).toHaveLength(2);
  });

  it.each(['close button', 'barrier'])('the %s closes the dialog back to the list', async (how) => {
    const { closed, navigator } = openChooser();
    fireEvent.click(
      how === 'barrier' ? screen.getByTestId('dialog-barrier') : screen.getByLabelText('close'),
    );
    await closed;
    expect(navigator().depth).toBe(1);
    expect(screen.queryByTestId('link-chooser')).not.toBeInTheDocument();
  });
});
