import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
}: NetworkImageProps) {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  const picture = useRef<HTMLImageElement>(null);
  // A picture the browser already holds (fetched ahead) shows in the same frame as its page, not one
  // render later, after its load event.
  useLayoutEffect(() => {
    const element = picture.current;
    if (phase === 'loading' && element?.complete && element.naturalWidth > 0)
      setState({ src, phase: 'loaded' });
  }, [phase, src]);

  return (
    <>
      {phase === 'loading' && placeholder}
      {phase === 'failed' && error}
      {phase !== 'failed' && (
        <img
          ref={picture}
          src={src}
          alt={alt}
          className={`${styles.image} ${phase === 'loading' ? styles.hidden : ''} ${className ?? ''}`}
          style={{ objectFit: fit, ...style }}
          onLoad={() => setState({ src, phase: 'loaded' })}
          onError={() => setState({ src, phase: 'failed' })}
          draggable={false}
        />
      )}
    </>
  );
}

// Kept so that each picture is asked for once, and its request is not dropped with an unreferenced image.
const preloaded = new Map<string, HTMLImageElement>();

/**
 * Starts fetching a picture that a screen is about to show, at high priority; the NetworkImage showing
 * the same URL later takes it from the browser's cache. An unset URL is left alone.
 */
export function preloadPicture(src: string | null): void {
  if (src === null || preloaded.has(src)) return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = src;
  preloaded.set(src, picture);
}
