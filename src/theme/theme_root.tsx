import { useLayoutEffect, type ReactNode } from 'react';
import { browserBarColor, themeProperties, type AppTheme } from './app_theme';
import './global.css';

/** Puts the theme's colours on :root as CSS custom properties; global.css animates a change over 200 ms. */
export function ThemeRoot({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeProperties(theme))) root.style.setProperty(name, value);
    root.style.colorScheme = theme.brightness;
    root.dataset.brightness = theme.brightness;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', browserBarColor(theme));
  }, [theme]);

  useLayoutEffect(() => {
    // Only changes after the first theme fade; the first one is simply there.
    const frame = requestAnimationFrame(() => {
      document.documentElement.dataset.themeAnimated = '';
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <>{children}</>;
}
