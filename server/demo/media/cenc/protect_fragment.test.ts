// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { avcSubsamples } from './protect_fragment';

/** An AVC sample of NAL units given as [type, length including the header byte]. */
function sample(nalLengthSize: number, nals: [type: number, length: number][]): Buffer {
  // The stored length counts the header byte but not the length field itself, so [5, 100] with
  // four-byte lengths takes 104 bytes.
  return Buffer.concat(
    nals.map(([type, length]) => {
      const nal = Buffer.alloc(nalLengthSize + length, 0xaa);
      nal.writeUIntBE(length, 0, nalLengthSize);
      // The NAL type sits in the low five bits of the header byte: type 5 gives 0x65.
      nal[nalLengthSize] = 0x60 | type;
      return nal;
    }),
  );
}

describe('avcSubsamples', () => {
  // Columns are the name, the length field's size, the NAL units and the expected subsamples. For
  // the SEI row, 4 + 10 bytes of SEI plus the slice's 4 + 1 make 19 clear bytes, and the slice's
  // other 99 are protected.
  it.each<[string, number, [number, number][], { clear: number; protected: number }[]]>([
    ['a lone IDR slice', 4, [[5, 100]], [{ clear: 5, protected: 99 }]],
    [
      'an SEI before the slice stays clear',
      4,
      [
        [6, 10],
        [5, 100],
      ],
      [{ clear: 19, protected: 99 }],
    ],
    [
      'two slices',
      4,
      [
        [5, 50],
        [1, 30],
      ],
      [
        { clear: 5, protected: 49 },
        { clear: 5, protected: 29 },
      ],
    ],
    [
      'parameter sets only',
      4,
      [
        [7, 20],
        [8, 4],
      ],
      [{ clear: 32, protected: 0 }],
    ],
    [
      'a trailing SEI',
      4,
      [
        [1, 10],
        [6, 6],
      ],
      [
        { clear: 5, protected: 9 },
        { clear: 10, protected: 0 },
      ],
    ],
    [
      'two-byte lengths',
      2,
      [
        [9, 2],
        [1, 40],
      ],
      [{ clear: 7, protected: 39 }],
    ],
    [
      'more clear bytes than one subsample can count',
      4,
      [
        [6, 70000],
        [1, 10],
      ],
      [
        { clear: 65535, protected: 0 },
        { clear: 70004 + 5 - 65535, protected: 9 },
      ],
    ],
  ])('%s', (_name, nalLengthSize, nals, expected) => {
    const bytes = sample(nalLengthSize, nals);
    const subsamples = avcSubsamples(bytes, nalLengthSize);
    expect(subsamples).toEqual(expected);
    // The subsamples must cover the sample exactly; a gap or overlap would shift the ranges that a
    // player decrypts.
    expect(subsamples.reduce((sum, s) => sum + s.clear + s.protected, 0)).toBe(bytes.length);
  });

  // The first buffer announces 9 bytes but has 3 left; the second starts with a NAL unit that has
  // no header byte.
  it.each([
    ['a length past the end', Buffer.from([0, 0, 0, 9, 0x65, 1, 2])],
    ['a zero length', Buffer.from([0, 0, 0, 0, 0, 0, 0, 1, 0x65])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => avcSubsamples(bytes, 4)).toThrow('Bad NAL unit length');
  });
});
