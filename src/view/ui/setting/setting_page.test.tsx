/*
 * Renders the settings page against a test launcher, test preferences and a theme cubit the tests
 * hold, taps its rows, then checks the cubit's state or the launcher's recorded calls. The
 * launcher, the preferences and the settings are shared between tests, so they are set up afresh
 * before a test and put back after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProviders } from '../../../bloc/providers';
import { CalmThemeCubit } from '../../../bloc/calm_theme_cubit';
import { setPreferencesForTest, webPreferences } from '../../../platform/preferences';
import { TestPreferences } from '../../../platform/test_preferences';
import { setUrlLauncherForTest, webUrlLauncher } from '../../../platform/url_launcher';
import { TestUrlLauncher } from '../../../platform/test_url_launcher';
import { applySettings, defaultSettings } from '../../../settings';
import { SettingPage } from './setting_page';

let launcher: TestUrlLauncher;
let theme: CalmThemeCubit;

beforeEach(() => {
  setPreferencesForTest(new TestPreferences());
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
  theme = new CalmThemeCubit();
});
afterEach(() => {
  setUrlLauncherForTest(webUrlLauncher);
  setPreferencesForTest(webPreferences);
  applySettings({ websiteUrl: defaultSettings.websiteUrl, socialUrl: defaultSettings.socialUrl });
});

/**
 * The provider receives the cubit made in beforeEach, so a test reads the state of the same object
 * that the page toggles.
 */
function renderPage() {
  render(
    <BlocProviders createCalmThemeCubit={() => theme}>
      <SettingPage />
    </BlocProviders>,
  );
}

describe('SettingPage theme row', () => {
  it('shows the app, its version and the switch off in the light theme', () => {
    renderPage();
    expect(screen.getByText('Zentrik')).toBeInTheDocument();
    expect(screen.getByText('Version 2.0.14')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Dark Mode' })).not.toBeChecked();
  });

  // The switch sits inside the row and both handle clicks. If a click on the switch also reached
  // the row, the theme would go light, dark, light in one tap and the first expectation would
  // fail.
  it.each([
    ['the switch', () => fireEvent.click(screen.getByRole('switch'))],
    ['the row', () => fireEvent.click(screen.getByText('Dark Mode'))],
  ])('%s flips the theme exactly once each way', (_what, tap) => {
    renderPage();
    tap();
    expect(theme.state.brightness).toBe('dark');
    expect(screen.getByRole('switch')).toBeChecked();
    tap();
    expect(theme.state.brightness).toBe('light');
    expect(screen.getByRole('switch')).not.toBeChecked();
  });
});

describe('SettingPage links', () => {
  it('Website asks whether the site can be opened and opens it outside', async () => {
    applySettings({ websiteUrl: 'https://zentrik.example/about' });
    renderPage();
    fireEvent.click(screen.getByText('Website'));
    // The launch follows an awaited canLaunch, so the second call is recorded only after the click
    // has returned.
    await waitFor(() => expect(launcher.calls).toHaveLength(2));
    expect(launcher.calls).toEqual([
      { op: 'canLaunch', url: 'https://zentrik.example/about' },
      { op: 'launch', url: 'https://zentrik.example/about', mode: 'externalApplication' },
    ]);
  });

  // The first case stops at the launcher's refusal, the second earlier, when parsing the address
  // throws. Only launches are compared, so the canLaunch question of the first case does not
  // matter.
  it.each([
    ['cannot be opened', 'https://zentrik.example/', () => (launcher.canLaunchAnswer = () => false)],
    ['does not parse', 'not a web address', () => {}],
  ])('Website does nothing when the site %s', async (_case, url, arrange) => {
    applySettings({ websiteUrl: url });
    arrange();
    renderPage();
    fireEvent.click(screen.getByText('Website'));
    // A zero timeout runs after the promise callbacks already queued, which gives an unwanted
    // launch the chance to be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(launcher.launched()).toEqual([]);
  });

  it('Facebook Page tries the page in the app, then the same link outside when the app does not take it', async () => {
    applySettings({ socialUrl: 'fb://page/100000000000001' });
    // Refusing all modes but the external one makes the in-app attempt fail, which forces the
    // second launch and brings the count to three calls.
    launcher.launchAnswer = (_url, mode) => mode === 'externalApplication';
    renderPage();
    fireEvent.click(screen.getByText('Facebook Page'));
    await waitFor(() => expect(launcher.calls).toHaveLength(3));
    expect(launcher.calls).toEqual([
      { op: 'canLaunch', url: 'fb://page/100000000000001' },
      { op: 'launch', url: 'fb://page/100000000000001', mode: 'platformDefault' },
      { op: 'launch', url: 'fb://page/100000000000001', mode: 'externalApplication' },
    ]);
  });
});
