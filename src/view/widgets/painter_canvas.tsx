import { useLayoutEffect, useRef } from 'react';
import type { AnimationController } from './animation_controller';
import type { PaintSize, Painter } from './badge_painters';
import styles from './painter_canvas.module.css';

/**
 * A canvas behind its parent box that the painter draws on at each controller tick, without re-rendering.
 * `reach` says how far the painting may go beyond the box on every side.
 */
export function PainterCanvas({
  painter,
  controller,
  reach,
}: {
  painter: Painter;
  controller: AnimationController;
  reach: (size: PaintSize) => number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const box = canvas?.parentElement;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !box || !ctx) return;
    const size = { width: 0, height: 0 };
    const ratio = window.devicePixelRatio || 1;
    let overflow = 0;
    const draw = () => {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, overflow * ratio, overflow * ratio);
      painter.paint(ctx, size);
    };
    const fit = () => {
      size.width = box.offsetWidth;
      size.height = box.offsetHeight;
      overflow = reach(size);
      canvas.width = Math.ceil((size.width + 2 * overflow) * ratio);
      canvas.height = Math.ceil((size.height + 2 * overflow) * ratio);
      canvas.style.width = `${size.width + 2 * overflow}px`;
      canvas.style.height = `${size.height + 2 * overflow}px`;
      canvas.style.left = canvas.style.top = `${-overflow}px`;
      draw();
    };
    fit();
    // The box can change size after the first layout, for instance when the web font arrives.
    const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    resizes?.observe(box);
    const stopTicks = controller.addListener(draw);
    return () => {
      stopTicks();
      resizes?.disconnect();
    };
  }, [painter, controller, reach]);

  return <canvas ref={canvasRef} className={styles.canvas} aria-hidden="true" />;
}
