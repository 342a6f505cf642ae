// Byte-to-text decoders shared by the ciphers and the service clients. A leading byte-order mark is
// kept as a character, so every decoder maps the bytes it was given and nothing else.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** Malformed UTF-8 is an error (a TypeError from the decoder). */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Malformed sequences become U+FFFD. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

// Chunked so that String.fromCharCode never gets more arguments than the engine allows.
const CHUNK = 0x2000;

/** True ISO-8859-1: byte n is U+00nn. (TextDecoder's "latin1" is windows-1252, which differs at 0x80-0x9f.) */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/** US-ASCII: a byte above 0x7f is an error. */
export function decodeAsciiStrict(bytes: Uint8Array): string {
  const high = bytes.findIndex((byte) => byte > 0x7f);
  if (high >= 0) throw new TypeError(`Invalid ASCII byte at offset ${high}`);
  return decodeLatin1(bytes);
}
