/** Placeholder until this screen is built. */
export function LivePage() {
  return <div data-testid="placeholder-LivePage">LivePage</div>;
}
