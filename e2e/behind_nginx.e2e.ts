/*
 * Runs the built app as a deployment behind nginx and checks what nginx passes on, what it keeps
 * and what it must not keep. A local origin records the relayed requests it receives, so a test
 * can tell cached answers from fetched ones. Deployment, origin and browser are shared by the
 * tests, and the record in `origin.seen` grows from one test to the next.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { findNginx, startDeployment, type Deployment } from '../deploy/start.ts';
import { startUpstream, type Upstream } from '../server/test_http.ts';
import { relayUrlFor } from '../src/platform/video/relay_token.ts';
import { launchBrowser } from './harness.ts';

/**
 * Looked up while the module loads, because `skipIf` needs the answer when the tests are
 * collected, before a `beforeAll` hook could supply it.
 */
const nginx = findNginx();
if (nginx === null) {
  console.warn(
    'nginx not found: the tests of the app behind nginx are skipped (apt-get install nginx-light, or set NGINX_PATH)',
  );
}

describe.skipIf(nginx === null)('the app behind nginx and two app servers', () => {
  let deployment: Deployment;
  let origin: Upstream;
  let browser: BrowserContext;
  const segment = Buffer.alloc(300 * 1024, 0x47);

  beforeAll(async () => {
    origin = await startUpstream(({ url }, response) => {
      const answer = () => {
        response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(segment.length) });
        response.end(segment);
      };
      // A slow origin: nginx's waiters give up on its lock long before this answer comes.
      if (url.includes('slow')) setTimeout(answer, 1_000);
      else answer();
    });
    // Starts after the origin, whose port has to be in the relay's allow list.
    deployment = await startDeployment({
      distDir: inject('distDir'),
      env: { ZENTRIK_RELAY_ALLOW: `127.0.0.1:${origin.port}`, ZENTRIK_AD_UNIT_BANNER: 'behind-nginx' },
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The calls are optional because a failed `beforeAll` can leave the later variables unset.
    await browser?.close();
    await deployment?.close();
    await origin?.close();
  });

  it('serves the page with the app servers’ settings and the built app', async () => {
    const page = await browser.newPage();
    const reply = await page.goto(deployment.url);
    expect(reply?.headers().server).toMatch(/^nginx/);
    expect(await page.title()).toBe('Zentrik');
    expect(await page.evaluate(() => window.__ZENTRIK_SETTINGS__?.adUnitBanner)).toBe('behind-nginx');
    // A child under `#root` shows that the app's scripts ran, which the title does not.
    await expect.poll(() => page.locator('#root > *').count()).toBeGreaterThan(0);
  });

  it('fetches a segment once for many viewers, and keeps answers apart by carried headers', async () => {
    const url = (referer: string) =>
      new URL(
        relayUrlFor(`http://127.0.0.1:${origin.port}/live/seg1.ts`, [['Referer', referer]]),
        deployment.url,
      );
    const viewers = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const answer = await fetch(url('https://site.example/'));
        return { status: answer.status, bytes: (await answer.arrayBuffer()).byteLength };
      }),
    );
    expect(viewers).toEqual(Array(30).fill({ status: 200, bytes: segment.length }));
    // Counts everything the origin has seen since it started, so an earlier test that fetched a
    // segment would break this. The slow test filters by address instead.
    expect(origin.seen).toHaveLength(1);

    const kept = await fetch(url('https://site.example/'));
    await kept.arrayBuffer();
    // nginx acts on X-Accel-Expires itself, so the header must not reach a viewer.
    expect([kept.headers.get('x-cache-status'), kept.headers.get('x-accel-expires')]).toEqual(['HIT', null]);
    const other = await fetch(url('https://other.example/'));
    await other.arrayBuffer();
    expect(other.headers.get('x-cache-status')).toBe('MISS');
    expect(origin.seen.map(({ headers }) => headers.referer)).toEqual([
      'https://site.example/',
      'https://other.example/',
    ]);
  });

  it('fetches a slow segment once although the viewers waiting for it stop waiting on nginx', async () => {
    const url = new URL(
      relayUrlFor(`http://127.0.0.1:${origin.port}/live/slow1.ts`, [['Referer', 'https://site.example/']]),
      deployment.url,
    );
    const viewers = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const answer = await fetch(url);
        return { status: answer.status, bytes: (await answer.arrayBuffer()).byteLength };
      }),
    );
    expect(viewers).toEqual(Array(30).fill({ status: 200, bytes: segment.length }));
    expect(origin.seen.filter((seen) => seen.url.includes('slow1'))).toHaveLength(1);
  });

  it.each(['service/api/contact-links', 'docs/story.json'])('never keeps %s', async (path) => {
    const control = (body: object) =>
      fetch(new URL('demo/control', deployment.url), { method: 'POST', body: JSON.stringify(body) });
    const before = await fetch(new URL(path, deployment.url));
    // The service starts failing between two identical requests: a stored copy would give 200
    // twice, while passing each request on gives 200, then 500.
    await control({ scenario: 'status500' });
    const after = await fetch(new URL(path, deployment.url));
    // The reset comes before the expectations, so a failing one cannot leave the next case with a
    // broken service.
    await control({ reset: true });
    expect([before.status, after.status]).toEqual([200, 500]);
    expect(after.headers.get('x-cache-status')).toBeNull();
  });
});
