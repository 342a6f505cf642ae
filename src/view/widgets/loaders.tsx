import 'spinkit/spinkit.min.css';
import styles from './loaders.module.css';

interface LoaderProps {
  /** CSS colour. */
  color: string;
  size: number;
  /** One cycle, in ms. */
  periodMs?: number;
}

/** One of spinkit's loaders: its frame class and cube class differ only by the loader's name. */
function SpinkitLoader({ name, cubes, color, size, periodMs }: Required<LoaderProps> & SpinkitShape) {
  return (
    <div
      className={`sk-${name}`}
      role="progressbar"
      aria-label="loading"
      style={{
        width: size,
        height: size,
        ['--sk-color' as string]: color,
        ['--sk-size' as string]: `${size}px`,
      }}
    >
      {Array.from({ length: cubes }, (_, i) => (
        <div key={i} className={`sk-${name}-cube`} style={{ animationDuration: `${periodMs}ms` }} />
      ))}
    </div>
  );
}

interface SpinkitShape {
  name: 'fold' | 'grid';
  cubes: number;
}

/** The fading cube (spinkit's fold). */
export function FadingCube({ color, size, periodMs = 2400 }: LoaderProps) {
  return <SpinkitLoader name="fold" cubes={4} color={color} size={size} periodMs={periodMs} />;
}

/** The pulsing grid (spinkit's grid). */
export function PulsingGrid({ color, size, periodMs = 1500 }: LoaderProps) {
  return <SpinkitLoader name="grid" cubes={9} color={color} size={size} periodMs={periodMs} />;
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
