/** Placeholder until this screen is built. */
export function ChannelPage() {
  return <div data-testid="placeholder-ChannelPage">ChannelPage</div>;
}
