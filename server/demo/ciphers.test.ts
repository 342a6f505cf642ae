// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../../src/models/obs/ads_obs';
import { DataDecrypt } from '../../src/utils/data_decrypt';
import { makeEnvelope, makeUnopenableEnvelope } from './ciphers.ts';

// The payload key is module state of the app, so it is cleared for the next test.
afterEach(() => resetConfigValues());

describe('demo envelopes, opened by the app', () => {
  const records = JSON.stringify([{ id: 1, name: 'Arsenal' }]);

  it('opens an envelope under its key', async () => {
    const key = randomBytes(32);
    // The app takes the key as Base64 text, while `makeEnvelope` takes the raw bytes.
    setConfigValuesForTest({ payloadKey: key.toString('base64') });
    expect(await DataDecrypt.changeDecrypt(makeEnvelope(records, key))).toBe(records);
  });

  it('never opens an unopenable one, although a wrong key alone gives valid padding now and then', async () => {
    // 2000 envelopes under a merely wrong key would end in valid padding about 8 times.
    const key = randomBytes(32);
    setConfigValuesForTest({ payloadKey: key.toString('base64') });
    // 2000 / 256 is about 7.8, so without the resealing in `makeUnopenableEnvelope` this loop
    // would almost surely meet an envelope that opens.
    for (let i = 0; i < 2000; i++) {
      // The app reports a failed opening as an empty string, not as a rejection.
      expect(await DataDecrypt.changeDecrypt(makeUnopenableEnvelope(records, key))).toBe('');
    }
  });
});
