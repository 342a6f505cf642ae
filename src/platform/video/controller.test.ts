import { checkVolume, initialVideoValue, sameVideoValue } from './controller';
import { orientationFor } from './full_screen';

describe('checkVolume', () => {
  it.each([0, 0.5, 1])('accepts %d', (volume) => {
    expect(() => checkVolume(volume)).not.toThrow();
  });

  it.each([-0.01, 1.01, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (volume) => {
    expect(() => checkVolume(volume)).toThrow(RangeError);
  });
});

describe('sameVideoValue', () => {
  it.each([
    ['a position tick', { positionMs: 250 }],
    ['a longer buffer', { buffered: [{ startMs: 0, endMs: 9000 }] }],
    ['an error', { errorDescription: 'Player error 1001' }],
    ['a volume change', { volume: 0 }],
  ])('tells %s apart', (_, change) => {
    const before = { ...initialVideoValue, buffered: [{ startMs: 0, endMs: 8000 }] };
    expect(sameVideoValue(before, { ...before, ...change })).toBe(false);
    expect(sameVideoValue(before, { ...before, buffered: [{ startMs: 0, endMs: 8000 }] })).toBe(true);
  });
});

describe('orientationFor', () => {
  it.each([
    [1920, 1080, 'landscape'],
    [1080, 1080, 'landscape'],
    [1080, 1920, 'portrait'],
    [0, 0, 'landscape'],
  ])('%d x %d → %s', (width, height, orientation) => {
    expect(orientationFor(width, height)).toBe(orientation);
  });
});
