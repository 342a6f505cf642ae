import type { SimpleIcon } from 'simple-icons';

/** A brand logo from simple-icons, drawn in the current text colour. */
export function BrandIcon({ icon, size = 24 }: { icon: SimpleIcon; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      role="img"
      aria-label={icon.title}
    >
      <path d={icon.path} />
    </svg>
  );
}
