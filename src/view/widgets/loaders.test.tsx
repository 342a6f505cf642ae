/*
 * Checks the markup that spinkit's stylesheet relies on: the frame class, the number of cubes, and
 * the size, colour and period passed as inline styles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FadingCube, PulsingGrid } from './loaders';

describe('spinkit loaders', () => {
  // The first two rows leave periodMs out and so pin the defaults; the third overrides it with
  // 900.
  it.each([
    ['fading cube', <FadingCube color="red" size={50} />, 'sk-fold', 4, '2400ms'],
    ['pulsing grid', <PulsingGrid color="red" size={50} />, 'sk-grid', 9, '1500ms'],
    ['fading cube, own period', <FadingCube color="red" size={50} periodMs={900} />, 'sk-fold', 4, '900ms'],
  ])('%s: its frame, its cubes and their period', (_name, loader, frame, cubes, period) => {
    render(loader);
    const box = screen.getByRole('progressbar');
    expect(box).toHaveClass(frame);
    expect(box.style.width).toBe('50px');
    // React adds no unit to a custom property, so the component has to write the px itself.
    expect(box.style.getPropertyValue('--sk-size')).toBe('50px');
    expect(box.style.getPropertyValue('--sk-color')).toBe('red');
    const cubeElements = box.querySelectorAll(`.${frame}-cube`);
    expect(cubeElements).toHaveLength(cubes);
    cubeElements.forEach((cube) => expect((cube as HTMLElement).style.animationDuration).toBe(period));
  });
});
