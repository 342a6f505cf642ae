/** Placeholder until this screen is built. */
export function SettingPage() {
  return <div data-testid="placeholder-SettingPage">SettingPage</div>;
}
