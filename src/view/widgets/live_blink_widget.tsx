/** Placeholder until the live glow is built. */
export function LiveGlowWidget() {
  return <span data-testid="live-glow">LIVE</span>;
}
