import type { ImgHTMLAttributes } from 'react';

/**
 * The app's logo: a small WebP drawn for the largest size it is shown at (150 px at twice the
 * pixel density), with the full-size PNG for a browser without WebP.
 */
export function ZentrikLogo(props: Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>) {
  return (
    // Laid out as if the image stood alone, so sizes in percent and flex rules still apply to it.
    <picture style={{ display: 'contents' }}>
      <source srcSet="/assets/images/zentrik_300.webp" type="image/webp" />
      <img {...props} src="/assets/images/zentrik.png" />
    </picture>
  );
}
