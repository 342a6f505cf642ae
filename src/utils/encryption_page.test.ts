// @vitest-environment node
/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { defaultConfigIv, defaultConfigKey, nodeCtr, pkcs7 } from '../test_support/node_envelopes';
import { configCipher, MyEncryptionDecryption, openCipherText } from './encryption_page';

/**
 * Copies the Buffer into a plain Uint8Array, so the app's code runs without Node's own byte type.
 */
const decrypt = (bytes: Buffer) => MyEncryptionDecryption.decryptAES(new Uint8Array(bytes));
/**
 * Builds the reference cipher text with Node alone, so an error in the app's cipher cannot cancel
 * itself out.
 */
const sealed = (plain: string) =>
  nodeCtr(defaultConfigKey, defaultConfigIv, pkcs7(Buffer.from(plain, 'utf8')));

describe('configuration cipher against Node crypto', () => {
  // The last text has 4805 bytes, padded to 4816, which is 301 blocks and well past the wrap at
  // 201. The block-sized text grows to 32 bytes, as PKCS#7 always adds at least one byte.
  it.each([
    ['a short text', 'plorkt-data-key'],
    ['exactly one block, so a whole block of padding', '0123456789abcdef'],
    ['Burmese text', 'မင်္ဂလာပါ ဘောလုံးပွဲ'],
    // The default IV ends in "7" (0x37): the last counter byte wraps after 201 blocks and carries.
    ['a text long enough to carry out of the last counter byte', 'k'.repeat(16 * 300 + 5)],
  ])('opens %s', async (_case, plain) => {
    await expect(decrypt(sealed(plain))).resolves.toBe(plain);
  });

  it('carries the counter across bytes as one 128-bit number (IV ending in ff ff)', async () => {
    const key = Buffer.alloc(32, 7);
    // The second block already needs the carry: ...ccddffff must become ...ccde0000. The 120 bytes
    // of text pad to 128, so seven of the eight blocks depend on it.
    const iv = Buffer.from('00112233445566778899aabbccddffff', 'hex');
    const plain = 'carry '.repeat(20);
    const cipherText = nodeCtr(key, iv, pkcs7(Buffer.from(plain)));
    await expect(openCipherText(configCipher(key, iv), cipherText)).resolves.toBe(plain);
  });

  it('starts again from the IV on every call', async () => {
    // The first cipher text is opened again after another one. A counter left over from an earlier
    // call would garble it.
    const first = sealed('first key');
    await expect(decrypt(first)).resolves.toBe('first key');
    await expect(decrypt(sealed('second key'))).resolves.toBe('second key');
    await expect(decrypt(first)).resolves.toBe('first key');
  });

  it('decodes malformed UTF-8 leniently', async () => {
    const bytes = nodeCtr(defaultConfigKey, defaultConfigIv, pkcs7(Buffer.from([0x61, 0xff, 0x62])));
    await expect(decrypt(bytes)).resolves.toBe('a\uFFFDb');
  });

  // The rows give the deciphered bytes, not the cipher text, so that each padding fault can be
  // written out plainly.
  it.each([
    ['20 bytes (not a multiple of 16)', Buffer.alloc(20, 1), 'Cipher text length is not a multiple of 16'],
    ['no bytes at all', Buffer.alloc(0), 'Invalid padding'],
    ['a last byte of 0', Buffer.concat([Buffer.alloc(15, 0x41), Buffer.from([0])]), 'Invalid padding'],
    ['a last byte of 17', Buffer.concat([Buffer.alloc(31, 0x41), Buffer.from([17])]), 'Invalid padding'],
    [
      'padding bytes that differ',
      Buffer.concat([Buffer.alloc(13, 0x41), Buffer.from([3, 2, 3])]),
      'Invalid padding',
    ],
  ])('fails on %s', async (_case, plain, message) => {
    // Enciphering whole blocks makes them decipher to exactly the row's bytes. The 20-byte row is
    // passed as it is, since its length alone must be refused.
    const bytes = plain.length % 16 === 0 ? nodeCtr(defaultConfigKey, defaultConfigIv, plain) : plain;
    await expect(decrypt(bytes)).rejects.toThrow(message);
  });

  it.each([
    ['a 16-byte key', Buffer.alloc(16), Buffer.alloc(16)],
    ['a 12-byte IV', Buffer.alloc(32), Buffer.alloc(12)],
  ])('refuses %s', (_case, key, iv) => {
    // `configCipher` throws at once rather than through a promise, so the call is wrapped in a
    // function. A 16-byte key is valid for AES in general, but here 32 bytes are required.
    expect(() => configCipher(key, iv)).toThrow(/must be/);
  });
});
