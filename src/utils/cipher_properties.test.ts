// @vitest-environment node
/// <reference types="node" />
import { randomBytes } from 'node:crypto';
import { base64 } from '@scure/base';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetConfigValues, setConfigValuesForTest } from '../models/obs/ads_obs';
import {
  defaultConfigIv,
  defaultConfigKey,
  envelopeText,
  nodeCtr,
  pkcs7,
} from '../test_support/node_envelopes';
import { DataDecrypt } from './data_decrypt';
import { MyEncryptionDecryption } from './encryption_page';

/**
 * Each property is tried on 300 generated inputs.
 */
const RUNS = { numRuns: 300 };
/**
 * `ignoreBOM: true` keeps a leading byte order mark in the text. Without it, generated bytes that
 * start with EF BB BF would lose three bytes in the expected value. Malformed bytes become U+FFFD
 * instead of raising.
 */
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Restates the PKCS#7 rule independently of the app: the last byte n is 1 to 16 and the last n
 * bytes all equal n. Empty input counts as n = 0 and is invalid.
 */
function hasValidPadding(plain: Buffer): boolean {
  const n = plain.at(-1) ?? 0;
  return n >= 1 && n <= 16 && plain.subarray(plain.length - n).every((byte) => byte === n);
}

/**
 * Turns a throw into a value, so that one property can reason about success and failure alike.
 */
function outcome(run: () => string): { text: string } | { error: unknown } {
  try {
    return { text: run() };
  } catch (error) {
    return { error };
  }
}

/**
 * The `await` inside the `try` is what brings a rejected promise into the `catch`.
 */
async function settled(run: () => Promise<string>): Promise<{ text: string } | { error: unknown }> {
  try {
    return { text: await run() };
  } catch (error) {
    return { error };
  }
}

describe('decryptAES on arbitrary input', () => {
  it('opens whatever Node enciphered', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 100 }), async (plain) => {
        // The padding brings any length up to a multiple of 16, for example 100 bytes to 112, so
        // none of these inputs may be refused.
        const sealed = nodeCtr(defaultConfigKey, defaultConfigIv, pkcs7(Buffer.from(plain)));
        expect(await MyEncryptionDecryption.decryptAES(sealed)).toBe(lenient.decode(plain));
      }),
      RUNS,
    );
  });

  it('accepts exactly the bytes whose deciphered form is padded, and fails only with its own errors', async () => {
    // Of the lengths 0 to 80 only six are multiples of 16, so the fixed choices make sure the
    // padding branches are reached often.
    const lengths = fc.oneof(fc.integer({ min: 0, max: 80 }), fc.constantFrom(0, 16, 32, 48));
    await fc.assert(
      fc.asyncProperty(
        lengths.chain((length) => fc.uint8Array({ minLength: length, maxLength: length })),
        async (bytes) => {
          const result = await settled(() => MyEncryptionDecryption.decryptAES(bytes));
          // CTR mode XORs with a key stream, so enciphering the bytes again is the same as
          // deciphering them.
          const plain = nodeCtr(defaultConfigKey, defaultConfigIv, Buffer.from(bytes));
          if (bytes.length % 16 !== 0) {
            // Zero bytes pass this length check, as 0 % 16 is 0, and are expected to fail on the
            // padding instead.
            expect(result).toEqual({ error: new Error('Cipher text length is not a multiple of 16') });
          } else if (!hasValidPadding(plain)) {
            expect(result).toEqual({ error: new Error('Invalid padding') });
          } else {
            expect(result).toEqual({
              text: lenient.decode(plain.subarray(0, plain.length - (plain.at(-1) ?? 0))),
            });
          }
        },
      ),
      RUNS,
    );
  });
});

describe('changeDecrypt on arbitrary input', () => {
  beforeAll(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A valid 32-byte key, so that the key itself is never the reason an envelope fails to open.
    setConfigValuesForTest({ payloadKey: randomBytes(32).toString('base64') });
  });
  afterAll(() => {
    resetConfigValues();
    vi.restoreAllMocks();
  });

  // Models the two layers that `changeDecrypt` decodes outside its `try`, both strict: Base64,
  // then UTF-8.
  function outerLayersValid(text: string): boolean {
    return 'text' in outcome(() => new TextDecoder('utf-8', { fatal: true }).decode(base64.decode(text)));
  }

  it('raises only when the outer Base64 or UTF-8 layer is invalid', async () => {
    // The sources aim at different layers: free strings mostly fail as Base64, encoded bytes can
    // fail as UTF-8, and encoded JSON passes both and reaches the envelope step.
    const texts = fc.oneof(
      fc.string(),
      fc.base64String(),
      fc.uint8Array({ maxLength: 60 }).map((bytes) => Buffer.from(bytes).toString('base64')),
      fc.json().map((json) => Buffer.from(json).toString('base64')),
    );
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        const result = await settled(() => DataDecrypt.changeDecrypt(text));
        // Checks both directions: a bad outer layer must raise, and a good one must not, whatever
        // it holds.
        expect('error' in result).toBe(!outerLayersValid(text));
      }),
      RUNS,
    );
  });

  it('never raises for an envelope with arbitrary fields', async () => {
    const field = fc.oneof(
      fc.uint8Array({ maxLength: 48 }).map((bytes) => Buffer.from(bytes).toString('base64')),
      fc.string(),
      fc.jsonValue(),
    );
    // With no required keys, `iv`, `value` or both may be absent as well as of the wrong type.
    await fc.assert(
      fc.asyncProperty(fc.record({ iv: field, value: field }, { requiredKeys: [] }), async (envelope) => {
        // Only the type is checked, since arbitrary fields may yield either the empty text or, by
        // chance, an opened one.
        expect(typeof (await DataDecrypt.changeDecrypt(envelopeText(envelope)))).toBe('string');
      }),
      RUNS,
    );
  });
});
