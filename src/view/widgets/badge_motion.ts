import { easeOut } from './curves';

export interface PaintSize {
  width: number;
  height: number;
}

const cyan = '#00BCD4';
const purple = '#9C27B0';

/** One sweep of a badge's animation, there or back. */
export const sweepMs = 3000;

/** The ring for a sweep value: it grows to the badge's width while it fades out along ease-out. */
export function rippleRing(value: number, { width, height }: PaintSize) {
  return { centerX: width / 2, centerY: height / 2, radius: value * width, opacity: 1 - easeOut(value) };
}

export interface RippleStep {
  radius: number;
  keyframes: Keyframe[];
}

/**
 * The expanding, fading red ring behind the live badge, pre-drawn as rings one unit apart, each shown only
 * while the growing ring's radius is nearest to its own: the compositor only switches opacities, and the
 * 2-unit stroke never scales with the radius. Their group fades along ease-out, so back along the same
 * curve when the sweep runs in reverse.
 */
export class _RipplePainter {
  readonly fade: Keyframe[] = [{ opacity: 1, easing: 'cubic-bezier(0, 0, 0.58, 1)' }, { opacity: 0 }];

  /** The rings for a pill `width` wide, from the centre out to that width. */
  rings(width: number): RippleStep[] {
    const steps: RippleStep[] = [];
    if (width < 1) return steps;
    for (let radius = 0; radius <= width; radius += 1) {
      const from = Math.max(0, (radius - 0.5) / width);
      const to = Math.min(1, (radius + 0.5) / width);
      const keyframes: Keyframe[] = [];
      if (from > 0) keyframes.push({ offset: 0, opacity: 0 }, { offset: from, opacity: 0 });
      keyframes.push({ offset: from, opacity: 1 }, { offset: to, opacity: 1 });
      if (to < 1) keyframes.push({ offset: to, opacity: 0 }, { offset: 1, opacity: 0 });
      steps.push({ radius, keyframes });
    }
    return steps;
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

/**
 * The rotating cyan and purple outline behind the channel badge: the sweep drawn once as a conic gradient
 * that the compositor turns inside a ring masked out of the box's rounded rectangle.
 */
export class _GradientBorderPainter {
  /**
   * Angle 0 points right as on a canvas, while a CSS conic gradient starts at the top; past the sweep's
   * end the last colour holds.
   */
  readonly gradient = `conic-gradient(from 90deg, ${borderSweep(0)
    .stops.map((stop) => `${stop.color} ${stop.offset}turn`)
    .join(', ')}, ${cyan} 1turn)`;

  /** The gradient's turn over a sweep, short of a full turn by the written constant. */
  readonly turn: Keyframe[] = [
    { transform: 'rotate(0rad)' },
    { transform: `rotate(${borderSweep(1).rotation}rad)` },
  ];

  constructor(
    private readonly strokeWidth: number,
    private readonly radius: number,
  ) {}

  /** The ring's box around the badge's: the stroke straddles the box edge, its corners round on both sides. */
  ring() {
    const half = this.strokeWidth / 2;
    return { inset: -half, padding: this.strokeWidth, borderRadius: this.radius + half };
  }
}

export const gearTurn: Keyframe[] = [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }];
