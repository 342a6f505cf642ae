// @vitest-environment node
import { createDecipheriv } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configValues, resetConfigValues } from '../../src/models/obs/ads_obs';
import { clearLog, logLines } from '../../src/platform/log';
import { AdsCallApi } from '../../src/services/api_services/ads_call_api';
import { ChannelApiCall } from '../../src/services/api_services/channel_api';
import { ContactApi } from '../../src/services/api_services/contact_api';
import { LiveApiCall } from '../../src/services/api_services/live_api';
import { LiveApiDetailCall } from '../../src/services/api_services/live_api_detail';
import { NewChannelApiCall } from '../../src/services/api_services/new_channel_api';
import { StoryApi } from '../../src/services/api_services/story_api';
import { relayUrlFor } from '../../src/platform/video/relay_token';
import { applySettings, defaultSettings } from '../../src/settings';
import { startServer, type RunningServer } from '../main.ts';
import { createDemo } from './demo_service.ts';
import { clearKey, protectedStream, streamPaths } from './streams.ts';

const configApiKey = defaultSettings.configApiKey;
/**
 * One character from U+1000 to U+109F is enough to match, so texts that mix in Latin names pass.
 */
const burmese = /[\u1000-\u109f]/;

/**
 * One server is shared by the tests below, so its scenario and overrides last from one request to
 * the next until they are reset.
 */
let server: RunningServer;
let origin: string;

/**
 * Returns the answer unchecked: a refused change goes unnoticed unless the caller looks at the
 * status.
 */
