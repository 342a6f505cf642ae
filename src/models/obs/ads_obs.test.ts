// @vitest-environment node
/// <reference types="node" />
import { afterEach, describe, expect, it } from 'vitest';
import {
  configField,
  configurationKeys,
  fullConfiguration,
  testDataApiKey,
  testPayloadKey,
} from '../../test_support/node_envelopes';
import { AdsObs, configValues, resetConfigValues } from './ads_obs';

// The values live in one module-wide object, so without this a test would see what the one before
// it had set.
afterEach(() => resetConfigValues());

/**
 * Texts the parse checks for type but does not store; a wrong type in one of them still ends it.
 */
const DISCARDED = ['appopenmessenger', 'topbannermessenger', 'pmessenger', 'bannermessenger', 'gin'];
// The values in the order they are kept; the two protected fields are kept under their plain names.
const KEPT = configurationKeys
  .filter((key) => !DISCARDED.includes(key))
  .map((key) => ({ mgshine: 'dataApiKey', thuta: 'payloadKey' })[key] ?? key);

function setKeys(): string[] {
  // An unset value is null and not a missing key, so the filter goes by value. The dis value 0
  // therefore counts as set.
  return Object.entries(configValues)
    .filter(([, value]) => value !== null)
    .map(([key]) => key);
}

/** The values that should be set when the parse ends at `failingKey`. */
function keptBefore(failingKey: string): string[] {
  // Takes the keys ahead of the failing one: for 'dis' these are uv, directlink, playstore, title
  // and reason. Only 'mgshine' needs its stored name here, since 'thuta' is read last and no key
  // can fail after it.
  return configurationKeys
    .slice(0, configurationKeys.indexOf(failingKey))
    .filter((key) => !DISCARDED.includes(key))
    .map((key) => (key === 'mgshine' ? 'dataApiKey' : key));
}

describe('AdsObs.fromJson', () => {
  it('stores every text under its own name, "dis" as an integer, and deciphers the two protected fields', async () => {
    await AdsObs.fromJson(fullConfiguration());
    // The entries made here for dis, dataApiKey and payloadKey are overwritten below, but they
    // keep their place in the order.
    const expected = Object.fromEntries(KEPT.map((key) => [key, `${key}-value`]));
    // Compares lists of pairs because equality of plain objects ignores key order, and the order
    // is part of what is checked.
    expect(Object.entries(configValues)).toEqual(
      Object.entries({
        ...expected,
        dis: 1,
        dataApiKey: testDataApiKey,
        payloadKey: testPayloadKey.toString('base64'),
      }),
    );
  });

  it('keeps "dis" 0 and accepts nulls for optional values', async () => {
    // Null and undefined must both end up as null, while 0 is a real value that must not be
    // mistaken for unset.
    await AdsObs.fromJson({ ...fullConfiguration(), dis: 0, uv: null, title: undefined });
    expect(configValues.dis).toBe(0);
    expect(configValues.uv).toBeNull();
    expect(configValues.title).toBeNull();
    expect(configValues.dataApiKey).toBe(testDataApiKey);
  });

  // Each row changes one field and names the key the parse must stop at. The 20-byte cipher text
  // fails because AES in 16-byte blocks needs a multiple of 16.
  it.each<[string, Record<string, unknown>, string]>([
    ['"dis" is a text', { dis: '0' }, 'dis'],
    ['"dis" has a fraction', { dis: 1.5 }, 'dis'],
    ['"appopenmessenger" is a number, although never kept', { appopenmessenger: 5 }, 'appopenmessenger'],
    ['"gin" is a list, although never kept', { gin: [] }, 'gin'],
    ['"usa" is an object', { usa: {} }, 'usa'],
    ['"mgshine" is null', { mgshine: null }, 'mgshine'],
    ['"mgshine" is not Base64', { mgshine: 'not base64' }, 'mgshine'],
    [
      '"mgshine" is a cipher text of 20 bytes',
      { mgshine: Buffer.alloc(20, 3).toString('base64') },
      'mgshine',
    ],
    ['"thuta" is missing', { thuta: undefined }, 'thuta'],
    ['"thuta" is badly padded', { thuta: Buffer.alloc(16, 0).toString('base64') }, 'thuta'],
  ])('ends the parse at the failing key when %s', async (_case, change, failingKey) => {
    const json = { ...fullConfiguration(), ...change };
    await expect(AdsObs.fromJson(json)).rejects.toThrow();
    // A failed parse is not rolled back: what was stored before the failing key stays, and
    // everything after it remains null.
    expect(setKeys()).toEqual(keptBefore(failingKey));
  });

  it('sets nothing for an empty object: the parse ends at "mgshine"', async () => {
    // The absent plain texts pass as null, so the first required one is where it fails.
    await expect(AdsObs.fromJson({})).rejects.toThrow(/mgshine/);
    expect(setKeys()).toEqual([]);
  });

  it('ends the open-ad screen switch unset when "appopenmessenger" is a number', async () => {
    // The bad key is read between appopenlink and openonoff, which is why the first two texts are
    // kept and the switch is not.
    await expect(AdsObs.fromJson({ ...fullConfiguration(), appopenmessenger: 5 })).rejects.toThrow();
    expect(configValues.appopenbanner).toBe('appopenbanner-value');
    expect(configValues.appopenlink).toBe('appopenlink-value');
    expect(configValues.openonoff).toBeNull();
  });

  it('deciphers a Burmese data key', async () => {
    // Burmese letters take three bytes each in UTF-8, so decoding one character per byte would
    // show up here.
    await AdsObs.fromJson({ ...fullConfiguration(), mgshine: configField('ကီး') });
    expect(configValues.dataApiKey).toBe('ကီး');
  });
});

describe('configValues', () => {
  it('holds every kept value in table order, all unset at start', () => {
    // The keys exist before any parse, each holding null, so their order is fixed from the start
    // and does not depend on what a parse stores.
    expect(Object.entries(configValues)).toEqual(KEPT.map((key) => [key, null]));
  });
});
