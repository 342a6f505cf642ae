import type { AnimationController } from './animation_controller';
import { easeOut } from './curves';

export interface PaintSize {
  width: number;
  height: number;
}

export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void;
}

const redAccent = [255, 82, 82] as const;
const cyan = '#00BCD4';
const purple = '#9C27B0';

/** The ring for a controller value: it grows to the badge's width while it fades out along ease-out. */
export function rippleRing(value: number, { width, height }: PaintSize) {
  return { centerX: width / 2, centerY: height / 2, radius: value * width, opacity: 1 - easeOut(value) };
}

/** The expanding, fading red ring behind the live badge. */
export class _RipplePainter implements Painter {
  constructor(private readonly controller: AnimationController) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const ring = rippleRing(this.controller.value, size);
    ctx.beginPath();
    ctx.arc(ring.centerX, ring.centerY, ring.radius, 0, 2 * Math.PI);
    ctx.lineWidth = 2;
    ctx.strokeStyle = `rgba(${redAccent.join(', ')}, ${ring.opacity})`;
    ctx.stroke();
  }
}

/** Sweep from angle 0 to 6.28318, turned by value × 2 × 3.14159: where it starts and its stops (in turns). */
export function borderSweep(value: number) {
  const end = 6.28318 / (2 * Math.PI);
  return {
    rotation: value * 2 * 3.14159,
    stops: [
      { offset: 0, color: cyan },
      { offset: end / 2, color: purple },
      { offset: end, color: cyan },
    ],
  };
}

/** The rotating cyan and purple outline behind the channel badge. */
export class _GradientBorderPainter implements Painter {
  constructor(
    private readonly controller: AnimationController,
    private readonly strokeWidth: number,
    private readonly radius: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, { width, height }: PaintSize): void {
    const sweep = borderSweep(this.controller.value);
    const gradient = ctx.createConicGradient(sweep.rotation, width / 2, height / 2);
    for (const stop of sweep.stops) gradient.addColorStop(stop.offset, stop.color);
    // Past the sweep's end the last colour holds.
    gradient.addColorStop(1, cyan);
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, this.radius);
    ctx.lineWidth = this.strokeWidth;
    ctx.strokeStyle = gradient;
    ctx.stroke();
  }
}
