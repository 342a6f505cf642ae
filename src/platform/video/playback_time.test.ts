import { describe, expect, it } from 'vitest';
import { formatPlaybackTime, formatRemainingTime } from './playback_time';

describe('formatPlaybackTime', () => {
  it.each([
    [0, '00:00'],
    [2.9, '00:02'],
    [59.99, '00:59'],
    [60, '01:00'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [36_061, '10:01:01'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s prints as %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe('formatRemainingTime', () => {
  it.each([
    [2, 10, '-00:08'],
    [10, 10, '-00:00'],
    [0, 3725, '-01:02:05'],
    // Before the length is known there is nothing to count down.
    [0, Number.NaN, '-00:00'],
    // A position past the end (a seek racing the length) never prints a negative remainder.
    [12, 10, '-00:00'],
  ])('at %s s of %s s prints %s', (position, duration, text) => {
    expect(formatRemainingTime(position, duration)).toBe(text);
  });
});
