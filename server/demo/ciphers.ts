import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

function pkcs7Pad(bytes: Buffer): Buffer {
  const padLength = 16 - (bytes.length % 16);
  return Buffer.concat([bytes, Buffer.alloc(padLength, padLength)]);
}

/**
 * Enciphers one protected configuration value the way the app deciphers it: PKCS#7-padded UTF-8,
 * AES-256 in counter mode from the configured IV, as Base64.
 */
export function encipherConfigValue(plainText: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  const padded = pkcs7Pad(Buffer.from(plainText, 'utf8'));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

/** AES-CBC key size from the key length: 16, 24 or 32 bytes. */
function cbcAlgorithm(key: Buffer): string {
  if (![16, 24, 32].includes(key.length)) throw new Error(`no AES key of ${key.length} bytes`);
  return `aes-${key.length * 8}-cbc`;
}

/**
 * An enveloped payload: Base64 of the JSON {"iv","value"}, "value" being the AES-CBC cipher text of
 * the plain text under `payloadKey` with a fresh IV for every answer.
 */
export function makeEnvelope(plainText: string, payloadKey: Buffer): string {
  const iv = randomBytes(16);
  const cipher = createCipheriv(cbcAlgorithm(payloadKey), payloadKey, iv);
  const value = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  const envelope = JSON.stringify({ iv: iv.toString('base64'), value: value.toString('base64') });
  return Buffer.from(envelope, 'utf8').toString('base64');
}

function opensUnder(envelope: string, payloadKey: Buffer): boolean {
  const { iv, value } = JSON.parse(Buffer.from(envelope, 'base64').toString('utf8')) as Record<
    string,
    string
  >;
  const decipher = createDecipheriv(cbcAlgorithm(payloadKey), payloadKey, Buffer.from(iv, 'base64'));
  try {
    decipher.update(Buffer.from(value, 'base64'));
    decipher.final();
    return true;
  } catch {
    return false;
  }
}

/**
 * An envelope sealed under a key other than `payloadKey` that does not open under it. About one in 256
 * such cipher texts still ends in valid padding under `payloadKey`; those are sealed again.
 */
export function makeUnopenableEnvelope(plainText: string, payloadKey: Buffer): string {
  for (let attempt = 0; attempt < 64; attempt++) {
    const envelope = makeEnvelope(plainText, randomBytes(payloadKey.length));
    if (!opensUnder(envelope, payloadKey)) return envelope;
  }
  throw new Error('no envelope that fails to open in 64 attempts');
}
