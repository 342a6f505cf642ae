/*
 * Follows contact links from the service's reply to the launched address. `answerLinks` sets the
 * reply, rendering the page fetches it, and the checks read the cards and rows or the loading,
 * empty and error states. The second group covers the choice of icon and what a tap opens, as
 * recorded by a test launcher. A reply has to be set before the render or retry that asks for it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUrlLauncherForTest, webUrlLauncher } from '../../../platform/url_launcher';
import { TestUrlLauncher } from '../../../platform/test_url_launcher';
import { fixtureServerForTests } from '../../../test_support/fixture_hooks';
import { jsonReply } from '../../../test_support/fixture_server';
import { errorTitle, retryLabel } from '../../widgets/error_state';
import { nothingFoundText } from '../../widgets/nothing_found_state';
import { ContactPage } from './contact_page';
import { _getPlatformIcon } from './platform_icon';

const service = fixtureServerForTests('serviceBaseUrl');
let launcher: TestUrlLauncher;

beforeEach(() => {
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
});
// The launcher is shared through its module, so the web one is put back for whatever runs next.
afterEach(() => setUrlLauncherForTest(webUrlLauncher));

/**
 * Ids run on across the tests, so no two built records share one; no check depends on their
 * values.
 */
let nextId = 1;
/**
 * Builds a complete record without a url or description. `extra` is spread last, so it can also
 * replace a default such as `icon_identifier`.
 */
function link(platform: string, name: string, extra: Record<string, unknown> = {}) {
  return { id: nextId++, platform, type: `${platform} page`, name, icon_identifier: platform, ...extra };
}
/**
 * A later call replaces the earlier answer, which the retry test relies on.
 */
const answerLinks = (links: unknown[]) => service.answer('/api/contact-links', jsonReply(links));

/**
 * A function, because `querySelectorAll` returns a fixed list; `waitFor` needs a fresh query at
 * each attempt.
 */
const cards = () => document.querySelectorAll('.card');

describe('ContactPage states', () => {
  it('shows the loader while pending, then splits "about" links (any case) from the others, in order', async () => {
    answerLinks([
      link('About', 'Who we are', { description: 'ဘောလုံးပွဲများ' }),
      link('telegram', 'Telegram channel', { url: 'https://t.me/zentrik' }),
      link('ABOUT', 'No description'),
      link('facebook', 'Facebook page', { url: 'https://facebook.com/zentrik' }),
    ]);
    render(<ContactPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await screen.findByText('Who we are');
    const [aboutCard, linksCard] = cards();
    expect(within(aboutCard as HTMLElement).getByText('ဘောလုံးပွဲများ')).toBeInTheDocument();
    // Both about links share one card in list order. The second has no description and adds only
    // its name, and neither shows its type.
    expect(aboutCard.textContent).toBe('Who we areဘောလုံးပွဲများNo description');
    const rows = within(linksCard as HTMLElement).getAllByRole('button');
    // A row's text is its name directly followed by its type, as in "Facebook page" and "facebook
    // page".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Telegram channeltelegram page',
      'Facebook pagefacebook page',
    ]);
  });

  // The two numbers are the expected cards and rows. With about links alone there are 2 cards but
  // 0 rows, since the links card is drawn even when empty.
  it.each([
    ['only about links: the about card, the gap and an empty links card', [link('about', 'A')], 2, 0],
    ['no about links: only the links card, below the gap', [link('viber', 'V')], 1, 1],
  ])('%s', async (_case, links, cardCount, rowCount) => {
    answerLinks(links);
    render(<ContactPage />);
    await waitFor(() => expect(cards()).toHaveLength(cardCount));
    // The links card comes last, at index 1 of two cards or index 0 when it stands alone.
    const linksCard = cards()[cardCount - 1];
    expect(linksCard.previousElementSibling).toHaveClass('gap');
    expect(within(linksCard as HTMLElement).queryAllByRole('button')).toHaveLength(rowCount);
  });

  it('an empty list shows the empty state', async () => {
    answerLinks([]);
    render(<ContactPage />);
    expect(await screen.findByText(nothingFoundText)).toBeInTheDocument();
  });

  it('a failed fetch shows the error state; retry shows the loader again, then the links', async () => {
    service.answer('/api/contact-links', { status: 500, body: 'down' });
    render(<ContactPage />);
    expect(await screen.findByText(errorTitle)).toBeInTheDocument();
    // The screen gives only the general title, no text with "Failed" in it.
    expect(screen.queryByText(/Failed/)).not.toBeInTheDocument();
    answerLinks([link('tiktok', 'TikTok')]);
    fireEvent.click(screen.getByRole('button', { name: retryLabel }));
    // Checked right after the click: the error state gives way at once, not when the new reply
    // arrives.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('TikTok')).toBeInTheDocument();
  });

  it('a malformed record (no icon identifier) fails the whole list into the error state', async () => {
    // The first record is valid, yet it is not shown either: one bad record rejects the list as a
    // whole.
    answerLinks([link('telegram', 'ok'), { id: 9, platform: 'viber', type: 't', name: 'bad' }]);
    render(<ContactPage />);
    expect(await screen.findByText(errorTitle)).toBeInTheDocument();
  });
});

