/** Placeholder until this screen is built. */
export function NewChannelPage() {
  return <div data-testid="placeholder-NewChannelPage">NewChannelPage</div>;
}
