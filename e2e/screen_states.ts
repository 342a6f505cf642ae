/*
 * Brings the app into one named screen state after another and scans each with an accessibility
 * check, in the theme the caller asks for. An entry of the table says what must be in place before
 * the page loads (stored counter, service state, address query) and holds the steps that lead from
 * there to the screen. `openApp` puts the first part in place and navigates, `reach` then clicks
 * and waits, and the scan comes last, so that it sees the finished screen. All states of one call
 * share a single app and demo service, which is why the service is reset both before and after
 * each state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './axe.ts';
import type { ControlChange } from '../server/demo/scenarios.ts';
import { appSessionForTests, type AppSession, type RunningApp } from './harness.ts';

/**
 * A field left out falls back to what `openApp` does: no `counter` removes the stored one, no
 * `control` keeps the quiet default configuration, no `query` adds nothing to the address.
 */
interface ScreenState {
  name: string;
  /** The stored tap counter: unset opens the two-tab shell, "3" the five-tab one. */
  counter?: string;
  /** Demo service state while the app starts. */
  control?: ControlChange;
  /** Added to the app's address, for the ads stand-in's switches. */
  query?: string;
  /** Brings the page from its start to the state under test, and waits until it shows. */
  reach: (page: Page, app: RunningApp) => Promise<void>;
}

/**
 * Found by role, so it matches nothing while a dialog hides the shell from the accessibility tree.
 */
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const openTab = (page: Page, label: string) =>
  tabs(page).getByRole('button', { name: label, exact: true }).click();
/**
 * While the pager moves, two lists can be mounted at once. `last()` takes the one furthest down
 * the document, so the cards of both are not pooled.
 */
const cards = (page: Page) => page.getByTestId('match-list').last().getByRole('button');
const chooser = (page: Page) => page.getByTestId('link-chooser');

/** Opens a tab and waits until the pager has settled on it, with its page alone drawn. */
async function openTabSettled(page: Page, label: string) {
  await openTab(page, label);
  // Both conditions are needed. Just after the click the old page can still be the only one drawn,
  // and later the new tab can be current while two pages are drawn. The label goes in as an
  // argument because the function runs in the browser and cannot reach this scope.
  await page.waitForFunction(
    (label) =>
      document.querySelectorAll('[data-page]').length === 1 &&
      document.querySelector('nav [aria-current="page"]')?.getAttribute('aria-label') === label,
    label,
  );
}

async function openFirstCard(page: Page) {
  await cards(page).first().click();
}

/** A list tab in a failure state: the service changes after the configuration has arrived. */
function listInState(
  name: string,
  tab: string,
  control: ControlChange,
  shown: (page: Page) => Promise<void>,
) {
  return {
    name,
    counter: '3',
    // The first cards show that the start is over under a healthy service. Only then does the
    // service change, so the fault meets the tab opened next and not the start.
    reach: async (page: Page, app: RunningApp) => {
      await cards(page).first().waitFor({ timeout: 15_000 });
      await app.control(control);
      // Callers that wait for `match-list` to be detached are waiting out the live list just left:
      // it goes with its page, and the new page has put no list in its place.
      await openTab(page, tab);
      await shown(page);
    },
  } satisfies ScreenState;
}

/**
 * The order of entries carries no meaning, since each one gets a page of its own and a reset
 * service. The names become the test titles.
 */
