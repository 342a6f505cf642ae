// @vitest-environment node
/// <reference types="node" />
import { base64 } from '@scure/base';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

function outcome(run: () => Uint8Array): { bytes: number[] } | 'error' {
  try {
    return { bytes: [...run()] };
  } catch {
    return 'error';
  }
}

describe('Base64', () => {
  it.each([
    ['', []],
    ['Eqs=', [0x12, 0xab]],
    ['AAEC', [0, 1, 2]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each([
    ['missing padding', 'Eqs'],
    ['non-zero bits under the padding', 'Eqt='],
    ['non-zero bits under double padding', 'AB=='],
    ['a space', 'Eq s='],
    ['a line break', 'AAEC\nAAEC'],
    ['padding inside', 'AA==AAEC'],
    ['the URL alphabet', '-_8='],
    ['too much padding', 'A==='],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeBase64(text)).toThrow('Invalid Base64 text');
  });

  it('accepts and refuses exactly what a strict RFC 4648 decoder does', () => {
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

  it('encodes as Node does, also past the chunk of one fromCharCode call', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
      { numRuns: 50 },
    );
  });
});
