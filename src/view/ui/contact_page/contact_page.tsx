/** Placeholder until this screen is built. */
export function ContactPage() {
  return <div data-testid="placeholder-ContactPage">ContactPage</div>;
}
