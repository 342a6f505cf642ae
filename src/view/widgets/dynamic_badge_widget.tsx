import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import IconPersonPin from '~icons/ic/round-person-pin';
import IconSettings from '~icons/ic/baseline-settings';
import { useIsTopRoute } from '../../lib/navigation/navigator';
import { _GradientBorderPainter, _RipplePainter, gearTurn, sweepMs } from './badge_motion';
import { usePrefersReducedMotion } from './reduced_motion';
import { SweepClock, sweepTiming, type RepeatMode } from './sweep_clock';
import styles from './dynamic_badge_widget.module.css';

export type BadgeLook = 'live' | 'highlight' | 'channel' | 'setting' | 'contact' | 'default';

const looks: readonly BadgeLook[] = ['live', 'highlight', 'channel', 'setting', 'contact'];

export function badgeLook(type: string): BadgeLook {
  const lower = type.toLowerCase();
  return looks.find((look) => look === lower) ?? 'default';
}

/** How the sweeps repeat, chosen once from the badge's first type; null leaves them standing at 0. */
export function controllerModeFor(type: string): RepeatMode | null {
  const look = badgeLook(type);
  if (look === 'live') return 'reverse';
  if (look === 'setting' || look === 'channel') return 'forward';
  return null;
}

const ripplePainter = new _RipplePainter();
const borderPainter = new _GradientBorderPainter(2, 8);

interface Sweep {
  clock: SweepClock;
  mode: RepeatMode | null;
}

/** The animated label that names the current tab. */
export function DynamicBadgeWidget({ label, type }: { label: string; type: string }) {
  const [_controller] = useState(() => new SweepClock());
  const [firstMode] = useState(() => controllerModeFor(type));
  const still = usePrefersReducedMotion();
  const sweep: Sweep = { clock: _controller, mode: still ? null : firstMode };

  // Under another route nobody sees the badge: its animations stand still until it is on top again.
  const onTop = useIsTopRoute();
  useEffect(() => {
    if (onTop) _controller.run();
    else _controller.hold();
  }, [_controller, onTop]);

  switch (badgeLook(type)) {
    case 'live':
      return <LiveBadge label={label} sweep={sweep} />;
    case 'highlight':
      return (
        <span className={`${styles.pill} ${styles.highlight}`} data-look="highlight">
          <span className={styles.shimmer}>
            {label}
            <span className={styles.shimmerBand} aria-hidden="true" />
          </span>
        </span>
      );
    case 'channel':
      return <ChannelBadge label={label} sweep={sweep} />;
    case 'setting':
      return <SettingBadge sweep={sweep} />;
    case 'contact':
      return (
        <span className={`${styles.pill} ${styles.contact}`} data-look="contact">
          <IconPersonPin width={14} height={14} />
          <span>{label}</span>
        </span>
      );
    default:
      return (
        <span className={styles.plain} data-look="default">
          {label}
        </span>
      );
  }
}

/** Runs the keyframes on the element as a sweep of the badge's clock, while the badge has a mode. */
function useSweepAnimation(target: RefObject<Element | null>, keyframes: Keyframe[], { clock, mode }: Sweep) {
  useEffect(() => {
    const element = target.current;
    // Without Web Animations (older browsers, the test DOM) the badge stands still, as with reduced motion.
    if (!element || mode === null || typeof element.animate !== 'function') return;
    return clock.adopt(element.animate(keyframes, sweepTiming(sweepMs, mode)));
  }, [target, keyframes, clock, mode]);
}

/**
 * The element's width, again whenever its box changes (for instance when the web font arrives). The
 * observer reports the first width once the browser has laid the page out itself: reading it during the
 * commit would force a layout of the whole new screen in the middle of its first render.
 */
function useBoxWidth(target: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const measure = () => setWidth(element.offsetWidth);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => resizes.disconnect();
  }, [target]);
  return width;
}

function LiveBadge({ label, sweep }: { label: string; sweep: Sweep }) {
  const pill = useRef<HTMLSpanElement>(null);
  const fade = useRef<HTMLSpanElement>(null);
  const width = useBoxWidth(pill);
  const steps = useMemo(() => ripplePainter.rings(width), [width]);
  useSweepAnimation(fade, ripplePainter.fade, sweep);
  return (
    <span className={styles.stack} data-look="live">
      {sweep.mode !== null && (
        <span ref={fade} className={styles.ripple} aria-hidden="true">
          {steps.map((step) => (
            <RippleRing key={step.radius} radius={step.radius} keyframes={step.keyframes} sweep={sweep} />
          ))}
        </span>
      )}
      <span ref={pill} className={`${styles.pill} ${styles.live}`}>
        {label.toUpperCase()}
      </span>
    </span>
  );
}

function RippleRing({ radius, keyframes, sweep }: { radius: number; keyframes: Keyframe[]; sweep: Sweep }) {
  const ring = useRef<HTMLSpanElement>(null);
  useSweepAnimation(ring, keyframes, sweep);
  // Centred on the pill: the 2-unit stroke straddles the radius; the smallest ring is a dot.
  const size = 2 * radius + 2;
  return (
    <span
      ref={ring}
      className={styles.ring}
      data-radius={radius}
      style={{
        width: size,
        height: size,
        left: -size / 2,
        top: -size / 2,
        borderWidth: Math.min(2, size / 2),
      }}
    />
  );
}

function ChannelBadge({ label, sweep }: { label: string; sweep: Sweep }) {
  const turning = useRef<HTMLSpanElement>(null);
  useSweepAnimation(turning, borderPainter.turn, sweep);
  return (
    <span className={styles.stack} data-look="channel">
      <span className={styles.border} style={borderPainter.ring()} aria-hidden="true">
        <span
          ref={turning}
          className={styles.borderSweep}
          style={{ backgroundImage: borderPainter.gradient }}
        />
      </span>
      <span className={styles.channel}>{label}</span>
    </span>
  );
}

function SettingBadge({ sweep }: { sweep: Sweep }) {
  const gear = useRef<HTMLSpanElement>(null);
  useSweepAnimation(gear, gearTurn, sweep);
  return (
    <span ref={gear} className={styles.setting} data-look="setting">
      <IconSettings width={18} height={18} />
    </span>
  );
}
