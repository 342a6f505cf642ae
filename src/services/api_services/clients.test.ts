// @vitest-environment node
/// <reference types="node" />
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../../models/obs/ads_obs';
import { clearLog, logLines } from '../../platform/log';
import { applySettings, settings } from '../../settings';
import { appHeaders, startFixtureServer, type FixtureServer } from '../../test_support/fixture_server';
import { sealEnvelope, testDataApiKey, testPayloadKey } from '../../test_support/node_envelopes';
import { textOf } from '../../utils/text';
import { ChannelApiCall } from './channel_api';
import { ContactApi } from './contact_api';
import { LiveApiCall } from './live_api';
import { LiveApiDetailCall } from './live_api_detail';
import { NewChannelApiCall } from './new_channel_api';
import { StoryApi } from './story_api';

/**
 * The two ways a client reports failure: it throws an Error whose message matches, or it resolves
 * to null and writes one log line. expectFailure tells them apart by which property is present.
 */
type Failure = { raises: string | RegExp } | { line: string };

/**
 * One row for each client, holding what it must send and how it must read the reply. The shared
 * tests below work from these fields alone, so a further client is covered by adding a row.
 */
interface ClientCase {
  client: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Whether the x-api-key header carries the configured data key; the other clients must send no
   * header of their own.
   */
  sendsDataKey: boolean;
  /**
   * True when the list arrives sealed as a text under "data", false when the list is the body
   * itself.
   */
  enveloped: boolean;
  failure: Failure;
  /** Message when the status is not 200 (raising clients). */
  statusMessage?: string;
  /**
   * What the server sends; the next field is what the client must make of it.
   */
  record: Record<string, unknown>;
  built: Record<string, unknown>;
  /**
   * A record with a wrong type in one place, enough to make the client fail the whole list.
   */
  wrongType: Record<string, unknown>;
}

const match = {
  id: 4,
  league_name: 'ဥရောပချန်ပီယံ',
  home_name: 'A',
  home_logo: null,
  away_name: 'B',
  time: 'live',
};
/**
 * The fields missing from the reply, away_logo and date, come out as null, just like home_logo,
 * which is sent as null.
 */
const matchBuilt = { ...match, away_logo: null, date: null };
const link = { id: 1, live_id: 4, name: 'HD', link: 'https://s.example/a.mpd', farri: null, key_id: 'fbff' };
/**
 * The ids are not carried over and key_id becomes keyId. A live_id of the wrong type still fails
 * the list, as this client's wrongType shows.
 */
const linkBuilt = {
  name: 'HD',
  link: 'https://s.example/a.mpd',
  farri: null,
  keyId: 'fbff',
  keyData: null,
  licence: null,
};
const category = { id: 2, name: 'Sport', newchannels: [{ id: 1, category_id: 2, channel_name: 'MRTV' }] };
/**
 * The channel inside loses its id and category_id, yet a category_id sent as text is still a
 * failure, so fields that are dropped from the result are checked as well.
 */
const categoryBuilt = {
  name: 'Sport',
  newchannels: [
    { referer: null, channel_name: 'MRTV', image: null, link: null, key_one: null, key_two: null, usa: null },
  ],
};
/**
 * The id is checked but not kept, and it must be a whole number: the wrong record for this client
 * has 7.5.
 */
const contact = { id: 9, platform: 'viber', type: 'chat', name: 'Zentrik', icon_identifier: 'viber' };
const contactBuilt = {
  platform: 'viber',
  type: 'chat',
  name: 'Zentrik',
  url: null,
  description: null,
  icon_identifier: 'viber',
};

/**
 * A plain string is matched as the start of the message, so a cause may follow it or not.
 */
const fetchFailed = { raises: 'Failed to fetch data: ' };
/**
 * Stricter than the one above: some text must follow the colon.
 */
const contactFailed = { raises: /^Failed to fetch data: \S/ };

