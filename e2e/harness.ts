import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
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
