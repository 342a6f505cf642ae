/** Placeholder until this screen is built. */
export function StoryPage() {
  return <div data-testid="placeholder-StoryPage">StoryPage</div>;
}
