// @vitest-environment node
/// <reference types="node" />
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsObs, configValues, resetConfigValues } from '../../models/obs/ads_obs';
import { clearLog, logLines } from '../../platform/log';
import { applySettings, settings } from '../../settings';
import {
  appHeaders,
  jsonReply,
  startFixtureServer,
  type FixtureServer,
} from '../../test_support/fixture_server';
import {
  configurationKeys,
  fullConfiguration,
  testDataApiKey,
  testPayloadKey,
} from '../../test_support/node_envelopes';
import { AdsCallApi } from './ads_call_api';

const PATH = '/service/api/v5/version/check';
let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

const defaultBase = settings.serviceBaseUrl;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The client builds its address from this setting, so it points at the fixture server under
  // "service/", the first part of PATH. The default was read before any test changed it and is put
  // back afterwards.
  applySettings({ serviceBaseUrl: server.url + 'service/' });
  clearLog();
  // One server lasts for the whole file, so its record is emptied here to keep request counts from
  // including earlier tests.
  server.requests.length = 0;
});
afterEach(() => {
  applySettings({ serviceBaseUrl: defaultBase });
  // The configuration values are shared module state; values left set would show up in the next
  // test's setValues().
  resetConfigValues();
  vi.restoreAllMocks();
});

/**
 * Names the keys that hold a value, in the order configValues lists them. The order matters,
 * because the result is compared with a leading part of the configuration table.
 */
const setValues = () =>
  Object.entries(configValues)
    .filter(([, value]) => value !== null)
    .map(([key]) => key);

/** A wrong type ends the parse at its key: only the keys before it in table order are set. */
const keysBefore = (key: string) => configurationKeys.slice(0, configurationKeys.indexOf(key));

