import type { CSSProperties } from 'react';
import styles from './gradient_text.module.css';

export interface LinearGradientSpec {
  colors: string[];
  /** Direction as a CSS angle, e.g. "to right". */
  direction?: string;
}

function gradientCss({ colors, direction = 'to right' }: LinearGradientSpec): string {
  // A single colour still needs two stops to be a gradient.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

/** Text whose glyphs are filled with the gradient, laid over the text's own box; the style's colour is replaced. */
export function GradientText({
  text,
  style,
  gradient,
}: {
  text: string;
  style?: CSSProperties;
  gradient: LinearGradientSpec;
}) {
  // The gradient takes the place of the style's own colour.
  const { color: _replaced, ...rest } = style ?? {};
  return (
    <span className={styles.text} style={{ ...rest, backgroundImage: gradientCss(gradient) }}>
      {text}
    </span>
  );
}