describe('contact links', () => {
  // Letter case does not matter, and unknown or empty identifiers fall back to "Link".
  // "constructor" is there because plain objects inherit a property of that name, which a bare
  // lookup would find instead of falling back.
  it.each([
    ['facebook', 'Facebook'],
    ['FaceBook', 'Facebook'],
    ['Telegram', 'Telegram'],
    ['VIBER', 'Viber'],
    ['TikTok', 'TikTok'],
    ['youtube', 'Link'],
    ['', 'Link'],
    ['constructor', 'Link'],
  ])('identifier %s shows the %s icon', (identifier, label) => {
    render(<>{_getPlatformIcon(identifier)}</>);
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
  });

  // The app link is derived from the web address: the page name from the Facebook path without its
  // closing slash, the domain from the Telegram path, and the chat URI from Viber's "g2"
  // parameter.
  it.each([
    ['Facebook', 'https://www.facebook.com/zentrik/', 'fb://page/zentrik'],
    ['telegram', 'https://t.me/zentrik', 'tg://resolve?domain=zentrik'],
    ['viber', 'https://invite.viber.com/?g2=AQBzentrik', 'viber://pa?chatURI=AQBzentrik'],
  ])('a tap on a %s row tries %s through its app first', async (identifier, url, deepLink) => {
    // The platform is "social" in each case, so only the icon identifier can select the app.
    answerLinks([link('social', 'Row', { url, icon_identifier: identifier })]);
    render(<ContactPage />);
    fireEvent.click(await screen.findByText('Row'));
    await waitFor(() => expect(launcher.calls).toHaveLength(2));
    // The app link is probed and then launched; once that works, the web address is not tried.
    expect(launcher.calls).toEqual([
      { op: 'canLaunch', url: deepLink },
      { op: 'launch', url: deepLink, mode: 'platformDefault' },
    ]);
  });

  it('a Viber link without "g2" opens the web link directly; a row without a url does nothing', async () => {
    answerLinks([
      link('viber', 'Viber web', { url: 'https://invite.viber.com/?lang=my' }),
      link('telegram', 'No url'),
    ]);
    render(<ContactPage />);
    // The row without a url is tapped first, so a launch from it would show up as an extra call in
    // the list below.
    fireEvent.click(await screen.findByText('No url'));
    fireEvent.click(screen.getByText('Viber web'));
    await waitFor(() => expect(launcher.calls).toHaveLength(1));
    // There is no `canLaunch` entry: without an app link nothing is probed, and the web address
    // goes straight to an external application.
    expect(launcher.calls).toEqual([
      { op: 'launch', url: 'https://invite.viber.com/?lang=my', mode: 'externalApplication' },
    ]);
  });
});
