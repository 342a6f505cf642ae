// Opening a 10,000-match envelope in Chromium: the app's path against the browser's own codecs and
// WebCrypto doing the same work with none of the app's checks, side by side in one run (interleaved
// rounds in one page). Also: the app's path with Uint8Array.fromBase64 hidden (a browser without it),
// and Node's built-in crypto on the same envelope between the rounds.
// Run: npx tsx bench/envelope_open_browser.ts   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { bundlePageScript } from './support/bundle_page_script';
import type { EnvelopePage, PathName } from './support/envelope_page';
import { makeEnvelope, nodeOpen, RECORDS } from './support/envelopes';
import { median } from './support/median';

const ROUNDS = 15;
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const script = await bundlePageScript('envelope_page.ts');
// Served from 127.0.0.1, which the browser counts as secure, so the page has WebCrypto.
const server = createServer((request, response) => {
  const js = request.url === '/envelope_page.js';
  response.writeHead(200, { 'content-type': js ? 'text/javascript' : 'text/html' });
  response.end(js ? script : '<!doctype html><script type="module" src="/envelope_page.js"></script>');
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;

const key = randomBytes(32);
const text = makeEnvelope(key, randomBytes(16));
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => 'envelopePage' in window);
  await page.evaluate(
    ([text, keyBase64]) =>
      (window as unknown as { envelopePage: EnvelopePage }).envelopePage.load(text, keyBase64),
    [text, key.toString('base64')],
  );
  const timeIn = (path: PathName) =>
    page.evaluate(
      ([path, records]) =>
        (window as unknown as { envelopePage: EnvelopePage }).envelopePage.time(path, records),
      [path, RECORDS] as const,
    );
  const timeNode = () => {
    const start = performance.now();
    if (nodeOpen(text, key) !== RECORDS) throw new Error('Node opened the wrong count');
    return performance.now() - start;
  };

  const paths: PathName[] = ['app', 'table', 'bare'];
  const times: Record<PathName | 'node', number[]> = { app: [], table: [], bare: [], node: [] };
  for (let round = -3; round < ROUNDS; round++) {
    for (const path of paths) {
      const ms = await timeIn(path);
      if (round >= 0) times[path].push(ms);
    }
    const ms = timeNode();
    if (round >= 0) times.node.push(ms);
  }
  const [app, table, bare, node] = [times.app, times.table, times.bare, times.node].map(median);
  console.log(
    `envelope of ${RECORDS} matches, ${(text.length / 1024).toFixed(0)} KiB of Base64, median of ${ROUNDS}`,
  );
  console.log(`Chromium, app path (changeDecrypt + JSON.parse + Data.fromJson): ${app.toFixed(1)} ms`);
  console.log(`Chromium, the same without Uint8Array.fromBase64:               ${table.toFixed(1)} ms`);
  console.log(`Chromium, its own codecs and WebCrypto, no checks:              ${bare.toFixed(1)} ms`);
  console.log(`Node built-in crypto + JSON.parse:                              ${node.toFixed(1)} ms`);
  console.log(`ratio app / Chromium's own: ${(app / bare).toFixed(2)}`);
  console.log(`  without fromBase64 / Chromium's own: ${(table / bare).toFixed(2)}`);
  console.log(`  app in Chromium / Node: ${(app / node).toFixed(2)}`);
} finally {
  await browser.close();
  server.close();
}
