/** Placeholder until this screen is built. */
export function OpenAds() {
  return <div data-testid="placeholder-OpenAds">OpenAds</div>;
}
