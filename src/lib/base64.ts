// Standard Base64 (RFC 4648, padded, canonical) on the platform's own codecs where it has them.

interface NativeBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array<ArrayBuffer>;
}
interface NativeToBase64 {
  toBase64?: () => string;
}
// The part of Node's Buffer used here; browsers have none.
interface NodeBufferType {
  from(text: string, encoding: 'base64'): Uint8Array<ArrayBuffer>;
  byteLength(text: string, encoding: 'utf8'): number;
}

const native = Uint8Array as unknown as NativeBase64;
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;
// Sextet of each char code below 128; -1 for everything that is not in the alphabet, '=' included.
const sextets = new Int8Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) sextets[alphabet.charCodeAt(i)] = i;

function invalid(): never {
  throw new SyntaxError('Invalid Base64 text');
}

/** The sextet of the char at `index`, or -1 for a char outside the alphabet. */
function sextetAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? sextets[code] : -1;
}

/** How many '=' close a text whose length is a multiple of 4 (a third one makes it invalid anyway). */
function paddingOf(text: string): 0 | 1 | 2 {
  const length = text.length;
  if (length === 0 || text.charCodeAt(length - 1) !== PAD) return 0;
  return text.charCodeAt(length - 2) === PAD ? 2 : 1;
}

/** The char before the padding is Base64 and leaves zero the bits under the padding, as an encoder writes. */
function canonicalEnd(text: string, padding: 0 | 1 | 2): boolean {
  if (padding === 0) return true;
  // A char outside the alphabet gives -1, which leaves a remainder too.
  return sextetAt(text, text.length - 1 - padding) % (padding === 1 ? 4 : 16) === 0;
}

/** One pass over the char codes that checks every char as it decodes. */
function decodeWithTable(text: string): Uint8Array<ArrayBuffer> {
  const length = text.length;
  const padding = paddingOf(text);
  if (length % 4 !== 0 || !canonicalEnd(text, padding)) invalid();
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  const unpadded = padding === 0 ? length : length - 4;
  let out = 0;
  for (let i = 0; i < unpadded; i += 4) {
    const a = sextetAt(text, i);
    const b = sextetAt(text, i + 1);
    const c = sextetAt(text, i + 2);
    const d = sextetAt(text, i + 3);
    if ((a | b | c | d) < 0) invalid();
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out] = group >> 16;
    bytes[out + 1] = group >> 8;
    bytes[out + 2] = group;
    out += 3;
  }
  if (padding === 0) return bytes;
  const a = sextetAt(text, unpadded);
  const b = sextetAt(text, unpadded + 1);
  const c = padding === 1 ? sextetAt(text, unpadded + 2) : 0;
  if ((a | b | c) < 0) invalid();
  bytes[out] = (a << 2) | (b >> 4);
  if (padding === 1) bytes[out + 1] = (b << 4) | (c >> 2);
  return bytes;
}

/**
 * Node's decoder is lenient: it takes the URL alphabet too, reads a char above 0xff by its low byte
 * and drops everything else it meets. So the text must be ASCII without '-' and '_', and the decoder
 * must have dropped nothing: then it read every char as a strict decoder does.
 */
function decodeWithBuffer(buffer: NodeBufferType, text: string): Uint8Array<ArrayBuffer> {
  const length = text.length;
  const padding = paddingOf(text);
  const ascii = buffer.byteLength(text, 'utf8') === length;
  if (
    length % 4 !== 0 ||
    !ascii ||
    text.includes('-') ||
    text.includes('_') ||
    !canonicalEnd(text, padding)
  ) {
    invalid();
  }
  const bytes = buffer.from(text, 'base64');
  if (bytes.length !== (length / 4) * 3 - padding) invalid();
  // A plain view, so that slice() copies as it does for every other decoder.
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
}

/** The bytes of a canonical padded Base64 text; anything else raises. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (native.fromBase64 === undefined) {
    const buffer = (globalThis as { Buffer?: NodeBufferType }).Buffer;
    return buffer === undefined ? decodeWithTable(text) : decodeWithBuffer(buffer, text);
  }
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = native.fromBase64(text, { lastChunkHandling: 'strict' });
  } catch {
    invalid();
  }
  // It skips ASCII whitespace, which is not Base64. Strict, it decodes only whole groups of 4 chars,
  // so any char skipped in a text whose length is a multiple of 4 costs at least a whole group: at
  // least 3 bytes short, more than the padding accounts for. A check of the length spares a pass.
  if (text.length % 4 !== 0 || bytes.length !== (text.length / 4) * 3 - paddingOf(text)) invalid();
  return bytes;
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