describe('AdsCallApi.getData', () => {
  it('posts with the configuration API key only, and fills the values', async () => {
    server.answer(PATH, jsonReply(fullConfiguration()));
    await expect(new AdsCallApi().getData()).resolves.toBeInstanceOf(AdsObs);
    // Comparing the whole list also pins the number of requests to one.
    expect(server.requests.map((r) => [r.method, r.path, r.body, appHeaders(r)])).toEqual([
      ['POST', PATH, '', { 'x-api-key': settings.configApiKey }],
    ]);
    expect(configValues.dataApiKey).toBe(testDataApiKey);
    expect(configValues.payloadKey).toBe(testPayloadKey.toString('base64'));
    expect(configValues.usa).toBe('usa-value');
    expect(logLines()).toEqual([]);
  });

  it('sets nothing and logs nothing for status 403 with a JSON body', async () => {
    // The body is a complete configuration, so the status alone must keep the values from being
    // set.
    server.answer(PATH, { ...jsonReply(fullConfiguration()), status: 403 });
    await expect(new AdsCallApi().getData()).resolves.toBeNull();
    expect(setValues()).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it.each<[string, Parameters<FixtureServer['answer']>[1], string[]]>([
    ['an empty object', jsonReply({}), []],
    ['"dis": "0"', jsonReply({ ...fullConfiguration(), dis: '0' }), keysBefore('dis')],
    [
      '"appopenmessenger": 5',
      jsonReply({ ...fullConfiguration(), appopenmessenger: 5 }),
      keysBefore('appopenmessenger'),
    ],
    ['a body that is not JSON', { contentType: 'application/json', body: '{"uv":' }, []],
    ['a JSON list', jsonReply([fullConfiguration()]), []],
    ['a JSON null', jsonReply(null), []],
    [
      'malformed UTF-8 under application/json',
      { contentType: 'application/json', body: Buffer.from([0x7b, 0xff]) },
      [],
    ],
    ['a dropped connection', { hangUp: true }, []],
  ])('yields nothing with the error line for %s', async (_case, reply, kept) => {
    server.answer(PATH, reply);
    await expect(new AdsCallApi().getData()).resolves.toBeNull();
    // A null result does not mean that nothing was stored: an unreadable body leaves every value
    // unset, but a wrong type further down leaves the keys before it filled.
    expect(setValues()).toEqual(kept);
    expect(logLines()).toEqual(['-------------Error-------']);
  });

  it('keeps every other value when "mgshine" is a 20-byte cipher text', async () => {
    server.answer(
      PATH,
      jsonReply({ ...fullConfiguration(), mgshine: Buffer.alloc(20, 9).toString('base64') }),
    );
    await expect(new AdsCallApi().getData()).resolves.toBeNull();
    // This value stays set although the call as a whole yields null and logs the error line, while
    // the two keys below stay null.
    expect(configValues.newbanneronoff1).toBe('newbanneronoff1-value');
    expect(configValues.dataApiKey).toBeNull();
    expect(configValues.payloadKey).toBeNull();
    expect(logLines()).toEqual(['-------------Error-------']);
  });

  it.each([
    ['application/json', 'ကြော်ငြာ'],
    ['text/plain', Buffer.from('ကြော်ငြာ').toString('latin1')],
  ])('reads a %s body by its charset rule', async (contentType, title) => {
    // The same title is sent in both cases. Without a charset, text/plain is read as Latin-1, so
    // each UTF-8 byte becomes one character: a Burmese letter of three bytes arrives as three
    // characters.
    server.answer(PATH, jsonReply({ ...fullConfiguration(), title: 'ကြော်ငြာ' }, contentType));
    await new AdsCallApi().getData();
    expect(configValues.title).toBe(title);
  });
});

describe("AdsCallApi.getData after the page's early request", () => {
  // A function rather than a constant, because this block is evaluated before beforeAll has
  // started the server. The slice drops the leading slash, as server.url ends in one.
  const url = () => server.url + PATH.slice(1);
  /** What the page's starter script leaves: the same request, sent before the app's code had loaded. */
  const sendEarly = (apiKey = settings.configApiKey, address = url()) => {
    const response = fetch(address, { method: 'POST', headers: { 'x-api-key': apiKey } });
    // Gives the promise a handler at once, so that a dropped connection is not reported as an
    // unhandled rejection before the client takes it. The stored promise itself still rejects for
    // whoever awaits it.
    response.catch(() => {});
    // The address and key are left beside the promise because the client uses the early answer
    // only when both match its own request.
    globalThis.__ZENTRIK_EARLY_CONFIGURATION__ = { url: address, apiKey, response };
    return response;
  };
  afterEach(() => {
    // A test whose early request does not match leaves it unused, and the next test must not find
    // it.
    globalThis.__ZENTRIK_EARLY_CONFIGURATION__ = undefined;
  });

  it.each<[string, Parameters<FixtureServer['answer']>[1], boolean]>([
    ['a configuration', jsonReply(fullConfiguration()), true],
    ['status 403', { ...jsonReply(fullConfiguration()), status: 403 }, false],
  ])('takes its answer (%s) instead of asking again', async (_case, reply, fills) => {
    server.answer(PATH, reply);
    // Waits for the response but leaves its body unread: a body can be read only once, and the
    // client needs it.
    await sendEarly();
    const result = await new AdsCallApi().getData();
    expect(result instanceof AdsObs).toBe(fills);
    expect(configValues.dataApiKey).toBe(fills ? testDataApiKey : null);
    // The one entry is the early request itself. Status 403 counts as an answer too, so the client
    // does not ask a second time.
    expect(server.requests.map((r) => [r.method, r.path, appHeaders(r)])).toEqual([
      ['POST', PATH, { 'x-api-key': settings.configApiKey }],
    ]);
    expect(logLines()).toEqual([]);
  });

  it('takes it once: a later call asks the service itself', async () => {
    server.answer(PATH, jsonReply(fullConfiguration()));
    await sendEarly();
    await new AdsCallApi().getData();
    await new AdsCallApi().getData();
    // The early request serves the first call, and the second call sends its own.
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['another key', () => sendEarly('another-key')],
    ['another address', () => sendEarly(settings.configApiKey, server.url + 'elsewhere')],
  ])('asks itself when the page sent %s', async (_case, send) => {
    server.answer(PATH, jsonReply(fullConfiguration()));
    server.answer('/elsewhere', jsonReply({}));
    await send();
    // Drops the early request from the record, so that what follows shows only what the client
    // sent.
    server.requests.length = 0;
    await expect(new AdsCallApi().getData()).resolves.toBeInstanceOf(AdsObs);
    expect(server.requests.map((r) => [r.path, appHeaders(r)])).toEqual([
      [PATH, { 'x-api-key': settings.configApiKey }],
    ]);
  });

  it.each<[string, Parameters<FixtureServer['answer']>[1], boolean, string[]]>([
    ['answers', jsonReply(fullConfiguration()), true, []],
    ['fails too', { hangUp: true }, false, ['-------------Error-------']],
  ])(
    'asks again when the early request got no answer, and the second request %s',
    async (_case, reply, fills, log) => {
      server.answer(PATH, { hangUp: true });
      // The early request must have failed before the reply is changed, or it could receive the
      // answer meant for the second one.
      await expect(sendEarly()).rejects.toThrow();
      server.answer(PATH, reply);
      expect((await new AdsCallApi().getData()) instanceof AdsObs).toBe(fills);
      // The count is two in both cases: after its own request fails, the client does not try
      // again.
      expect(server.requests).toHaveLength(2);
      // The failed early request adds no log line; only the failure of the second one is logged.
      expect(logLines()).toEqual(log);
    },
  );
});
