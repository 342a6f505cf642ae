// @vitest-environment node
/// <reference types="node" />
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeCbc } from '../test_support/node_envelopes';
import { aesCbcDecrypt, aesCtr } from './aes';

/**
 * Each entry steers `nativeKey` down a different path. The first leaves the runtime's own
 * WebCrypto in place; the second makes `globalThis.crypto?.subtle` undefined; the third makes
 * `importKey` reject. The last two both end in a null key and so in the script cipher.
 */
const backends: [string, () => void][] = [
  ['WebCrypto', () => {}],
  ['no WebCrypto (a page not served over HTTPS)', () => vi.stubGlobal('crypto', undefined)],
  [
    'WebCrypto refusing the key',
    () =>
      vi
        .spyOn(globalThis.crypto.subtle, 'importKey')
        .mockRejectedValue(new DOMException('192-bit AES keys are not supported', 'NotSupportedError')),
  ],
];

// Without this, a missing `crypto` or a refusing `importKey` would leak into the tests of the next
// backend.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each(backends)('AES on %s', (_name, arrange) => {
  it('opens counter mode as Node enciphered it, carrying across the whole 128-bit counter', async () => {
    arrange();
    const key = randomBytes(32);
    // The low 32 bits start at their maximum, so the second block already needs a carry:
    // ...aabbffffffff becomes ...aabc00000000. A counter that wrapped within 32 bits would garble
    // everything after the first 16 bytes.
    const iv = Buffer.from('00112233445566778899aabbffffffff', 'hex');
    // 647 bytes: 40 full blocks and a partial one of 7, since counter mode needs no padding.
    const plain = randomBytes(16 * 40 + 7);
    const sealed = createCipheriv('aes-256-ctr', key, iv).update(plain);
    const decipher = aesCtr(key, iv);
    expect(Buffer.from(await decipher.decrypt(sealed))).toEqual(plain);
    // A second call must start again from `iv`, not continue the key stream, although it reuses
    // the imported key.
    expect(Buffer.from(await decipher.decrypt(sealed))).toEqual(plain);
  });

  it.each([16, 24, 32])('opens CBC under a %i-byte key and removes the padding', async (size) => {
    arrange();
    const key = randomBytes(size);
    const iv = randomBytes(16);
    const plain = Buffer.from('[{"id":1,"home_name":"ရန်ကုန်"}]');
    expect(Buffer.from(await aesCbcDecrypt(key, iv, nodeCbc(key, iv, plain)))).toEqual(plain);
  });

  it.each([
    ['a 20-byte key', randomBytes(20), randomBytes(16), randomBytes(32)],
    ['a 12-byte IV', randomBytes(32), randomBytes(12), randomBytes(32)],
    ['no cipher text', randomBytes(32), randomBytes(16), Buffer.alloc(0)],
    ['a cipher text of 20 bytes', randomBytes(32), randomBytes(16), randomBytes(20)],
  ])('refuses CBC with %s', async (_case, key, iv, bytes) => {
    arrange();
    await expect(aesCbcDecrypt(key, iv, bytes)).rejects.toThrow();
  });

  it('refuses CBC padding that is not strict PKCS#7', async () => {
    arrange();
    const key = randomBytes(32);
    const iv = randomBytes(16);
    // One block of 16 bytes whose last byte claims three bytes of padding, while the middle one is
    // 2. A decoder that looked only at the last byte would accept it and return 13 bytes.
    const unpadded = Buffer.concat([Buffer.alloc(13, 0x41), Buffer.from([3, 2, 3])]);
    await expect(aesCbcDecrypt(key, iv, nodeCbc(key, iv, unpadded, false))).rejects.toThrow();
  });
});
