/*
 * Pins how optional and remote texts turn into what the screen shows. The tables run each value
 * through `textOf`, `shownName` or `shownBody` and compare the exact result, so both the cut-off
 * points and the removed characters are fixed here.
 */
import { shownBody, shownName, textOf } from './text';

describe('textOf', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [0, '0'],
    ['', ''],
  ])('%s reads as %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('remote texts as shown', () => {
  // The ellipsis comes on top of the cap: 200 characters stay untouched, while 201 become 200 plus
  // "…".
  it.each([
    ['a name of 200 characters', shownName, 'a'.repeat(200), 'a'.repeat(200)],
    ['a name of 201 characters', shownName, 'a'.repeat(201), `${'a'.repeat(200)}…`],
    ['a name of 210,000 characters', shownName, 'b'.repeat(210_000), `${'b'.repeat(200)}…`],
    ['a body of 4,000 characters', shownBody, 'c'.repeat(4000), 'c'.repeat(4000)],
    ['a body of 70,000 characters', shownBody, 'c'.repeat(70_000), `${'c'.repeat(4000)}…`],
    ['Burmese within the cap', shownName, 'မြန်မာ', 'မြန်မာ'],
    ['emoji counted as one each', shownName, '⚽'.repeat(201), `${'⚽'.repeat(200)}…`],
  ])('caps %s', (_name, shown, value, expected) => {
    expect(shown(value)).toBe(expected);
  });

  // Only the controls go; the blank between "Home" and "Away" stays.
  it.each([
    ['a right-to-left override', 'Arsenal\u202e1-0 lin', 'Arsenal1-0 lin'],
    ['embeddings and their end', '\u202aA\u202b\u202cB\u202d', 'AB'],
    ['isolates', '\u2066Home\u2069 \u2067Away\u2068x\u2069', 'Home Awayx'],
  ])('drops %s from a name', (_name, value, expected) => {
    expect(shownName(value)).toBe(expected);
  });
});
