import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserSettings } from './settings.ts';

const marker = '<!--zentrik-settings-->';

/** The deployment's settings as a script; "<" is escaped so no value can close the script element. */
export function settingsScript(settings: BrowserSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>window.__ZENTRIK_SETTINGS__=${json}</script>`;
}

export function injectSettings(indexHtml: string, settings: BrowserSettings): string {
  if (!indexHtml.includes(marker)) throw new Error(`index.html lacks the ${marker} marker`);
  return indexHtml.replace(marker, () => settingsScript(settings));
}

/** The built index.html with the settings in it, or null while the app has not been built. */
export async function appPage(distDir: string, settings: BrowserSettings): Promise<string | null> {
  let indexHtml: string;
  try {
    indexHtml = await readFile(join(distDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  return injectSettings(indexHtml, settings);
}
