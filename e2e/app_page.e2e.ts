/*
 * Checks what a browser gets from the server of the built app: title, injected settings, the
 * answer for a deep client-side path, and the content security policy. One session supplies the
 * server and browser. The policy test launches a browser of its own, because the session throws
 * after the last test if its browser recorded a violation.
 */
import { describe, expect, it } from 'vitest';
import { appSessionForTests, cspViolationsIn, launchBrowser, screenshot } from './harness.ts';

describe('the served page', () => {
  const session = appSessionForTests({
    env: { ZENTRIK_AD_UNIT_BANNER: 'e2e-banner-unit', ZENTRIK_SOCIAL_URL: 'fb://page/e2e' },
  });

  it('is titled Zentrik and carries the deployment settings', async () => {
    const page = await session.browser.newPage();
    await page.goto(session.app.url);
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
    const page = await session.browser.newPage();
    const reply = await page.goto(`${session.app.url}some/deep/route`);
    expect(reply?.status()).toBe(200);
    expect(await page.title()).toBe('Zentrik');
  });

  it('runs no script the page did not bring, and the violation watcher sees one that tries', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(session.app.url);
      const ran = await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.injectedRan = true';
        // An inline script runs synchronously when appended, so reading the flag straight
        // afterwards tells whether the policy let it run.
        document.head.append(script);
        return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
      });
      expect(ran).toBe(false);
      // The report arrives through an asynchronous binding, hence the polling. The one-element
      // array also requires that loading the page violated nothing.
      await expect
        .poll(() => cspViolationsIn(browser))
        .toEqual([expect.stringMatching(/^script-src-elem inline/)]);
    } finally {
      await browser.close();
    }
  });
});