const screens: ScreenState[] = [
  {
    name: 'splash screen',
    control: { delayMs: 20_000 },
    // Answers delayed by 20 s keep the splash up through the wait and the scan that follows.
    reach: (page) => page.getByText('Version 2.0.14').waitFor(),
  },
  {
    name: 'open-ad screen',
    counter: '1',
    control: { config: { openonoff: 'on' } },
    // The pattern is tied to the beginning of the button's name only, so text after it may vary.
    reach: (page) => page.getByRole('button', { name: /^ကျော်ရန်/ }).waitFor({ timeout: 15_000 }),
  },
  { name: 'short funny tab', reach: (page) => page.getByText('Kids Cartoon').waitFor({ timeout: 15_000 }) },
  {
    name: 'funny stories tab',
    reach: async (page) => {
      await openTab(page, 'Funny Stories');
      // Without `exact`, "1." would also match inside longer text such as "21.5".
      await page.getByText('1.', { exact: true }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'a story',
    reach: async (page) => {
      await openTab(page, 'Funny Stories');
      await page.getByText('ရွာကလေးရဲ့ ဘောလုံးကွင်း').click();
      await page.getByRole('heading', { name: 'ရွာကလေးရဲ့ ဘောလုံးကွင်း' }).waitFor();
    },
  },
  {
    name: 'about dialog',
    reach: async (page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('dialog').getByText('Version 5.0').waitFor();
    },
  },
  {
    name: 'static-list channel player',
    reach: async (page) => {
      await page.getByRole('button', { name: 'MRTV-4' }).click();
      await page.getByRole('heading', { name: 'MRTV-4', level: 1 }).waitFor();
    },
  },
  { name: 'live list', counter: '3', reach: (page) => cards(page).first().waitFor({ timeout: 15_000 }) },
  {
    name: 'highlight list',
    counter: '3',
    reach: async (page) => {
      await cards(page).first().waitFor({ timeout: 15_000 });
      // The live page has a `match-list` too. Without waiting for the pager to settle, the next
      // line could find the old list, or two of them.
      await openTabSettled(page, 'Highlights');
      await page.getByTestId('match-list').waitFor();
    },
  },
  {
    name: 'contact tab',
    counter: '3',
    reach: async (page) => {
      // The contact page sits behind the tab labelled Movies.
      await openTab(page, 'Movies');
      await page.getByText('Zentrik Football').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'channels tab',
    counter: '3',
    reach: async (page) => {
      await openTab(page, 'Channels');
      await page.getByRole('heading', { name: /အားကစား ချန်နယ်များ/ }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'category channel player',
    counter: '3',
    reach: async (page) => {
      await openTab(page, 'Channels');
      await page.getByRole('button', { name: 'Sports 1 HD' }).click();
      await page.getByRole('heading', { name: 'Sports 1 HD', level: 1 }).waitFor();
    },
  },
  {
    name: 'settings tab',
    counter: '3',
    reach: async (page) => {
      await openTab(page, 'Setting');
      await page.getByText('Version 2.0.14').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'text start dialog',
    counter: '3',
    control: { config: { uv: 'yes' } },
    // The button tells the two kinds of start dialog apart: `uv` 'yes' brings one with Playstore,
    // 'other' one with Close.
    reach: (page) =>
      page.getByRole('dialog').getByRole('button', { name: 'Playstore' }).waitFor({ timeout: 15_000 }),
  },
  {
    name: 'picture start dialog',
    counter: '3',
    control: { config: { uv: 'other' } },
    reach: (page) =>
      page.getByRole('dialog').getByRole('button', { name: 'Close' }).waitFor({ timeout: 15_000 }),
  },
  {
    name: 'house interstitial',
    counter: '3',
    control: { config: { inter: 'yes' } },
    // This entry's `inter: 'yes'` replaces the 'no' from `openApp`, so a tap on a card brings up
    // the interstitial.
    reach: async (page) => {
      await openFirstCard(page);
      await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'live link chooser',
    counter: '3',
    reach: async (page) => {
      await openFirstCard(page);
      await chooser(page).getByTestId('chooser-banner').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'highlight link chooser',
    counter: '3',
    reach: async (page) => {
      await cards(page).first().waitFor({ timeout: 15_000 });
      await openTabSettled(page, 'Highlights');
      // `first()` looks through all mounted lists, so it is a highlight card only because the
      // pager has settled.
      await page.getByTestId('match-list').getByRole('button').first().click();
      await chooser(page).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'live player page with its controls',
    counter: '3',
    reach: async (page) => {
      await openFirstCard(page);
      await chooser(page).getByRole('listitem').first().getByRole('button').click();
      // The controls carry their hidden state in an attribute. Waiting for "false" makes sure the
      // scan meets them while they show.
      await page.locator('[data-testid="player-controls"][data-hidden="false"]').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'consent form over the start',
    query: '?consent=required',
    reach: (page) => page.getByRole('dialog', { name: 'Consent form' }).waitFor({ timeout: 15_000 }),
  },
  {
    name: 'player that cannot play the stream',
    counter: '3',
    // The protected stream's host refuses any other User-Agent.
    control: { config: { usa: 'SomeOtherAgent/1.0' } },
    reach: async (page) => {
      await openFirstCard(page);
      await chooser(page).getByRole('button', { name: 'Server 4 · VIP' }).click();
      // Twice the usual wait, since the message comes only after the player has tried the stream
      // and failed.
      await page.getByText("Video can't be played").waitFor({ timeout: 30_000 });
    },
  },
  listInState('live list, service failing', 'Highlights', { scenario: 'status500' }, (page) =>
    page.getByTestId('error-state').first().waitFor({ timeout: 15_000 }),
  ),
  listInState('highlight list, no matches', 'Highlights', { scenario: 'empty' }, (page) =>
    page.getByTestId('match-list').waitFor({ state: 'detached', timeout: 15_000 }),
  ),
  listInState('highlight list, loading', 'Highlights', { delayMs: 20_000 }, (page) =>
    page.getByTestId('match-list').waitFor({ state: 'detached', timeout: 15_000 }),
  ),
];

async function openApp(session: AppSession, state: ScreenState, theme: 'light' | 'dark'): Promise<Page> {
  // The configuration is merged key by key, after the spread that would otherwise replace it
  // whole. The open-ad entry's `{ openonoff: 'on' }` thus ends as openonoff 'on', uv 'none', inter
  // 'no'. This comes before the navigation because the app asks for its configuration as it
  // starts.
  await session.app.control({
    reset: true,
    ...state.control,
    config: { openonoff: 'off', uv: 'none', inter: 'no', ...state.control?.config },
  });
  const page = await session.browser.newPage();
  // An init script runs before the page's own scripts, so the app finds these values on its first
  // read.
  await page.addInitScript(
    ({ counter, theme }) => {
      // Storage holds strings only: setting an undefined counter would store the text "undefined",
      // so it is removed instead.
      if (counter === undefined) localStorage.removeItem('value');
      else localStorage.setItem('value', counter);
      localStorage.setItem('theme', theme);
      // No test interstitial over the screens: the ad stand-in is not what is checked here.
      localStorage.setItem('zentrik.ads', 'failToLoad');
    },
    { counter: state.counter, theme },
  );
  await page.goto(`${session.app.url}${state.query ?? ''}`);
  return page;
}

/**
 * Runs axe-core over every screen state in one theme. Each theme has a file of its own, so that the
 * two run side by side.
 */
export function checkEveryScreen(theme: 'light' | 'dark') {
  const session = appSessionForTests();
  describe(`no serious accessibility fault, ${theme} theme`, () => {
    it.each(screens)('$name', async (state) => {
      const page = await openApp(session, state, theme);
      try {
        await state.reach(page, session.app);
        // Comparing with an empty list, and not its length with 0, puts the violations themselves
        // into the failure message.
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await page.close();
        // Runs after a failed state too, so a delay or an error scenario does not reach the next
        // one.
        await session.app.control({ reset: true });
      }
    });
  });
}
