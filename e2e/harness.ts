import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startServer } from '../server/main.ts';
import type { ControlChange as ControlBody } from '../server/demo/scenarios.ts';
import type { Environment } from '../server/settings.ts';

export interface RunningApp {
  /** Page address, ending in "/". */
  url: string;
  close(): Promise<void>;
  /** Changes the running demo service (POST /demo/control); resolves to its new state. */
  control(body: ControlBody): Promise<unknown>;
}

export interface StartOptions {
  env?: Environment;
  control?: ControlBody;
}

/**
 * The built app behind its own server on a free port, with the demo service. Only `env` is read, not
 * the environment the tests run in, so a developer's settings cannot change what a test sees.
 */
export async function startApp({ env = {}, control }: StartOptions = {}): Promise<RunningApp> {
  const server = await startServer({ port: 0, env, distDir: inject('distDir') });
  const sendControl = async (body: ControlBody): Promise<unknown> => {
    const reply = await fetch(`${server.url}demo/control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`demo control refused ${JSON.stringify(body)}: ${await reply.text()}`);
    return reply.json();
  };
  if (control !== undefined) await sendControl(control);
  return { url: server.url, close: server.close, control: sendControl };
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const cspViolations = new WeakMap<BrowserContext, string[]>();

/** What the page's Content-Security-Policy blocked in this browser so far: directive and address. */
export function cspViolationsIn(context: BrowserContext): readonly string[] {
  return cspViolations.get(context) ?? [];
}

/** Records every Content-Security-Policy violation of every page of the context. */
async function watchCspViolations(context: BrowserContext): Promise<void> {
  const violations: string[] = [];
  cspViolations.set(context, violations);
  await context.exposeBinding('reportCspViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportCspViolation(text: string): void }).reportCspViolation;
      report(`${event.effectiveDirective} ${event.blockedURI || 'inline'} on ${event.documentURI}`);
    });
  });
}

/** A phone-sized Chromium with a fresh profile, removed again when the context closes. */
export async function launchBrowser(): Promise<BrowserContext> {
  const profileDir = await mkdtemp(join(tmpdir(), 'zentrik-chromium-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: inject('chromiumPath'),
    viewport: { width: 412, height: 915 },
    args: chromiumArgs,
  });
  await watchCspViolations(context);
  // Chromium may still be writing its profile as the close event fires, so remove it after close().
  const closeContext = context.close.bind(context);
  context.close = async (options) => {
    await closeContext(options);
    await rm(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(
      () => undefined,
    );
  };
  return context;
}

export interface AppSession {
  readonly app: RunningApp;
  readonly browser: BrowserContext;
}

/** The app and a browser for the enclosing tests: started before the first one, closed after the last. */
export function appSessionForTests(options: StartOptions = {}): AppSession {
  let app: RunningApp | undefined;
  let browser: BrowserContext | undefined;
  beforeAll(async () => {
    app = await startApp(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    const violations = browser ? cspViolationsIn(browser) : [];
    await browser?.close();
    await app?.close();
    // Anything the app does that its own policy blocks is a fault, in whichever test it happened.
    if (violations.length > 0)
      throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app and the browser start before the first test');
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
  };
}

const artifactsDir = fileURLToPath(new URL('./artifacts/', import.meta.url));

/** Saves what the page shows as e2e/artifacts/<name>.png, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

// The app keeps routes beneath the top one, and the swipe pager builds a neighbouring tab page while it
// moves, so the same text can be in the page more than once. Tests look inside what is on top.

/** The route on top of the app's stack: a screen or a dialog. */
export const topRoute = (page: Page): Locator => page.locator('[data-route="top"]');

/** Tab page `index` of the home shell on top, found only once the pager rests on it. */
export const tabPage = (page: Page, index: number): Locator =>
  topRoute(page).locator(`[data-page="${index}"][data-in-view]`);

/** Taps a tab of the navigation bar; resolves to that tab's page (see tabPage). */
export async function openTab(page: Page, label: string): Promise<Locator> {
  const nav = topRoute(page).getByRole('navigation', { name: 'Tabs' });
  const button = nav.getByRole('button', { name: label, exact: true });
  await button.waitFor();
  // The bar lists the tabs in the pager's order.
  const index = await nav
    .getByRole('button')
    .evaluateAll(
      (buttons, tab) =>
        buttons.findIndex((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === tab),
      label,
    );
  if (index < 0) throw new Error(`no tab labelled ${label}`);
  await button.click();
  return tabPage(page, index);
}

/** Waits until the ads stand-in's banner has loaded, so that it no longer moves what is below it. */
export async function adBannerLoaded(page: Page): Promise<void> {
  await page
    .getByTestId('banner-ad')
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete || new Promise((done) => (img.onload = done)));
}

/** Waits until no transition or finite animation runs, for a screenshot of what the user ends up seeing. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Resolves once the page has drawn a frame and run the tasks queued before it, to check that an input
 * changed nothing: the app answers an input within that.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { zentrikDepth?: number } | null)?.zentrikDepth ?? 1);

/**
 * The phone's back action, once the app has answered it: "refused" when it put back the history entry
 * of its top route, "taken" when it let it go.
 */
export async function pressBack(page: Page): Promise<'refused' | 'taken'> {
  const depth = await historyDepth(page);
  // The app answers in its own popstate listener; a task later, its answer is in the history.
  await page.evaluate(() => {
    const answered = new Promise<void>((done) =>
      window.addEventListener('popstate', () => setTimeout(done, 0), { once: true }),
    );
    Object.assign(window, { __backAnswered: answered });
  });
  await page.goBack({ waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as { __backAnswered: Promise<void> }).__backAnswered);
  return (await historyDepth(page)) === depth ? 'refused' : 'taken';
}
