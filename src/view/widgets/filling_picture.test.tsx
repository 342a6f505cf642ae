/*
 * Checks the stages of FillingPicture when the later prop is left out: loader first, then either
 * the bare picture or the error icon. The tests fire the image's load and error events by hand, so
 * the outcome does not depend on the network.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FillingPicture } from './filling_picture';

const renderPicture = () =>
  render(
    <FillingPicture
      src="http://127.0.0.1:1/picture.png"
      loader={<span>loading</span>}
      errorIcon={<span>failed</span>}
    />,
  );

describe('FillingPicture', () => {
  it('centres the loader in a full-size box while loading, then shows only the picture', () => {
    const { container } = renderPicture();
    // The loader's direct parent is the LoaderBox div, which carries the inline width and height.
    const box = screen.getByText('loading').parentElement!;
    expect(box.style.width).toBe('100%');
    expect(box.style.height).toBe('100%');
    const image = container.querySelector('img')!;
    expect(image.style.objectFit).toBe('cover');
    fireEvent.load(image);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText('failed')).toBeNull();
  });

  it('replaces a failed picture with the error icon in a full-size box', () => {
    const { container } = renderPicture();
    fireEvent.error(container.querySelector('img')!);
    const box = screen.getByText('failed').parentElement!;
    expect(box.style.width).toBe('100%');
    expect(box.style.height).toBe('100%');
    // The failed img has to leave the page, not just sit behind the icon.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.queryByText('loading')).toBeNull();
  });
});
