import { encodeBase64 } from '../lib/base64';

/** "0"-"9", "a"-"f" and "A"-"F" to their value; anything else is a format error. */
export function _hexCharToInt(char: string): number {
  const code = char.charCodeAt(0);
  if (char.length === 1) {
    if (code >= 0x30 && code <= 0x39) return code - 0x30;
    if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
    if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  }
  throw new SyntaxError('Invalid hexadecimal character: ' + char);
}

/** Standard Base64 (with "+", "/" and "=" padding) of the bytes that a hexadecimal text spells. */
export function hexToBase64(hex: string): string {
  const bytes = new Uint8Array(Math.ceil(hex.length / 2));
  for (let i = 0; i < hex.length; i += 2) {
    const high = _hexCharToInt(hex[i]);
    if (i + 1 === hex.length)
      throw new RangeError('Odd number of hexadecimal digits: the last one has no pair');
    bytes[i / 2] = (high << 4) | _hexCharToInt(hex[i + 1]);
  }
  return encodeBase64(bytes);
}

function keyBase64(hex: string): string {
  return hexToBase64(hex).replaceAll('=', '');
}

export class NewKeyGenerate {
  /** The ClearKey key set for the player: compact JSON, members in the order type, keys[kty, kid, k]. */
  static generateKeyUpdate(pairs: Map<string, string>): string {
    const keys = [...pairs].map(([keyId, key]) => ({ kty: 'oct', kid: keyBase64(keyId), k: keyBase64(key) }));
    return JSON.stringify({ type: 'temporary', keys });
  }
}