const clients: ClientCase[] = [
  {
    client: 'LiveApiCall',
    call: () => new LiveApiCall().getData('cardwidget/live'),
    method: 'POST',
    path: '/service/api/cardwidget/live',
    sendsDataKey: true,
    enveloped: true,
    failure: fetchFailed,
    statusMessage: 'Failed to fetch data: ',
    record: match,
    built: matchBuilt,
    wrongType: { ...match, id: '12' },
  },
  {
    client: 'LiveApiDetailCall',
    // textOf(null) gives the text "null", which is why the expected path ends in /null.
    call: () => new LiveApiDetailCall().getData('newlinkdata/hlight/' + textOf(null)),
    method: 'GET',
    path: '/service/api/newlinkdata/hlight/null',
    sendsDataKey: true,
    enveloped: true,
    failure: { line: '-----------Error----' },
    record: link,
    built: linkBuilt,
    wrongType: { ...link, live_id: 'x' },
  },
  {
    client: 'NewChannelApiCall',
    call: () => new NewChannelApiCall().getData(),
    method: 'POST',
    path: '/service/api/newchannel/datacall',
    sendsDataKey: true,
    enveloped: true,
    failure: fetchFailed,
    statusMessage: 'Failed to fetch data: ',
    record: category,
    built: categoryBuilt,
    wrongType: { ...category, newchannels: [{ category_id: '3' }] },
  },
  {
    client: 'ChannelApiCall',
    call: () => new ChannelApiCall().getData(),
    method: 'GET',
    path: '/docs/ha.json',
    sendsDataKey: false,
    enveloped: false,
    failure: { line: '-----------Error------}' },
    record: { name: 'MRTV', img: 'https://i.example/m.png' },
    built: { name: 'MRTV', img: 'https://i.example/m.png', link: null },
    wrongType: { name: 'MRTV', link: 5 },
  },
  {
    client: 'StoryApi',
    call: () => new StoryApi().getData(),
    method: 'GET',
    path: '/docs/story.json',
    sendsDataKey: false,
    enveloped: false,
    failure: { line: '-----------Error------}' },
    record: { title: 'ပုံပြင်', body: 'တစ်ခါက' },
    built: { title: 'ပုံပြင်', body: 'တစ်ခါက' },
    wrongType: { title: ['x'] },
  },
  {
    client: 'ContactApi',
    // This client uses the service address like the enveloped ones, but it sends no key and reads
    // a plain list.
    call: () => new ContactApi().getData(),
    method: 'GET',
    path: '/service/api/contact-links',
    sendsDataKey: false,
    enveloped: false,
    failure: contactFailed,
    statusMessage: 'Failed to fetch data: Error: Failed to load contact links',
    record: contact,
    built: contactBuilt,
    wrongType: { ...contact, id: 7.5 },
  },
];

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

/**
 * Read while the module loads, before beforeEach points the settings at the fixture server.
 */
const defaults = { serviceBaseUrl: settings.serviceBaseUrl, docsBaseUrl: settings.docsBaseUrl };
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Both base addresses lead to the same server and differ in their first path part, so an
  // expected path also shows which setting the client used.
  applySettings({ serviceBaseUrl: server.url + 'service/', docsBaseUrl: server.url + 'docs/' });
  // The data key goes out in the header, while the payload key, stored as base64, opens the
  // envelopes that listBody seals with the same bytes.
  setConfigValuesForTest({ dataApiKey: testDataApiKey, payloadKey: testPayloadKey.toString('base64') });
  clearLog();
  server.requests.length = 0;
});
afterEach(() => {
  applySettings(defaults);
  resetConfigValues();
  vi.restoreAllMocks();
});

/** The answer body for a list of records: enveloped in "data" or the plain list. */
function listBody(c: ClientCase, records: unknown[], extra: Record<string, unknown> = {}): string {
  // The extra fields stand unsealed beside "data"; for a plain list there is no place for them and
  // they are ignored.
  return JSON.stringify(
    c.enveloped ? { data: sealEnvelope(JSON.stringify(records), testPayloadKey), ...extra } : records,
  );
}

function answerList(c: ClientCase, records: unknown[], contentType = 'application/json'): void {
  server.answer(c.path, { contentType, body: listBody(c, records) });
}

/**
 * The line option matters only for clients that yield null. Those that throw must not write a
 * dashed line in either case.
 */
async function expectFailure(c: ClientCase, options: { line: boolean } = { line: true }): Promise<void> {
  if ('raises' in c.failure) {
    // Turns the rejection into a value. A call that wrongly succeeds gives null here and fails the
    // next check instead of passing unnoticed.
    const error = await c.call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(
      typeof c.failure.raises === 'string' ? new RegExp('^' + c.failure.raises) : c.failure.raises,
    );
    // Only lines starting with a dash are looked at, because a failed decryption writes a line of
    // its own that is allowed here.
    expect(logLines().filter((line) => line.startsWith('-'))).toEqual([]);
  } else {
    await expect(c.call()).resolves.toBeNull();
    expect(logLines().filter((line) => line.startsWith('-'))).toEqual(options.line ? [c.failure.line] : []);
  }
}

