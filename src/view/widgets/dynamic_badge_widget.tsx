import { useEffect, useMemo, useRef, useState } from 'react';
import IconPersonPin from '~icons/ic/round-person-pin';
import IconSettings from '~icons/ic/baseline-settings';
import { useIsTopRoute } from '../../lib/navigation/navigator';
import { AnimationController, type RepeatMode } from './animation_controller';
import { _GradientBorderPainter, _RipplePainter, type PaintSize } from './badge_painters';
import { PainterCanvas } from './painter_canvas';
import styles from './dynamic_badge_widget.module.css';

export type BadgeLook = 'live' | 'highlight' | 'channel' | 'setting' | 'contact' | 'default';

const looks: readonly BadgeLook[] = ['live', 'highlight', 'channel', 'setting', 'contact'];

export function badgeLook(type: string): BadgeLook {
  const lower = type.toLowerCase();
  return looks.find((look) => look === lower) ?? 'default';
}

/** How the controller repeats, chosen once from the badge's first type; null leaves it standing at 0. */
export function controllerModeFor(type: string): RepeatMode | null {
  const look = badgeLook(type);
  if (look === 'live') return 'reverse';
  if (look === 'setting' || look === 'channel') return 'forward';
  return null;
}

const sweepMs = 3000;

/** The animated label that names the current tab. */
export function DynamicBadgeWidget({ label, type }: { label: string; type: string }) {
  const [_controller] = useState(() => new AnimationController(sweepMs));
  const [firstMode] = useState(() => controllerModeFor(type));

  useEffect(() => {
    if (firstMode) _controller.repeat(firstMode);
    return () => _controller.stop();
  }, [_controller, firstMode]);

  // Under another route nobody sees the badge: no frames until it is on top again.
  const onTop = useIsTopRoute();
  useEffect(() => {
    if (onTop) _controller.resume();
    else _controller.pause();
  }, [_controller, onTop]);

  switch (badgeLook(type)) {
    case 'live':
      return <LiveBadge label={label} controller={_controller} />;
    case 'highlight':
      return (
        <span className={`${styles.pill} ${styles.highlight}`} data-look="highlight">
          <span className={styles.shimmer}>{label}</span>
        </span>
      );
    case 'channel':
      return <ChannelBadge label={label} controller={_controller} />;
    case 'setting':
      return <SettingBadge controller={_controller} />;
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

// The ring grows to the pill's width around its centre; the border's stroke straddles the box edge.
const ringReach = (size: PaintSize) => size.width;
const strokeReach = () => 2;

function LiveBadge({ label, controller }: { label: string; controller: AnimationController }) {
  const painter = useMemo(() => new _RipplePainter(controller), [controller]);
  return (
    <span className={styles.stack} data-look="live">
      <PainterCanvas painter={painter} controller={controller} reach={ringReach} />
      <span className={`${styles.pill} ${styles.live}`}>{label.toUpperCase()}</span>
    </span>
  );
}

function ChannelBadge({ label, controller }: { label: string; controller: AnimationController }) {
  const painter = useMemo(() => new _GradientBorderPainter(controller, 2, 8), [controller]);
  return (
    <span className={styles.stack} data-look="channel">
      <PainterCanvas painter={painter} controller={controller} reach={strokeReach} />
      <span className={styles.channel}>{label}</span>
    </span>
  );
}

function SettingBadge({ controller }: { controller: AnimationController }) {
  const gear = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const turn = (value: number) => {
      if (gear.current) gear.current.style.transform = `rotate(${value}turn)`;
    };
    turn(controller.value);
    return controller.addListener(turn);
  }, [controller]);
  return (
    <span ref={gear} className={styles.setting} data-look="setting">
      <IconSettings width={18} height={18} />
    </span>
  );
}
