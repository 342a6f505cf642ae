// AES decryption on the platform's WebCrypto. A script cipher, fetched only when needed, stands in
// where WebCrypto is missing (a page not served over HTTPS) or refuses a key (Chromium has no
// 192-bit AES).

type Mode = 'AES-CTR' | 'AES-CBC';

const BLOCK = 16;

function bufferSource(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

async function nativeKey(mode: Mode, key: Uint8Array): Promise<CryptoKey | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  try {
    return await subtle.importKey('raw', bufferSource(key), mode, false, ['decrypt']);
  } catch {
    return null;
  }
}

function scriptCiphers() {
  return import('@noble/ciphers/aes.js');
}

export interface Decipher {
  decrypt(bytes: Uint8Array): Promise<Uint8Array>;
}

/** AES in counter mode whose first counter block is `iv`, counted as one 128-bit big-endian number. */
export function aesCtr(key: Uint8Array, iv: Uint8Array): Decipher {
  let imported: Promise<CryptoKey | null> | null = null;
  return {
    async decrypt(bytes) {
      imported ??= nativeKey('AES-CTR', key);
      const cryptoKey = await imported;
      if (cryptoKey === null) return (await scriptCiphers()).ctr(key, iv).decrypt(bytes);
      const counter = bufferSource(iv);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-CTR', counter, length: 128 },
        cryptoKey,
        bufferSource(bytes),
      );
      return new Uint8Array(plain);
    },
  };
}

/**
 * AES-CBC with strict PKCS#7 padding removed. Raises for a key that is not 16, 24 or 32 bytes, an IV
 * that is not 16, a length that is not a positive multiple of 16, and bad padding.
 */
export async function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, bytes: Uint8Array): Promise<Uint8Array> {
  if (iv.length !== BLOCK) throw new Error(`AES-CBC IV must be 16 bytes, got ${iv.length}`);
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
    throw new Error('AES-CBC cipher text length is not a positive multiple of 16');
  }
  const cryptoKey = await nativeKey('AES-CBC', key);
  if (cryptoKey === null) return (await scriptCiphers()).cbc(key, iv).decrypt(bytes);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: bufferSource(iv) },
    cryptoKey,
    bufferSource(bytes),
  );
  return new Uint8Array(plain);
}
