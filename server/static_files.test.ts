// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './main.ts';
import { readSettings } from './settings.ts';
import { acceptedEncodings } from './static_files.ts';

/**
 * Serves a small build from a temporary folder and checks the headers and bodies that browsers and
 * caches rely on: encoding, caching, validators and 404s. The script chunk is the one file with
 * `.br` and `.gz` copies beside it, so encoding cases use it. Each request goes to a newly built
 * app over the same folder; what two requests agree on must therefore come from the files, not
 * from one app's memory.
 */
const indexHtml =
  '<!doctype html><html><head><title>Zentrik</title><!--zentrik-settings--></head><body></body></html>';
const chunk = 'export const answer = 42;'.repeat(100);
/**
 * The part after `index-` holds both `_` and `-`; the caching cases expect such a name to be
 * cached for long too.
 */
const chunkPath = '/assets/index-Ab3_x-9Z.js';

describe('acceptedEncodings', () => {
  // The expected lists keep the header's order and are not sorted by weight. Any spelling of a
  // zero weight, such as `q=0.000`, removes the encoding, and names compare in lower case.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR ; q=1.0,identity', ['br', 'identity']],
    ['gzip;q=0.000', []],
  ])('reads %j as %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});

describe('serving the built files', () => {
  let distDir: string;
  const app = () => buildApp(readSettings({}), distDir);
  const get = (path: string, headers: Record<string, string> = {}) => app().request(path, { headers });

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'zentrik-static-'));
    await mkdir(join(distDir, 'assets', 'images'), { recursive: true });
    await writeFile(join(distDir, 'index.html'), indexHtml);
    await writeFile(join(distDir, 'sw.js'), 'self.skipWaiting();');
    await writeFile(join(distDir, 'assets', 'images', 'logo.png'), 'png');
    // `join` appends `chunkPath` below `distDir` despite its leading slash; `resolve` would start
    // again from the root.
    await writeFile(join(distDir, chunkPath), chunk);
    await writeFile(join(distDir, `${chunkPath}.br`), brotliCompressSync(chunk));
    await writeFile(join(distDir, `${chunkPath}.gz`), gzipSync(chunk));
  });

  afterAll(() => rm(distDir, { recursive: true }));

  // Brotli wins in the first row although gzip is listed first. A null encoding means that the
  // header must be absent, not that it says `identity`.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', null, (body: Buffer) => body],
    ['', null, (body: Buffer) => body],
  ])('answers Accept-Encoding %j with %s', async (accept, encoding, decode) => {
    const reply = await get(chunkPath, { 'accept-encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    // Expected on the plain answers too: without it, a shared cache could hand one client's
    // encoding to another.
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    expect(reply.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Decoding the body proves that the label matches the bytes; the header alone could be right
    // over the wrong copy.
    expect(decode(Buffer.from(await reply.arrayBuffer())).toString()).toBe(chunk);
  });

  // Lying under `/assets/` is not enough for long caching: the logo's name carries no hash, so it
  // must be asked for again.
  it.each([
    [chunkPath, 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/live/today', 'no-cache'],
  ])('caches %s as %j', async (path, cacheControl) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/', '/index.html', '/sw.js', chunkPath])(
    'answers a conditional request for %s with 304 while it is unchanged',
    async (path) => {
      const first = await get(path, { 'accept-encoding': 'br' });
      const etag = first.headers.get('etag');
      // A strong validator: the `W/` prefix of a weak one would not match.
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await get(path, { 'accept-encoding': 'br', 'if-none-match': etag ?? '' });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      const changed = await get(path, { 'accept-encoding': 'br', 'if-none-match': '"other"' });
      expect(changed.status).toBe(200);
    },
  );

  it('answers If-Modified-Since with 304 for a file not changed since', async () => {
    const first = await get('/sw.js');
    const modified = first.headers.get('last-modified') ?? '';
    expect(Date.parse(modified)).not.toBeNaN();
    // HTTP dates carry whole seconds, while a file's time may have a fraction. Sending the
    // server's own date back must still count as unchanged.
    expect((await get('/sw.js', { 'if-modified-since': modified })).status).toBe(304);
    const before = new Date(Date.parse(modified) - 60_000).toUTCString();
    expect((await get('/sw.js', { 'if-modified-since': before })).status).toBe(200);
  });

  // With a shared validator, a cache holding one encoding could be told by a 304 that it matches
  // the other.
  it('gives the compressed and the plain copy different validators', async () => {
    const br = await get(chunkPath, { 'accept-encoding': 'br' });
    const plain = await get(chunkPath);
    expect(br.headers.get('etag')).not.toBe(plain.headers.get('etag'));
  });

  // The first name looks like a chunk of an earlier build: the page in its place would be read as
  // a script, and a long-cached miss would outlast its cause. In the last one `%2f` is not a
  // separator to a URL parser, so the dots reach the server inside a single segment.
  it.each([
    '/assets/index-Zz9_old1.js',
    '/assets/images/missing.png',
    '/assets/',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
  ])('answers a missing asset %s with 404, never the page or long caching', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('cache-control')).not.toMatch(/max-age|immutable/);
    expect(await reply.text()).not.toContain('<!doctype html>');
  });

  it('never serves a file from outside the build', async () => {
    // URL parsers treat `%2e%2e` as `..`, which reduces this path to `/etc/hostname`. That is an
    // unknown address like any other, hence the 200 with the app page.
    const reply = await get('/%2e%2e/%2e%2e/%2e%2e/etc/hostname');
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('__ZENTRIK_SETTINGS__');
  });

  // Brotli is offered so that compression added to these answers would show up as well.
  it.each(['/service/api/unknown', '/docs/unknown.json', '/relay/x'])(
    'adds no caching of its own to %s',
    async (path) => {
      const reply = await get(path, { 'accept-encoding': 'br' });
      expect(reply.headers.get('cache-control')).toBeNull();
      expect(reply.headers.get('content-encoding')).toBeNull();
    },
  );
});
