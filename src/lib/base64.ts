// Standard Base64 (RFC 4648, padded, canonical) on the platform's own codecs.

interface NativeBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;
}
interface NativeToBase64 {
  toBase64?: () => string;
}

const native = Uint8Array as unknown as NativeBase64;
// Both native decoders skip ASCII whitespace, which is not Base64.
const whitespace = /[\t\n\f\r ]/;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function invalid(): never {
  throw new SyntaxError('Invalid Base64 text');
}

/** True when the bits that the padding leaves over are zero, as a canonical encoder writes them. */
function zeroPadBits(text: string): boolean {
  if (text.endsWith('==')) return alphabet.indexOf(text[text.length - 3]) % 16 === 0;
  if (text.endsWith('=')) return alphabet.indexOf(text[text.length - 2]) % 4 === 0;
  return true;
}

function decodeWithAtob(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0 || !zeroPadBits(text)) invalid();
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    invalid();
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a canonical padded Base64 text; anything else raises. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (whitespace.test(text)) invalid();
  if (native.fromBase64 === undefined) return decodeWithAtob(text);
  try {
    return native.fromBase64(text, { lastChunkHandling: 'strict' });
  } catch {
    invalid();
  }
}

// Chunked so that String.fromCharCode never gets more arguments than the engine allows.
const CHUNK = 0x2000;

export function encodeBase64(bytes: Uint8Array): string {
  const toBase64 = (bytes as NativeToBase64).toBase64;
  if (toBase64 !== undefined) return toBase64.call(bytes);
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
