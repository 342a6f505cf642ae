import 'spinkit/spinkit.min.css';
import styles from './loaders.module.css';

interface LoaderProps {
  /** CSS colour. */
  color: string;
  size: number;
  /** One cycle, in ms. */
  periodMs?: number;
}

/** The fading cube (spinkit's fold). */
export function FadingCube({ color, size, periodMs = 2400 }: LoaderProps) {
  return (
    <div
      className="sk-fold"
      role="progressbar"
      aria-label="loading"
      style={{
        width: size,
        height: size,
        ['--sk-color' as string]: color,
        ['--sk-size' as string]: `${size}px`,
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="sk-fold-cube" style={{ animationDuration: `${periodMs}ms` }} />
      ))}
    </div>
  );
}

/** The pulsing grid (spinkit's grid). */
export function PulsingGrid({ color, size, periodMs = 1500 }: LoaderProps) {
  return (
    <div
      className="sk-grid"
      role="progressbar"
      aria-label="loading"
      style={{
        width: size,
        height: size,
        ['--sk-color' as string]: color,
        ['--sk-size' as string]: `${size}px`,
      }}
    >
      {Array.from({ length: 9 }, (_, i) => (
        <div key={i} className="sk-grid-cube" style={{ animationDuration: `${periodMs}ms` }} />
      ))}
    </div>
  );
}

/** An indeterminate circular progress indicator. */
export function CircularProgress({ color, size = 36 }: { color: string; size?: number }) {
  return (
    <div
      className={styles.circular}
      role="progressbar"
      aria-label="loading"
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}

/** Centres its loader in a box of the given size. */
export function LoaderBox({
  width,
  height,
  children,
}: {
  width?: number | string;
  height?: number | string;
  children: React.ReactNode;
}) {
  return (
    <div className={styles.box} style={{ width, height }}>
      {children}
    </div>
  );
}
