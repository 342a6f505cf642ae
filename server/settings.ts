import { defaultSettings, type Settings } from '../src/settings.ts';
import { isScenarioName, scenarioNames, type ScenarioName } from './demo/scenarios.ts';

/** What the app server hands the browser; the two base URLs always point at the server's own forwarders. */
export type BrowserSettings = Settings;

export interface ServerSettings {
  port: number;
  /** Interface to listen on; the default keeps the server on this machine. */
  host: string;
  /** Upstream remote service base URL, ending in "/"; null runs the demo service in its place. */
  serviceUrl: string | null;
  /** Upstream base URL of "ha.json" and "story.json", ending in "/"; null serves the demo's documents. */
  docsUrl: string | null;
  /** Extra hosts the stream relay may reach although they resolve to private addresses. */
  relayAllow: string[];
  /** Failure the demo service starts with (ZENTRIK_DEMO_SCENARIO). */
  demoScenario: ScenarioName;
  browser: BrowserSettings;
}

export type Environment = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    problem: string,
  ) {
    super(`${variable}: ${problem}`);
    this.name = 'SettingsError';
  }
}

/** An empty variable counts as unset, so `ZENTRIK_SERVICE_URL= npm start` runs the demo. */
function read(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function readPort(env: Environment): number {
  const text = read(env, 'PORT');
  if (text === undefined) return 5173;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError('PORT', `"${text}" is not a port number (0 to 65535)`);
  }
  return port;
}

function readBaseUrl(env: Environment, name: string): string | null {
  const text = read(env, name);
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(name, `"${text}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(name, `"${text}" is not an http or https URL`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new SettingsError(name, `"${text}" must not carry a query or fragment`);
  }
  if (!text.endsWith('/')) {
    throw new SettingsError(name, `"${text}" must end in "/"`);
  }
  return url.toString();
}

function readLink(env: Environment, name: string, fallback: string): string {
  const text = read(env, name) ?? fallback;
  if (!URL.canParse(text)) throw new SettingsError(name, `"${text}" is not a URL`);
  return text;
}

function readBytes(env: Environment, name: string, fallback: string, length: number): string {
  const text = read(env, name) ?? fallback;
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes !== length) {
    throw new SettingsError(name, `must be ${length} bytes long, is ${bytes}`);
  }
  return text;
}

/** Text sent as a request header value: anything with a line break would split the request. */
function readHeaderText(env: Environment, name: string, fallback: string): string {
  const text = read(env, name) ?? fallback;
  if (!/^[\x21-\x7e]+$/.test(text)) {
    throw new SettingsError(name, 'must be printable ASCII without blanks');
  }
  return text;
}

function readText(env: Environment, name: string, fallback: string): string {
  return read(env, name) ?? fallback;
}

function readHostList(env: Environment, name: string): string[] {
  const text = read(env, name);
  if (text === undefined) return [];
  const hosts = text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
  for (const host of hosts) {
    if (!URL.canParse(`http://${host}/`) || new URL(`http://${host}/`).host !== host) {
      throw new SettingsError(name, `"${host}" is not a host name`);
    }
  }
  return hosts;
}

function readScenario(env: Environment): ScenarioName {
  const text = read(env, 'ZENTRIK_DEMO_SCENARIO') ?? 'none';
  if (!isScenarioName(text)) {
    throw new SettingsError('ZENTRIK_DEMO_SCENARIO', `"${text}" is not one of ${scenarioNames.join(', ')}`);
  }
  return text;
}

/** Reads the deployment's settings; an unusable value stops the server with the variable's name. */
export function readSettings(env: Environment): ServerSettings {
  return {
    port: readPort(env),
    host: readText(env, 'HOST', '127.0.0.1'),
    serviceUrl: readBaseUrl(env, 'ZENTRIK_SERVICE_URL'),
    docsUrl: readBaseUrl(env, 'ZENTRIK_DOCS_URL'),
    relayAllow: readHostList(env, 'ZENTRIK_RELAY_ALLOW'),
    demoScenario: readScenario(env),
    browser: {
      serviceBaseUrl: defaultSettings.serviceBaseUrl,
      docsBaseUrl: defaultSettings.docsBaseUrl,
      configApiKey: readHeaderText(env, 'ZENTRIK_CONFIG_API_KEY', defaultSettings.configApiKey),
      configKey: readBytes(env, 'ZENTRIK_CONFIG_KEY', defaultSettings.configKey, 32),
      configIv: readBytes(env, 'ZENTRIK_CONFIG_IV', defaultSettings.configIv, 16),
      adUnitLinks: readText(env, 'ZENTRIK_AD_UNIT_LINKS', defaultSettings.adUnitLinks),
      adUnitCategories: readText(env, 'ZENTRIK_AD_UNIT_CATEGORIES', defaultSettings.adUnitCategories),
      adUnitStories: readText(env, 'ZENTRIK_AD_UNIT_STORIES', defaultSettings.adUnitStories),
      adUnitBanner: readText(env, 'ZENTRIK_AD_UNIT_BANNER', defaultSettings.adUnitBanner),
      websiteUrl: readLink(env, 'ZENTRIK_WEBSITE_URL', defaultSettings.websiteUrl),
      socialUrl: readLink(env, 'ZENTRIK_SOCIAL_URL', defaultSettings.socialUrl),
    },
  };
}
