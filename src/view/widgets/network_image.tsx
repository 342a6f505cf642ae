import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './network_image.module.css';

interface NetworkImageProps {
  /** The URL as text; "null" and other unusable texts fail like any broken picture. */
  src: string;
  alt?: string;
  fit?: 'cover' | 'contain' | 'fill';
  style?: CSSProperties;
  className?: string;
  placeholder: ReactNode;
  error: ReactNode;
  /** Fetched after the screen's other pictures and decoded off the main thread. */
  lowPriority?: boolean;
}

/** A picture from the network with a loading placeholder and an error view. The browser caches it. */
export function NetworkImage({
  src,
  alt = '',
  fit = 'cover',
  style,
  className,
  placeholder,
  error,
  lowPriority = false,
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });

  return (
    <>
      {phase === 'loading' && placeholder}
      {phase === 'failed' && error}
      {phase !== 'failed' && (
        <img
          src={src}
          alt={alt}
          className={`${styles.image} ${phase === 'loading' ? styles.hidden : ''} ${className ?? ''}`}
          style={{ objectFit: fit, ...style }}
          fetchPriority={lowPriority ? 'low' : undefined}
          decoding={lowPriority ? 'async' : undefined}
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'failed' })}
          draggable={false}
        />
      )}
    </>
  );
}
