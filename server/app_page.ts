import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { configurationPath } from '../src/services/api_services/early_configuration.ts';
import type { BrowserSettings } from './settings.ts';

const marker = '<!--zentrik-settings-->';

/**
 * Sends the configuration request while the app's code is still on its way, with the address and key of
 * the settings above it, and leaves the response for the configuration client to take over. A rejection
 * is left for the client too, so it is not reported as unhandled.
 */
const configurationStarter =
  `(function(s){try{var u=new URL(s.serviceBaseUrl+${JSON.stringify(configurationPath)},location.href).href,` +
  `r=fetch(u,{method:"POST",headers:{"x-api-key":s.configApiKey}});r.catch(function(){});` +
  `window.__ZENTRIK_EARLY_CONFIGURATION__={url:u,apiKey:s.configApiKey,response:r}}catch(e){}})` +
  `(window.__ZENTRIK_SETTINGS__)`;

function settingsCode(settings: BrowserSettings): string {
  const values = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `window.__ZENTRIK_SETTINGS__=${values};\n${configurationStarter}`;
}

/**
 * The deployment's settings as a script, which also starts the configuration request; "<" is escaped so
 * no value can close the script element.
 */
export function settingsScript(settings: BrowserSettings): string {
  return `<script>${settingsCode(settings)}</script>`;
}

/**
 * The page's Content-Security-Policy: scripts, styles and fonts of the app's own origin plus the one
 * settings script (by its hash); streams, licences (also data: URIs) and pictures from any host,
 * since they come from the service's data.
 */
export function appPagePolicy(settings: BrowserSettings): string {
  const settingsHash = createHash('sha256').update(settingsCode(settings)).digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${settingsHash}'`,
    "style-src 'self'",
    "font-src 'self' data:",
    "img-src 'self' https: http: data: blob:",
    "media-src 'self' https: http: data: blob:",
    "connect-src 'self' https: http: data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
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
