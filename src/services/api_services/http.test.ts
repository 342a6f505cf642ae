/*
 * Checks how an answer's bytes become text and then JSON: first the charset rule of bodyText, then
 * the byte-order mark that bodyJson drops before applying that rule. The answers are built in
 * memory, so no request is sent. Input that must be refused is checked by the type of error it
 * raises.
 */
import { describe, expect, it } from 'vitest';
import { bodyJson, bodyText } from './http';

const utf8 = (text: string) => new TextEncoder().encode(text);
const answer = (contentType: string | null, body: Uint8Array) => ({ status: 200, contentType, body });

describe('bodyText: the charset rule', () => {
  const burmese = 'မြန်မာ';
  // What Latin-1 makes of the UTF-8 bytes: one character per byte.
  const garbled = String.fromCharCode(...utf8(burmese));

  // An unknown charset falls to Latin-1 even under application/json, because the UTF-8 default
  // there applies only when no charset is named.
  it.each([
    ['application/json', burmese],
    ['application/json; charset=utf-8', burmese],
    ['Application/JSON; Charset="UTF-8"', burmese],
    ['text/plain; charset=utf-8', burmese],
    ['text/html;charset=utf8', burmese],
    ['text/plain', garbled],
    ['text/html', garbled],
    [null, garbled],
    ['application/json; charset=iso-8859-1', garbled],
    ['application/json; charset=klingon', garbled],
    ['text/plain; charset=latin1', garbled],
  ])('Content-Type %s', (contentType, expected) => {
    expect(bodyText(answer(contentType, utf8(burmese)))).toBe(expected);
  });

  // Windows-1252 would turn 0x80 into the euro sign, U+20AC.
  it('reads Latin-1 as ISO-8859-1, not windows-1252: byte 0x80 is U+0080', () => {
    expect(bodyText(answer('text/plain', Uint8Array.of(0x80, 0x9f, 0xe9)))).toBe('\u0080\u009f\u00e9');
  });

  it('decodes a large Latin-1 body completely', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = bodyText(answer(null, bytes));
    expect(text).toHaveLength(100_000);
    // 99,999 % 256 is 159 (0x9f), so the last byte also lies where the two charsets differ.
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });

  // In turn: 0xff never occurs in UTF-8, 0xe1 0x80 is a three-byte sequence cut short, and 0xc3 is
  // beyond ASCII.
  it.each([
    ['application/json', Uint8Array.of(0x5b, 0xff, 0x5d)],
    ['text/plain; charset=utf-8', Uint8Array.of(0xe1, 0x80)],
    ['text/plain; charset=us-ascii', Uint8Array.of(0x41, 0xc3, 0xa9)],
  ])('refuses malformed bytes under %s', (contentType, bytes) => {
    expect(() => bodyText(answer(contentType, bytes))).toThrow(TypeError);
  });
});

describe('bodyJson', () => {
  const marked = (text: string) => Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8(text));

  it.each([['application/json'], ['application/json; charset=utf-8'], ['text/plain'], [null]])(
    'ignores a leading UTF-8 byte-order mark under Content-Type %s',
    (contentType) => {
      expect(bodyJson(answer(contentType, marked('{"a":[1]}')))).toEqual({ a: [1] });
    },
  );

  // The leading space keeps the first mark from being dropped; in the second body only the first
  // three bytes go, so the mark inside the string survives.
  it('keeps a byte-order mark anywhere else, where JSON does not allow one', () => {
    expect(() => bodyJson(answer('application/json', utf8(' \ufeff{}')))).toThrow(SyntaxError);
    expect(bodyJson(answer('application/json', marked('"\ufeff"')))).toBe('\ufeff');
  });
});
