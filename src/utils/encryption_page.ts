import { settings } from '../settings';
import { aesCtr, type Decipher } from '../lib/aes';
import { decodeUtf8Lenient, encodeUtf8 } from '../lib/text_codecs';

const BLOCK = 16;

/** AES-256 in counter mode whose first counter block is `iv`, counted as one 128-bit big-endian number. */
export function configCipher(key: Uint8Array, iv: Uint8Array): Decipher {
  if (key.length !== 32) throw new Error(`Configuration cipher key must be 32 bytes, got ${key.length}`);
  if (iv.length !== BLOCK) throw new Error(`Configuration cipher IV must be 16 bytes, got ${iv.length}`);
  return aesCtr(key, iv);
}

/** Strict PKCS#7: the last byte n is 1..16 and the last n bytes all equal n. */
function unpad(plain: Uint8Array): Uint8Array {
  const n = plain.length === 0 ? 0 : plain[plain.length - 1];
  const valid = n >= 1 && n <= BLOCK && plain.subarray(plain.length - n).every((byte) => byte === n);
  if (!valid) throw new Error('Invalid padding');
  return plain.subarray(0, plain.length - n);
}

/** Deciphers a configuration cipher text; every call starts again from the IV. */
export async function openCipherText(cipher: Decipher, bytes: Uint8Array): Promise<string> {
  if (bytes.length % BLOCK !== 0) throw new Error('Cipher text length is not a multiple of 16');
  return decodeUtf8Lenient(unpad(await cipher.decrypt(bytes)));
}

export class MyEncryptionDecryption {
  // Made at the first call from the settings of that moment, then reused.
  private static cipher: Decipher | null = null;

  static decryptAES(bytes: Uint8Array): Promise<string> {
    try {
      MyEncryptionDecryption.cipher ??= configCipher(
        encodeUtf8(settings.configKey),
        encodeUtf8(settings.configIv),
      );
    } catch (error) {
      return Promise.reject(error);
    }
    return openCipherText(MyEncryptionDecryption.cipher, bytes);
  }
}
