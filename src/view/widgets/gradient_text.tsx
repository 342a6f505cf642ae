import type { CSSProperties } from 'react';

export interface LinearGradientSpec {
  colors: string[];
  /** Direction as a CSS angle, e.g. "to right". */
  direction?: string;
}

/** Placeholder until the gradient text is built. */
export function GradientText({
  text,
  style,
}: {
  text: string;
  style?: CSSProperties;
  gradient: LinearGradientSpec;
}) {
  return <span style={style}>{text}</span>;
}
