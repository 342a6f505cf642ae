import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { launchBrowser, screenshot, startApp, type RunningApp } from './harness.ts';

describe('the served page', () => {
  let app: RunningApp;
  let browser: BrowserContext;

  beforeAll(async () => {
    app = await startApp({
      env: { ZENTRIK_AD_UNIT_BANNER: 'e2e-banner-unit', ZENTRIK_SOCIAL_URL: 'fb://page/e2e' },
    });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('is titled Zentrik and carries the deployment settings', async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    expect(await page.title()).toBe('Zentrik');
    const injected = await page.evaluate(() => window.__ZENTRIK_SETTINGS__);
    expect(injected).toMatchObject({
      serviceBaseUrl: '/service/',
      docsBaseUrl: '/docs/',
      configApiKey: 'plorktanwemqubzdhcyfgvsixrtemkao',
      configKey: '80317462590813472605918374062958',
      configIv: '7391046218530647',
      adUnitBanner: 'e2e-banner-unit',
      socialUrl: 'fb://page/e2e',
    });
    await screenshot(page, 'app_page_first_view');
  });

  it('serves a client-side route with the same page', async () => {
    const page = await browser.newPage();
    const reply = await page.goto(`${app.url}some/deep/route`);
    expect(reply?.status()).toBe(200);
    expect(await page.title()).toBe('Zentrik');
  });
});
