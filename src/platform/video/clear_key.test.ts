/*
 * Checks the conversion of a key set from standard Base64 to the unpadded URL-safe form, from
 * single strings through the whole licence JSON to the data: URI that carries it. One key set
 * serves the licence and URI tests, and malformed sets must be refused.
 */
import { base64, base64urlnopad } from '@scure/base';
import { clearKeyLicence, clearKeyLicenceUri, toBase64Url } from './clear_key';

// Key id and key as the key builder gives them: standard Base64 without "=". The bytes start fb ff,
// so the standard alphabet shows "+" and "/" right at the front.
const keySet = JSON.stringify({
  type: 'temporary',
  keys: [{ kty: 'oct', kid: '+//A/+4AESIzRFVmd4iZAA', k: '+/8SNFZ4kKvN7wEjRWeJqw' }],
});

describe('toBase64Url', () => {
  // Covers both swapped characters, the dropping of one or two "=", text that needs no change, and
  // empty text.
  it.each([
    ['+/8', '-_8'],
    ['+//A/+4AESIzRFVmd4iZAA==', '-__A_-4AESIzRFVmd4iZAA'],
    ['YWI=', 'YWI'],
    ['YWJj', 'YWJj'],
    ['', ''],
  ])('%s → %s', (standard, url) => {
    expect(toBase64Url(standard)).toBe(url);
  });
});

describe('clearKeyLicence', () => {
  it('rewrites kid and k to base64url and keeps the rest', () => {
    expect(JSON.parse(clearKeyLicence(keySet))).toEqual({
      type: 'temporary',
      keys: [{ kty: 'oct', kid: '-__A_-4AESIzRFVmd4iZAA', k: '-_8SNFZ4kKvN7wEjRWeJqw' }],
    });
  });

  it('decodes to the same bytes as the standard form', () => {
    const licence = JSON.parse(clearKeyLicence(keySet));
    const kid = [...base64urlnopad.decode(licence.keys[0].kid)];
    // The fixture leaves out the padding, but this decoder requires it: 22 characters plus "=="
    // make 24, a multiple of four.
    expect(kid).toEqual([...base64.decode('+//A/+4AESIzRFVmd4iZAA==')]);
    expect(kid.slice(0, 2)).toEqual([0xfb, 0xff]);
  });

  it.each([
    ['not JSON', 'kid:k'],
    ['no keys member', '{"type":"temporary"}'],
    ['an empty key list', '{"type":"temporary","keys":[]}'],
    ['a key without k', '{"keys":[{"kty":"oct","kid":"AA"}]}'],
    ['a key with an empty kid', '{"keys":[{"kty":"oct","kid":"","k":"AA"}]}'],
    ['null', 'null'],
  ])('refuses %s', (_, text) => {
    // Matching the message matters: text that fails to parse, and null, which parses but has no
    // members, must also end in the key set error rather than a bare engine error.
    expect(() => clearKeyLicence(text)).toThrow(/key set/);
  });

  it('serves the licence as a data: URI holding the converted JSON', () => {
    const uri = clearKeyLicenceUri(keySet);
    expect(uri.startsWith('data:application/json;base64,')).toBe(true);
    const body = atob(uri.slice(uri.indexOf(',') + 1));
    expect(body).toBe(clearKeyLicence(keySet));
  });
});