describe.each(clients)('$client', (c) => {
  it('yields the records in order', async () => {
    const second = { ...c.record };
    answerList(c, [c.record, second]);
    const records = (await c.call()) as unknown[];
    expect(records.map((r) => ({ ...(r as object) }))).toEqual([c.built, c.built]);
    expect(logLines()).toEqual([]);
  });

  it('yields an empty list for an empty payload', async () => {
    answerList(c, []);
    await expect(c.call()).resolves.toEqual([]);
  });

  it('sends the method, path and only its own headers', async () => {
    answerList(c, []);
    await c.call();
    // Without a configured key the header is not left out: it is sent with the text "null".
    setConfigValuesForTest({ dataApiKey: null });
    await c.call();
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      [c.method, c.path, ''],
      [c.method, c.path, ''],
    ]);
    expect(server.requests.map(appHeaders)).toEqual(
      c.sendsDataKey ? [{ 'x-api-key': testDataApiKey }, { 'x-api-key': 'null' }] : [{}, {}],
    );
  });

  it('fails on a status other than 200, without a log line', async () => {
    // The body is a good list, so the status alone must cause the failure.
    server.answer(c.path, { status: 500, body: listBody(c, [c.record]) });
    await expectFailure(c, { line: false });
    // Comparing with an Error object requires the same message in full, where expectFailure
    // accepts a matching start. For LiveApiCall nothing may follow the colon and space.
    if (c.statusMessage) await expect(c.call()).rejects.toThrow(new Error(c.statusMessage));
  });

  it.each([
    ['a body that is not JSON', { body: '{"data": ' }],
    ['a JSON body of the wrong shape', { body: c.enveloped ? '[]' : '{"data": []}' }],
    ['a dropped connection', { hangUp: true }],
  ])('fails on %s', async (_case, reply) => {
    server.answer(c.path, reply);
    await expectFailure(c);
  });

  it('loses the whole list for one value of a wrong type', async () => {
    // The good record comes first and is lost too: a client does not skip a bad element and keep
    // the others.
    answerList(c, [c.record, c.wrongType]);
    await expectFailure(c);
  });

  it('fails when an element is not an object', async () => {
    answerList(c, [c.record, 'text']);
    await expectFailure(c);
  });

  // Decided while the tests are being collected, so clients with plain lists do not get these two
  // cases at all.
  if (c.enveloped) {
    it('fails when the envelope does not open', async () => {
      // The reply is still sealed with the test key; only the client's copy of the key is gone.
      setConfigValuesForTest({ payloadKey: null });
      answerList(c, [c.record]);
      await expectFailure(c);
      // Opening the envelope logs its own line first; for a client that yields null, the dashed
      // line comes after it.
      expect(logLines()[0]).toBe('Error decrypting data:');
    });

    it('fails when "data" is not a text', async () => {
      server.answer(c.path, { contentType: 'application/json', body: '{"data": 5}' });
      await expectFailure(c);
    });
  }

  // A byte that is not UTF-8, in a place the client ignores: only the charset decides.
  const withStrayByte = () => {
    // In a plain list the "@" stands in the record's note. In an envelope that note is sealed, so
    // the one beside "data" is found instead. Splitting at the quoted "@" leaves the text before
    // and after it.
    const [before, after] = listBody(c, [{ ...c.record, note: '@' }], { note: '@' }).split('"@"', 2);
    // Joined as bytes, because the character for 0xff in a string would be encoded as two valid
    // UTF-8 bytes and test nothing.
    return Buffer.concat([Buffer.from(before + '"'), Buffer.from([0xff]), Buffer.from('"' + after)]);
  };

  it.each([
    ['text/plain', true],
    ['application/json; charset=ISO-8859-1', true],
    ['application/json', false],
    ['text/plain; charset=utf-8', false],
  ])('with Content-Type %s the stray byte is accepted: %s', async (contentType, accepted) => {
    // Latin-1 has a character for every byte, so the JSON parses and the ignored note does no
    // harm. In UTF-8 the byte 0xff is never valid, so the whole reply fails.
    server.answer(c.path, { contentType, body: withStrayByte() });
    if (accepted) await expect(c.call()).resolves.toHaveLength(1);
    else await expectFailure(c);
  });
});

describe('the charset of plain documents', () => {
  const story = { title: 'ပုံပြင်', body: 'တစ်ခါက' };

  it.each([
    ['application/json', story],
    ['application/json; charset=utf-8', story],
    // Latin-1 reads each UTF-8 byte as its own character, so Burmese arrives garbled.
    [
      'text/plain',
      {
        title: Buffer.from(story.title).toString('latin1'),
        body: Buffer.from(story.body).toString('latin1'),
      },
    ],
    [
      null,
      {
        title: Buffer.from(story.title).toString('latin1'),
        body: Buffer.from(story.body).toString('latin1'),
      },
    ],
  ])('Content-Type %s reads the story as %j', async (contentType, expected) => {
    // The same bytes are sent in every case, so only the Content-Type decides how the text reads.
    // With null the outcome is the same as for text/plain: garbled text, but no failure.
    server.answer('/docs/story.json', { contentType, body: JSON.stringify([story]) });
    const stories = await new StoryApi().getData();
    expect(stories?.map((s) => ({ ...s }))).toEqual([expected]);
  });

  it('ha.json answered with 404 yields nothing and logs nothing', async () => {
    // The body is a valid empty list, so a null result shows that the status decides before the
    // body counts.
    server.answer('/docs/ha.json', { status: 404, body: '[]' });
    await expect(new ChannelApiCall().getData()).resolves.toBeNull();
    expect(logLines()).toEqual([]);
  });
});