async function control(body: unknown): Promise<Response> {
  return fetch(`${server.url}demo/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function loadConfiguration(): Promise<void> {
  // Clears the old values first, so whatever a test reads afterwards came from this answer.
  resetConfigValues();
  expect(await new AdsCallApi().getData()).not.toBeNull();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. The empty environment names no starting scenario.
  server = await startServer({ port: 0, env: {} });
  origin = new URL(server.url).origin;
  // The order matters: the clients need the base addresses before the configuration can load, and
  // the data clients need the key which that configuration brings.
  applySettings({ serviceBaseUrl: `${server.url}service/`, docsBaseUrl: `${server.url}docs/` });
  await loadConfiguration();
});

afterAll(async () => {
  // The app's settings are module state and would otherwise still point at a server that is
  // closed.
  applySettings({ serviceBaseUrl: defaultSettings.serviceBaseUrl, docsBaseUrl: defaultSettings.docsBaseUrl });
  resetConfigValues();
  await server.close();
});

beforeEach(() => clearLog());
afterEach(async () => {
  // This resets the server, not the app. A test that loads overridden values into `configValues`
  // has to load the configuration again itself.
  await control({ reset: true });
});

describe('the demo configuration', () => {
  it('opens with the app cipher settings and sets every value', () => {
    expect(configValues.dataApiKey).toMatch(/^[0-9a-f]{32}$/);
    // 32 bytes make the payload key an AES-256 one.
    expect(Buffer.from(configValues.payloadKey ?? '', 'base64')).toHaveLength(32);
    // Comparing the unset entries with an empty list, instead of counting them, makes a failure
    // name the missing keys.
    const unset = Object.entries(configValues).filter(([, value]) => value === null);
    expect(unset).toEqual([]);
    expect(configValues).toMatchObject({
      uv: 'other',
      dis: 1,
      onoff: 'on',
      openonoff: 'on',
      inter: 'yes',
      videoad: 'yes',
      textadsno: 'yes',
      usa: protectedStream.userAgent,
    });
    expect(configValues.textads).toMatch(burmese);
    expect(configValues.title).toMatch(/\.svg$/);
    expect(configValues.reason).toMatch(/^http/);
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-api-key': 'abcdefghijklmnopqrstuvwxyzabcdef' }],
  ])('answers 401 to %s', async (_case, headers) => {
    const reply = await fetch(`${server.url}service/api/v5/version/check`, { method: 'POST', headers });
    expect(reply.status).toBe(401);
  });

  it('carries the control overrides', async () => {
    await control({ config: { inter: 'no', dis: 0 } });
    await loadConfiguration();
    expect(configValues.inter).toBe('no');
    expect(configValues.dis).toBe(0);
    // The reset alone does not change what the app holds; "no" stays in `configValues` until the
    // configuration is loaded again.
    await control({ reset: true });
    await loadConfiguration();
    expect(configValues.inter).toBe('yes');
  });

  it('enciphers the data key so that Node crypto deciphers it', async () => {
    const reply = await fetch(`${server.url}service/api/v5/version/check`, {
      method: 'POST',
      headers: { 'x-api-key': configApiKey },
    });
    const { mgshine } = (await reply.json()) as { mgshine: string };
    const decipher = createDecipheriv(
      'aes-256-ctr',
      Buffer.from(defaultSettings.configKey),
      Buffer.from(defaultSettings.configIv),
    );
    // Counter mode knows no padding, so `final` leaves the PKCS#7 bytes in place and they are
    // checked and cut off by hand.
    const padded = Buffer.concat([decipher.update(Buffer.from(mgshine, 'base64')), decipher.final()]);
    // The last byte tells the padding's length. The 32-character data key already fills two
    // blocks, so a whole block of 16 bytes with the value 16 follows, 48 bytes in all.
    const padLength = padded[padded.length - 1];
    expect(padded.subarray(padded.length - padLength).every((byte) => byte === padLength)).toBe(true);
    // The expected text is what the app deciphered itself, so the two implementations check each
    // other.
    expect(padded.subarray(0, padded.length - padLength).toString()).toBe(configValues.dataApiKey);
  });
});

describe('the demo data through the app clients', () => {
  it('lists live matches, some live and some with a kick-off time', async () => {
    const matches = await new LiveApiCall().getData('cardwidget/live');
    expect(matches.length).toBeGreaterThanOrEqual(12);
    expect(matches.filter((m) => m.time === 'live').length).toBeGreaterThan(0);
    expect(matches.filter((m) => /^\d\d:\d\d$/.test(m.time ?? '')).length).toBeGreaterThan(0);
    for (const m of matches) {
      expect(m.home_logo).toMatch(new RegExp(`^${origin}/demo/logos/`));
      expect(m.league_name).not.toBeNull();
    }
  });

  it('lists at least eight highlights', async () => {
    expect((await new LiveApiCall().getData('cardwidget/hlight')).length).toBeGreaterThanOrEqual(8);
  });

  it('gives every match two to four links, and all sample stream kinds across them', async () => {
    const matches = await new LiveApiCall().getData('cardwidget/live');
    // The requests run side by side; `Promise.all` rejects if one of them does.
    const links = await Promise.all(
      matches.map((m) => new LiveApiDetailCall().getData(`newlinkdata/live/${m.id}`)),
    );
    for (const list of links) {
      // A null list becomes undefined here, which fails the comparison instead of being skipped.
      expect(list?.length).toBeGreaterThanOrEqual(2);
      expect(list?.length).toBeLessThanOrEqual(4);
    }
    const all = links.flatMap((list) => list ?? []);
    const paths = new Set(all.map((l) => new URL(l.link ?? '').pathname));
    // Comparing sets ignores order and repeats but works both ways: a sample stream that no link
    // uses fails, and so does a link to an unknown path.
    expect(paths).toEqual(new Set(Object.values(streamPaths)));
    for (const l of all) expect(new URL(l.link ?? '').origin).toBe(origin);
    const protectedLink = all.find((l) => l.link?.endsWith(streamPaths.hlsProtected));
    expect(protectedLink?.farri).toBe(protectedStream.referer);
    const keyed = all.find((l) => l.link?.endsWith(streamPaths.dashClearKey));
    expect(keyed).toMatchObject({ keyId: clearKey.keyIdHex, keyData: clearKey.keyHex });
    // Were there no plain DASH link at all, the value would be undefined and not null, so this
    // also proves that one exists.
    expect(all.find((l) => l.link?.endsWith(streamPaths.dash))?.keyId).toBeNull();
  });

  it('answers links of highlights, and an empty list for an unknown match', async () => {
    expect((await new LiveApiDetailCall().getData('newlinkdata/hlight/201'))?.length).toBeGreaterThanOrEqual(
      2,
    );
    // An unknown match is an empty list, distinct from the null that this client gives on a
    // failure.
    expect(await new LiveApiDetailCall().getData('newlinkdata/live/999')).toEqual([]);
  });

  it('has channel categories with keyed, header-protected and "pyone" channels', async () => {
    const categories = await new NewChannelApiCall().getData();
    expect(categories.length).toBeGreaterThanOrEqual(3);
    const channels = categories.flatMap((c) => c.newchannels ?? []);
    expect(categories.every((c) => (c.newchannels?.length ?? 0) > 0)).toBe(true);
    // Both halves are looked for on the same channel, as a key id without its key would not play.
    expect(channels.some((c) => c.key_one === clearKey.keyIdHex && c.key_two === clearKey.keyHex)).toBe(true);
    expect(channels.some((c) => c.referer === 'pyone')).toBe(true);
    expect(
      channels.some((c) => c.referer === protectedStream.referer && c.usa === protectedStream.userAgent),
    ).toBe(true);
  });

  it('plays some channels from a second stream host that sends no CORS headers, and the relay reaches it', async () => {
    const links = ((await new ChannelApiCall().getData()) ?? []).map((c) => new URL(c.link ?? ''));
    // An origin includes the port, so the same host name on another port counts as a different
    // host; the check of `hostname` below relies on that.
    const otherHost = links.filter((link) => link.origin !== origin);
    expect(otherHost.map((link) => link.pathname).sort()).toEqual(
      [streamPaths.dash, streamPaths.hlsLive, streamPaths.hlsVod].sort(),
    );
    for (const link of otherHost) {
      expect(link.hostname).toBe(new URL(origin).hostname);
      // The origin header makes this look like a browser's cross-origin request. Node's fetch does
      // not enforce CORS, so the answer can still be read and the absence of the header asserted.
      const direct = await fetch(link, { headers: { origin: 'http://app.test' } });
      expect([direct.status, direct.headers.get('access-control-allow-origin')]).toEqual([200, null]);
      const before = await direct.text();
      // The relay address is resolved against the main server's origin, so the app's own server
      // fetches from the other host.
      const relayed = await fetch(new URL(relayUrlFor(link.href, []), origin));
      expect(relayed.status).toBe(200);
      const relayedText = await relayed.text();
      // The live playlist moves on every 2 s: the relayed copy is the one before or after it did.
      const after = await fetch(link).then((answer) => answer.text());
      expect([before, after]).toContain(relayedText);
    }
  });

  it('serves the channel list and Burmese stories as documents', async () => {
    const channels = await new ChannelApiCall().getData();
    expect(channels?.length).toBeGreaterThan(3);
    for (const c of channels ?? []) expect([c.name, c.img, c.link]).not.toContain(null);
    const stories = await new StoryApi().getData();
    expect(stories?.length).toBeGreaterThanOrEqual(10);
    for (const s of stories ?? []) {
      expect(s.title).toMatch(burmese);
      expect(s.body).toMatch(burmese);
    }
  });

  it('has about entries and the four messaging platforms among the contact links', async () => {
    const links = await new ContactApi().getData();
    expect(links.filter((l) => l.platform.toLowerCase() === 'about').length).toBeGreaterThan(0);
    // Keys are lower-cased because the demo writes "Telegram" with a capital. Entries with the
    // same icon replace one another, as the two "info" ones do, which does not touch the four
    // looked up here.
    const byIcon = new Map(links.map((l) => [l.icon_identifier.toLowerCase(), l]));
    for (const icon of ['facebook', 'telegram', 'viber', 'tiktok']) expect(byIcon.has(icon)).toBe(true);
    expect(new URL(byIcon.get('viber')?.url ?? '').searchParams.get('g2')).not.toBeNull();
  });

  it('serves every picture it points at', async () => {
    const matches = await new LiveApiCall().getData('cardwidget/live');
    const channels = (await new NewChannelApiCall().getData()).flatMap((c) => c.newchannels ?? []);
    // The set fetches a picture used in several places just once. A missing address becomes an
    // empty string, on which fetch fails, so it cannot slip through.
    const pictures = new Set<string>([
      ...matches.flatMap((m) => [m.home_logo ?? '', m.away_logo ?? '']),
      ...channels.map((c) => c.image ?? ''),
      ...((await new ChannelApiCall().getData()) ?? []).map((c) => c.img ?? ''),
      ...Object.values(configValues).filter((v): v is string => typeof v === 'string' && v.endsWith('.svg')),
    ]);
    // Keeps the loop from passing with hardly anything to check.
    expect(pictures.size).toBeGreaterThan(20);
    for (const picture of pictures) {
      const reply = await fetch(picture);
      // The address is part of the compared object so that a failure shows which picture it was.
      expect({ picture, status: reply.status, type: reply.headers.get('content-type') }).toEqual({
        picture,
        status: 200,
        type: 'image/svg+xml',
      });
    }
  });

  it.each([
    ['POST', 'api/cardwidget/live'],
    ['POST', 'api/cardwidget/hlight'],
    ['GET', 'api/newlinkdata/live/101'],
    ['GET', 'api/newlinkdata/hlight/201'],
    ['POST', 'api/newchannel/datacall'],
  ])('answers 401 to %s %s without the data key, or with the configuration key', async (method, path) => {
    // A null key put into a header turns into the text "null", so that is what a client without a
    // loaded configuration would send.
    const refused: Record<string, string>[] = [{}, { 'x-api-key': configApiKey }, { 'x-api-key': 'null' }];
    for (const headers of refused) {
      expect((await fetch(`${server.url}service/${path}`, { method, headers })).status).toBe(401);
    }
  });

  it('seals every envelope with a fresh IV, and Node crypto opens it', async () => {
    // Unwraps the outer layer only: Base64, then the JSON with `iv` and `value`. The cipher text
    // inside stays closed.
    const envelopeOf = async () => {
      const reply = await fetch(`${server.url}service/api/cardwidget/hlight`, {
        method: 'POST',
        headers: { 'x-api-key': configValues.dataApiKey ?? '' },
      });
      const { data } = (await reply.json()) as { data: string };
      return JSON.parse(Buffer.from(data, 'base64').toString()) as { iv: string; value: string };
    };
    const [first, second] = [await envelopeOf(), await envelopeOf()];
    expect(first.iv).not.toBe(second.iv);
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(configValues.payloadKey ?? '', 'base64'),
      Buffer.from(first.iv, 'base64'),
    );
    const plain = Buffer.concat([decipher.update(Buffer.from(first.value, 'base64')), decipher.final()]);
    const records = JSON.parse(plain.toString()) as { id: number }[];
    // The ids from opening the envelope by hand must equal, in order, those the app's client reads
    // from its own request.
    expect(records.map((r) => r.id)).toEqual(
      (await new LiveApiCall().getData('cardwidget/hlight')).map((m) => m.id),
    );
  });
});

/**
 * How a client call ends: it resolves to exactly `yields`, rejects with a message matching
 * `raises`, or resolves to null, in which case `line` can name a log line that must appear.
 */
type Outcome = { yields: unknown } | { raises: RegExp } | { nothing: true; line?: string };

/**
 * Functions, not promises, so that no request leaves before a test has set its scenario. The keys
 * must match those in the outcome tables.
 */
const clients: Record<string, () => Promise<unknown>> = {
  live: () => new LiveApiCall().getData('cardwidget/live'),
  links: () => new LiveApiDetailCall().getData('newlinkdata/live/101'),
  categories: () => new NewChannelApiCall().getData(),
  channelList: () => new ChannelApiCall().getData(),
  stories: () => new StoryApi().getData(),
  contacts: () => new ContactApi().getData(),
};

const fetchFailure = /^Failed to fetch data: /;

// A payload that cannot be read and one of the wrong type take the same paths.
const payloadFailure: Record<string, Outcome> = {
  live: { raises: fetchFailure },
  links: { nothing: true, line: '-----------Error----' },
  categories: { raises: fetchFailure },
  channelList: { nothing: true, line: '-----------Error------}' },
  stories: { nothing: true, line: '-----------Error------}' },
  contacts: { raises: fetchFailure },
};

/**
 * The clients fall into two groups on failure: live, categories and contacts reject, while links,
 * channelList and stories answer null. An empty but valid answer is no failure for either group.
 */
const scenarioOutcomes: [string, Record<string, Outcome>][] = [
  [
    'status500',
    {
      live: { raises: fetchFailure },
      links: { nothing: true },
      categories: { raises: fetchFailure },
      channelList: { nothing: true },
      stories: { nothing: true },
      contacts: { raises: /Failed to load contact links/ },
    },
  ],
  [
    'empty',
    {
      live: { yields: [] },
      links: { yields: [] },
      categories: { yields: [] },
      channelList: { yields: [] },
      stories: { yields: [] },
      contacts: { yields: [] },
    },
  ],
  ['undecodable', payloadFailure],
  ['wrongType', payloadFailure],
];

/**
 * Four scenarios times six clients give 24 separate tests, so one failing client does not hide the
 * others.
 */
const scenarioCases = scenarioOutcomes.flatMap(([scenario, outcomes]) =>
  Object.entries(outcomes).map(([client, outcome]) => ({ scenario, client, outcome })),
);

describe('scenario switches', () => {
  it.each(scenarioCases)(
    '$scenario: the $client client takes its failure path',
    async ({ scenario, client, outcome }) => {
      await control({ scenario });
      // Turns both endings into a plain object, so an unexpected rejection is shown by the
      // comparison below instead of ending the test early.
      const result = clients[client]().then(
        (value) => ({ value }),
        (error: Error) => ({ error }),
      );
      const settled = await result;
      if ('yields' in outcome) {
        expect(settled).toEqual({ value: outcome.yields });
      } else if ('raises' in outcome) {
        // If the client resolved after all, the left side is false, which does not match the
        // pattern, so a missing rejection fails the test.
        expect('error' in settled && settled.error.message).toMatch(outcome.raises);
      } else {
        expect(settled).toEqual({ value: null });
        // The log is cleared before each test, so the line stems from this one.
        if (outcome.line !== undefined) expect(logLines()).toContain(outcome.line);
      }
    },
  );

  it('byteOrderMark: answers and payloads start with the mark, and every client reads them as before', async () => {
    const readAll = () => Promise.all(Object.values(clients).map((client) => client()));
    // Read before the switch, as the reference for the answers with the mark.
    const plain = await readAll();
    await control({ scenario: 'byteOrderMark' });
    for (const path of ['docs/story.json', 'service/api/contact-links']) {
      // Reads raw bytes, since `text()` would drop the mark while decoding.
      const body = new Uint8Array(await (await fetch(server.url + path)).arrayBuffer());
      // The first three bytes are the UTF-8 byte order mark; 0x5b is "[", so the JSON list follows
      // directly.
      expect([...body.subarray(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x5b]);
    }
    expect(await readAll()).toEqual(plain);
    await loadConfiguration();
    expect(Object.entries(configValues).filter(([, value]) => value === null)).toEqual([]);
  });

  it('undecodable envelopes fail inside the envelope, not at its outer layers', async () => {
    await control({ scenario: 'undecodable' });
    expect(await new LiveApiDetailCall().getData('newlinkdata/live/101')).toBeNull();
    // A null result alone could also come from a failed request, as under status500; the log line
    // shows that the client got as far as decrypting.
    expect(logLines()).toContain('Error decrypting data:');
  });

  it('configDown: the configuration fails and the data endpoints then refuse the unset key', async () => {
    await control({ scenario: 'configDown' });
    // Drops the data key loaded earlier; otherwise the null check below could not tell that this
    // load failed.
    resetConfigValues();
    expect(await new AdsCallApi().getData()).toBeNull();
    expect(configValues.dataApiKey).toBeNull();
    // Switches the scenario off first, so that the failure below comes from the unset key and not
    // from the scenario.
    await control({ scenario: 'none' });
    await expect(new LiveApiCall().getData('cardwidget/live')).rejects.toThrow(fetchFailure);
    // Later tests need the data key again, and the reset after each test does not bring it back.
    await loadConfiguration();
    expect(await new LiveApiCall().getData('cardwidget/live')).not.toHaveLength(0);
  });

  it.each([
    ['query', '?scenario=status500', {}],
    ['header', '', { 'x-demo-scenario': 'status500' }],
  ])('can be asked for by one request through its %s', async (_how, query, headers) => {
    const reply = await fetch(`${server.url}docs/story.json${query}`, { headers });
    expect(reply.status).toBe(500);
    // The same address without the query or header works, so the scenario did not stick to the
    // server.
    expect((await fetch(`${server.url}docs/story.json`)).status).toBe(200);
  });

  it('starts in the scenario of ZENTRIK_DEMO_SCENARIO, and a reset returns to it', async () => {
    // Needs a server of its own, as the starting scenario is fixed when a server starts.
    const emptyDemo = await startServer({ port: 0, env: { ZENTRIK_DEMO_SCENARIO: 'empty' } });
    try {
      const stories = () => fetch(`${emptyDemo.url}docs/story.json`).then((r) => r.json());
      expect(await stories()).toEqual([]);
      // A text body goes out without a JSON content type, so the endpoint has to accept that as
      // well.
      await fetch(`${emptyDemo.url}demo/control`, { method: 'POST', body: '{"scenario":"none"}' });
      expect((await stories()).length).toBeGreaterThan(0);
      await fetch(`${emptyDemo.url}demo/control`, { method: 'POST', body: '{"reset":true}' });
      // Back to "empty", not to "none": a reset means the scenario the server started with.
      expect(await stories()).toEqual([]);
    } finally {
      // Closes the extra server even when an expectation fails, so that it does not keep its port.
      await emptyDemo.close();
    }
  });
});

describe('the control endpoint', () => {
  it('takes only a small body, and changes do not grow the configuration past that size', async () => {
    expect((await control({ config: { inter: 'x'.repeat(32 * 1024) } })).status).toBe(413);
    expect(await (await fetch(`${server.url}demo/control`)).json()).toMatchObject({ config: {} });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await control({ config: { [`key${i}`]: 'x'.repeat(6 * 1024) } })).status);
    }
    // Each body is small enough alone, but the overrides add up: two hold about 12 KB and a third
    // would make 18 KB. The fourth is refused because the first two are still there.
    expect(statuses).toEqual([200, 200, 413, 413]);
  });

  it('shows the state it was given', async () => {
    await control({ scenario: 'slow', delayMs: 250, config: { inter: 'no' } });
    await control({ config: { dis: 0 } });
    const state = await (await fetch(`${server.url}demo/control`)).json();
    // The second change left `scenario` and `delayMs` alone and merged its key into `config`,
    // where `inter` from the first change remains.
    expect(state).toEqual({ scenario: 'slow', delayMs: 250, config: { inter: 'no', dis: 0 } });
  });

  it.each([
    ['not JSON', '{scenario'],
    ['a list', '[]'],
    ['an unknown scenario', '{"scenario":"meltdown"}'],
    ['a negative delay', '{"delayMs":-1}'],
    ['a fractional delay', '{"delayMs":1.5}'],
    ['a delay as text', '{"delayMs":"100"}'],
    ['config as a list', '{"config":[]}'],
    ['an unknown field', '{"scenarios":"empty"}'],
  ])('refuses %s with 400 and keeps its state', async (_case, body) => {
    // Sent raw and not through `control`, which would stringify the text and so turn even
    // "{scenario" into valid JSON.
    const reply = await fetch(`${server.url}demo/control`, { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(await (await fetch(`${server.url}demo/control`)).json()).toEqual({
      scenario: 'none',
      delayMs: 0,
      config: {},
    });
  });
});

describe('the slow scenario', () => {
  // This inner hook runs before the file's own one, so the reset request goes out under real
  // timers again.
  afterEach(() => vi.useRealTimers());

  // Moves the fake clock on by `ms` and tells whether the request has been answered by then. Time
  // adds up over calls, so a second call starts where the first one stopped.
  async function settledAfter(request: Promise<Response>, ms: number): Promise<boolean> {
    let settled = false;
    void request.then(() => (settled = true));
    // The async form lets promise callbacks run between timers; without that, the answer could not
    // settle while the clock moves.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it.each([
    ['slow without a delay', 'slow', undefined, 3000],
    ['slow with a delay', 'slow', 800, 800],
    ['a delay without slow', 'none', 500, 500],
  ])('%s answers after the delay', async (_case, scenario, delayMs, expectedMs) => {
    // Comes before the request, as only timers set after this point follow the fake clock.
    vi.useFakeTimers();
    // A demo called directly, without a socket, so the fake clock governs the whole wait.
    const demo = createDemo({ ...defaultSettings, scenario: 'none' });
    demo.control.apply({ scenario: scenario as 'slow' | 'none', delayMs });
    const request = Promise.resolve(demo.docs.request('/story.json'));
    // The two steps pin the delay to the millisecond: with 800, the request is still open at 799
    // and answered at 800.
    expect(await settledAfter(request, expectedMs - 1)).toBe(false);
    expect(await settledAfter(request, 1)).toBe(true);
    expect((await request).status).toBe(200);
  });
});
