// @vitest-environment node
/// <reference types="node" />
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hexToBase64, NewKeyGenerate } from './key_generate';

describe('hexToBase64', () => {
  // The bytes fb ff split into the six-bit groups 62, 63 and 60, which give '+', '/' and '8'; one
  // '=' fills the group of four, whatever the case of the digits.
  it.each([
    ['616263', 'YWJj'],
    ['6162', 'YWI='],
    ['fbff', '+/8='],
    ['FBFF', '+/8='],
    ['fBfF', '+/8='],
    ['', ''],
  ])('%s gives %s', (hex, base64) => {
    expect(hexToBase64(hex)).toBe(base64);
  });

  it('agrees with Node on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        const hex = Buffer.from(bytes).toString('hex');
        expect(hexToBase64(hex)).toBe(Buffer.from(bytes).toString('base64'));
        // Node writes hexadecimal in lower case, so the upper-case digits need their own check.
        expect(hexToBase64(hex.toUpperCase())).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  // In '0g' the high digit is valid, so the error comes from the low one; 'null' already fails on
  // its first character.
  it.each([
    ['0g', 'Invalid hexadecimal character: g'],
    ['null', 'Invalid hexadecimal character: n'],
    ['12 4', 'Invalid hexadecimal character:  '],
  ])('%j raises "%s"', (hex, message) => {
    expect(() => hexToBase64(hex)).toThrow(new SyntaxError(message));
  });

  it('fails on an odd number of digits instead of making a byte from half a pair', () => {
    // 'ab' makes a byte, then 'c' passes as a digit before its missing partner raises the
    // RangeError.
    expect(() => hexToBase64('abc')).toThrow(RangeError);
  });
});

describe('NewKeyGenerate.generateKeyUpdate', () => {
  it('builds the compact key set with the pairs in order and no "=" left', () => {
    const keySet = NewKeyGenerate.generateKeyUpdate(
      new Map([
        ['6162', '616263'],
        ['fbff', '00'],
      ]),
    );
    // Comparing the whole text also fixes member order and spacing; 'YWI=' and 'AA==' lose their
    // padding here.
    expect(keySet).toBe(
      '{"type":"temporary","keys":[{"kty":"oct","kid":"YWI","k":"YWJj"},{"kty":"oct","kid":"+/8","k":"AA"}]}',
    );
  });

  it('gives 22-character kid and k for 16-byte values', () => {
    const keySet = JSON.parse(
      NewKeyGenerate.generateKeyUpdate(new Map([['fbff'.repeat(8), '0123456789ABCDEF0123456789abcdef']])),
    );
    // 16 bytes encode to 24 characters ending in '==', and dropping those two leaves 22.
    expect(keySet.keys[0].kid).toHaveLength(22);
    expect(keySet.keys[0].k).toHaveLength(22);
    expect(keySet.keys[0].kid.startsWith('+/')).toBe(true);
  });

  it('raises rather than returning a partial key set', () => {
    // The first pair is valid, so the failure comes midway, before anything is serialized.
    const pairs = new Map([
      ['6162', '6162'],
      ['null', 'null'],
    ]);
    expect(() => NewKeyGenerate.generateKeyUpdate(pairs)).toThrow('Invalid hexadecimal character: n');
  });

  it('gives an empty key list for no pairs', () => {
    expect(NewKeyGenerate.generateKeyUpdate(new Map())).toBe('{"type":"temporary","keys":[]}');
  });
});
