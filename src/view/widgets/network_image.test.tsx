/*
 * Checks which of placeholder, picture and error NetworkImage shows as its request goes on. The
 * tests fire the load and error events by hand, and imitate a cached or broken picture with
 * getters on the image prototype that are restored after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network_image';

const renderImage = () =>
  render(
    <NetworkImage
      src="http://127.0.0.1:1/banner.svg"
      placeholder={<span>loading</span>}
      error={<span>failed</span>}
    />,
  );

/** Pictures as the browser reports them when it already holds them in its cache. */
function picturesAlreadyHeld(naturalWidth: number) {
  // Has to be called before the render: the component reads both properties in a layout effect,
  // ahead of any event.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
}

describe('NetworkImage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the placeholder until the picture has loaded, then the picture alone', () => {
    const { container } = renderImage();
    const image = container.querySelector('img')!;
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The img is in the DOM from the start and hidden by class only, as it has to load behind the
    // placeholder.
    expect(image.className).toMatch(/hidden/);
    fireEvent.load(image);
    expect(screen.queryByText('loading')).toBeNull();
    expect(image.className).not.toMatch(/hidden/);
  });

  it('shows a picture the browser already holds in its first render, without waiting for its load event', () => {
    picturesAlreadyHeld(1200);
    const { container } = renderImage();
    expect(screen.queryByText('loading')).toBeNull();
    expect(container.querySelector('img')!.className).not.toMatch(/hidden/);
  });

  it('keeps the placeholder for a finished request without a picture, and shows the error when it fails', () => {
    // A complete image with a natural width of 0 is how a browser reports a broken one, so
    // complete alone must not count as loaded.
    picturesAlreadyHeld(0);
    const { container } = renderImage();
    expect(screen.getByText('loading')).toBeInTheDocument();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('failed')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});
