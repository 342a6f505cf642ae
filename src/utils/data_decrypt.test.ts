// @vitest-environment node
/// <reference types="node" />
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../models/obs/ads_obs';
import { clearLog, logLines } from '../platform/log';
import { envelopeText, nodeCbc, sealEnvelope } from '../test_support/node_envelopes';
import { DataDecrypt } from './data_decrypt';

const key = randomBytes(32);
/**
 * The key is stored as Base64 because `changeDecrypt` decodes it from that form on each call.
 */
const useKey = (bytes: Buffer) => setConfigValuesForTest({ payloadKey: bytes.toString('base64') });

// The log is emptied first because the tests compare all of its lines, and the console is silenced
// to keep the test output short.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  clearLog();
  useKey(key);
});
afterEach(() => {
  resetConfigValues();
  vi.restoreAllMocks();
});

describe('DataDecrypt.changeDecrypt', () => {
  // `nodeCbc` picks the AES variant from the key length, so 24 bytes seal with aes-192-cbc and the
  // app must follow the same key size.
  it.each([16, 24, 32])('opens an envelope under a %i-byte key', async (size) => {
    const sizedKey = randomBytes(size);
    useKey(sizedKey);
    const plain = '[{"id":1,"home_name":"ရန်ကုန်"}]';
    await expect(DataDecrypt.changeDecrypt(sealEnvelope(plain, sizedKey))).resolves.toBe(plain);
    expect(logLines()).toEqual([]);
  });

  it('decodes the opened bytes leniently', async () => {
    // 0xc3 opens a two-byte sequence, but 0x5d cannot continue it. Only the stray byte becomes
    // U+FFFD, and the closing bracket survives.
    await expect(DataDecrypt.changeDecrypt(sealEnvelope(Buffer.from([0x5b, 0xc3, 0x5d]), key))).resolves.toBe(
      '[\uFFFD]',
    );
  });

  const iv = randomBytes(16);
  // The given fields are spread last and so replace the good ones. Each case thus breaks one thing
  // in an envelope that would otherwise open to "[]".
  const envelopeWith = (fields: Record<string, unknown>) =>
    envelopeText({
      iv: iv.toString('base64'),
      value: nodeCbc(key, iv, Buffer.from('[]')).toString('base64'),
      ...fields,
    });

  // All of these have valid outer Base64 and UTF-8, so they fail inside the `try`. The padding
  // case enciphers 16 zero bytes without automatic padding, so the last byte opens as 0, which is
  // no valid padding length. An undefined "value" is left out by `JSON.stringify`, which makes it
  // missing.
  it.each([
    ['an IV of 12 bytes', envelopeWith({ iv: randomBytes(12).toString('base64') })],
    ['a cipher text of 40 bytes', envelopeWith({ value: randomBytes(40).toString('base64') })],
    ['a cipher text of 20 bytes', envelopeWith({ value: randomBytes(20).toString('base64') })],
    ['an empty cipher text', envelopeWith({ value: '' })],
    ['bad padding', envelopeWith({ value: nodeCbc(key, iv, Buffer.alloc(16, 0), false).toString('base64') })],
    ['an "iv" that is not a text', envelopeWith({ iv: 5 })],
    ['a missing "value"', envelopeWith({ value: undefined })],
    ['a "value" that is not Base64', envelopeWith({ value: 'not base64!' })],
    ['an inner text that is not JSON', Buffer.from('{iv:').toString('base64')],
    ['an inner JSON list', Buffer.from('[1,2]').toString('base64')],
    ['an inner JSON null', Buffer.from('null').toString('base64')],
  ])('yields the empty text and one log line for %s', async (_case, text) => {
    await expect(DataDecrypt.changeDecrypt(text)).resolves.toBe('');
    // The exact list shows that the failure is logged once and that the line carries no detail of
    // the cause.
    expect(logLines()).toEqual(['Error decrypting data:']);
  });

  it.each([
    ['unset', null],
    ['of 20 bytes', randomBytes(20).toString('base64')],
    ['not Base64', 'a key'],
  ])('yields the empty text and one log line when the payload key is %s', async (_case, payloadKey) => {
    // Takes the place of the key from `beforeEach`. The envelope itself is sound, so the key is
    // the only cause of failure.
    setConfigValuesForTest({ payloadKey });
    await expect(DataDecrypt.changeDecrypt(sealEnvelope('[]', key))).resolves.toBe('');
    expect(logLines()).toEqual(['Error decrypting data:']);
  });

  it('does not yield the plain text under a different key', async () => {
    useKey(randomBytes(32));
    // The wrong key may by chance leave valid padding; any result but the plain text will do.
    await expect(DataDecrypt.changeDecrypt(sealEnvelope('[{"id":1}]', key))).resolves.not.toBe('[{"id":1}]');
  });

  it.each([
    ['text that is not Base64', 'this is not base64'],
    ['Base64 of malformed UTF-8', Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')],
  ])('raises for %s, without a log line', async (_case, text) => {
    // Both outer layers are decoded before the `try`, so their errors reach the caller and skip
    // the log. In the second case the byte 0xff never occurs in UTF-8.
    await expect(DataDecrypt.changeDecrypt(text)).rejects.toThrow();
    expect(logLines()).toEqual([]);
  });
});
