/** Placeholder until this screen is built. */
export function HlPage() {
  return <div data-testid="placeholder-HlPage">HlPage</div>;
}
