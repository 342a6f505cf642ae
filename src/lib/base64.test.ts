// @vitest-environment node
/// <reference types="node" />
import { Buffer } from 'node:buffer';
import { base64 } from '@scure/base';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

/**
 * Turns a throw into a plain value, so that two decoders can be compared on bad input as well as
 * good. The error's type and message are left out of the comparison.
 */
function outcome(run: () => Uint8Array): { bytes: number[] } | 'error' {
  try {
    return { bytes: [...run()] };
  } catch {
    return 'error';
  }
}

// A stand-in for Uint8Array.fromBase64 that behaves as the browsers' does: strict, except that it
// skips ASCII whitespace.
function fromBase64LikeBrowsers(text: string): Uint8Array {
  return base64.decode(text.replace(/[\t\n\f\r ]/g, ''));
}

/**
 * Taken before any test replaces the property; undefined when the runtime has no `fromBase64`.
 */
const ownFromBase64 = Object.getOwnPropertyDescriptor(Uint8Array, 'fromBase64');
/**
 * A value of undefined is enough to make `decodeBase64` take its fallback path. The property must
 * be configurable, or the next redefinition and the cleanup would fail.
 */
const useFromBase64 = (value: ((text: string) => Uint8Array) | undefined) =>
  Object.defineProperty(Uint8Array, 'fromBase64', { value, configurable: true });

const decoders: [string, () => void][] = [
  ['Node (Buffer)', () => useFromBase64(undefined)],
  [
    'a platform with no Base64 of its own',
    () => {
      useFromBase64(undefined);
      // With both gone, only the table decoder is left. The tests can still call `Buffer`
      // themselves because they import it from node:buffer and do not read the global.
      vi.stubGlobal('Buffer', undefined);
    },
  ],
  ['a browser (Uint8Array.fromBase64)', () => useFromBase64(fromBase64LikeBrowsers)],
];

afterEach(() => {
  vi.unstubAllGlobals();
  // Where the property did not exist before, it is deleted, not set to undefined, so the
  // constructor ends up as it began.
  if (ownFromBase64 === undefined) Reflect.deleteProperty(Uint8Array, 'fromBase64');
  else Object.defineProperty(Uint8Array, 'fromBase64', ownFromBase64);
});

describe.each(decoders)('Base64 on %s', (_name, arrange) => {
  it.each([
    ['', []],
    ['Eqs=', [0x12, 0xab]],
    ['AAEC', [0, 1, 2]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, bytes) => {
    arrange();
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // 't' is sextet 45, and 45 % 4 = 1, so 'Eqt=' has a bit set under its padding, while the 's'
  // (44) of 'Eqs=' leaves none. 'AAEC' with four spaces has 8 chars and passes the check for a
  // multiple of 4, but yields 3 bytes where 6 are due. U+0143 has the low byte 0x43, which is 'C'.
  it.each([
    ['missing padding', 'Eqs'],
    ['non-zero bits under the padding', 'Eqt='],
    ['non-zero bits under double padding', 'AB=='],
    ['a space', 'Eq s='],
    ['a line break', 'AAEC\nAAEC'],
    ['whole groups of whitespace', 'AAEC    '],
    ['whitespace between the chars of a group', 'A\nA\nE\nC\n'],
    ['padding inside', 'AA==AAEC'],
    ['the URL alphabet', '-_8='],
    ['too much padding', 'A==='],
    ['a char that Node reads by its low byte', 'AAE\u0143'],
    ['a non-ASCII char before the padding', 'AA\u00c1='],
  ])('refuses %s', (_case, text) => {
    arrange();
    expect(() => decodeBase64(text)).toThrow('Invalid Base64 text');
  });

  it('accepts and refuses exactly what a strict RFC 4648 decoder does', () => {
    arrange();
    // The first generator mixes valid chars with padding, whitespace and the URL alphabet, so it
    // mostly gives texts to refuse; the second gives only canonical texts, so acceptance is
    // exercised too.
    const texts = fc.oneof(
      fc.string({ unit: fc.constantFrom(...'AQgwEqs+/=\n xZ09-'.split('')) }),
      fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.from(bytes).toString('base64')),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(outcome(() => decodeBase64(text))).toEqual(outcome(() => base64.decode(text)));
      }),
      { numRuns: 500 },
    );
  });

  // The four templates put the char first in a group, last in a group, right before single padding
  // and right before double padding. Each text stays 8 chars long, so the length check never hides
  // the char check.
  it('agrees with a strict decoder on every char up to U+03FF (past it Node repeats by the low byte), in each place', () => {
    arrange();
    const places = [
      (c: string) => `${c}AAAAAAA`,
      (c: string) => `AAAA${c}AAA`,
      (c: string) => `AAAAAA${c}=`,
      (c: string) => `AAAAA${c}==`,
    ];
    // Collected and compared at the end, so that a failure lists every offending text and not just
    // the first.
    const disagreements: string[] = [];
    for (let code = 0; code <= 0x3ff; code++) {
      for (const place of places) {
        const text = place(String.fromCharCode(code));
        if (
          JSON.stringify(outcome(() => decodeBase64(text))) !==
          JSON.stringify(outcome(() => base64.decode(text)))
        ) {
          disagreements.push(JSON.stringify(text));
        }
      }
    }
    expect(disagreements).toEqual([]);
  });

  it('decodes what Node encoded, across many groups', () => {
    arrange();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3000 }), (bytes) => {
        expect(decodeBase64(Buffer.from(bytes).toString('base64'))).toEqual(new Uint8Array(bytes));
      }),
      { numRuns: 100 },
    );
  });
});

describe('Base64 encoding', () => {
  // Where the runtime has no `toBase64`, chunks are 8192 bytes, so 20,000 bytes span up to three.
  // As 8192 is not a multiple of 3, encoding each chunk separately would put padding in the
  // middle; the chunks have to be joined first.
  it('encodes as Node does, also past the chunk of one fromCharCode call', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
      { numRuns: 50 },
    );
  });
});
