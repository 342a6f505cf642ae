// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.ts';

// Checks `readSettings` on plain objects in place of the process environment, so no case depends
// on the machine or on another case. The first cases pin the values that come out, with nothing
// set, everything set or variables set but empty. The later ones pin what is refused, and that the
// error names the variable at fault.
describe('readSettings', () => {
  it('gives the documented defaults for an empty environment', () => {
    const settings = readSettings({});
    expect(settings.port).toBe(5173);
    expect(settings.host).toBe('127.0.0.1');
    expect(settings.serviceUrl).toBeNull();
    expect(settings.docsUrl).toBeNull();
    expect(settings.relayAllow).toEqual([]);
    expect(settings.demoScenario).toBe('none');
    // `toMatchObject` compares just the fields listed here; the ad units and links may have other
    // defaults without failing this case.
    expect(settings.browser).toMatchObject({
      serviceBaseUrl: '/service/',
      docsBaseUrl: '/docs/',
      configApiKey: 'plorktanwemqubzdhcyfgvsixrtemkao',
      configKey: '80317462590813472605918374062958',
      configIv: '7391046218530647',
    });
  });

  it('takes every variable of the environment', () => {
    const settings = readSettings({
      PORT: '8080',
      HOST: '0.0.0.0',
      ZENTRIK_SERVICE_URL: 'https://api.example.test/v1/',
      ZENTRIK_DOCS_URL: 'https://files.example.test/',
      ZENTRIK_CONFIG_API_KEY: 'abcdefghijklmnopqrstuvwxyzabcdef',
      ZENTRIK_CONFIG_KEY: '1'.repeat(32),
      ZENTRIK_CONFIG_IV: '2'.repeat(16),
      ZENTRIK_AD_UNIT_LINKS: 'unit-links',
      ZENTRIK_AD_UNIT_CATEGORIES: 'unit-categories',
      ZENTRIK_AD_UNIT_STORIES: 'unit-stories',
      ZENTRIK_AD_UNIT_BANNER: 'unit-banner',
      ZENTRIK_WEBSITE_URL: 'https://www.example.test/',
      ZENTRIK_SOCIAL_URL: 'fb://page/42',
      ZENTRIK_RELAY_ALLOW: ' Media.Local , cdn.example.test:8443 ',
      ZENTRIK_DEMO_SCENARIO: 'slow',
    });
    // `toEqual` compares the whole result, so a new setting has to be added here as well. The
    // relay list shows the clean-up: ' Media.Local ' is split off at the comma, trimmed and
    // lowercased to 'media.local', while the port of the second host stays.
    expect(settings).toEqual({
      port: 8080,
      host: '0.0.0.0',
      serviceUrl: 'https://api.example.test/v1/',
      docsUrl: 'https://files.example.test/',
      relayAllow: ['media.local', 'cdn.example.test:8443'],
      demoScenario: 'slow',
      browser: {
        serviceBaseUrl: '/service/',
        docsBaseUrl: '/docs/',
        configApiKey: 'abcdefghijklmnopqrstuvwxyzabcdef',
        configKey: '1'.repeat(32),
        configIv: '2'.repeat(16),
        adUnitLinks: 'unit-links',
        adUnitCategories: 'unit-categories',
        adUnitStories: 'unit-stories',
        adUnitBanner: 'unit-banner',
        websiteUrl: 'https://www.example.test/',
        socialUrl: 'fb://page/42',
      },
    });
  });

  it('treats an empty variable as unset', () => {
    // Both variables would be refused if the empty text reached their parsers: it is no URL, and
    // it has no digits for a port.
    expect(readSettings({ ZENTRIK_SERVICE_URL: '', PORT: '' })).toMatchObject({
      serviceUrl: null,
      port: 5173,
    });
  });

  it('counts the cipher key in bytes, not characters', () => {
    // 16 two-byte letters are 32 bytes: a usable AES-256 key.
    expect(readSettings({ ZENTRIK_CONFIG_KEY: 'ä'.repeat(16) }).browser.configKey).toBe('ä'.repeat(16));
    // 32 letters make 64 bytes here; a check on the string's `length` would let this key through.
    expect(() => readSettings({ ZENTRIK_CONFIG_KEY: 'ä'.repeat(32) })).toThrow(SettingsError);
  });

  // Rows for the same variable break different rules. '-1' is below the upper limit and fails on
  // the digits pattern, while '70000' passes the pattern and fails on the limit. The keys are 31
  // and 33 bytes long, one off on either side of 32, and the IV is 15 bytes instead of 16.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['ZENTRIK_SERVICE_URL', 'not a url'],
    ['ZENTRIK_SERVICE_URL', 'https://api.example.test/v1'],
    ['ZENTRIK_SERVICE_URL', 'ftp://api.example.test/'],
    ['ZENTRIK_SERVICE_URL', 'https://api.example.test/?key=1'],
    ['ZENTRIK_DOCS_URL', 'files.example.test/'],
    ['ZENTRIK_CONFIG_API_KEY', 'two words'],
    ['ZENTRIK_CONFIG_API_KEY', 'key\r\nx-injected: 1'],
    ['ZENTRIK_CONFIG_KEY', '8031746259081347260591837406295'],
    ['ZENTRIK_CONFIG_KEY', '803174625908134726059183740629581'],
    ['ZENTRIK_CONFIG_IV', '739104621853064'],
    ['ZENTRIK_WEBSITE_URL', 'zentrik dot example'],
    ['ZENTRIK_SOCIAL_URL', 'page 42'],
    ['ZENTRIK_RELAY_ALLOW', 'ok.example.test, bad/host'],
    ['ZENTRIK_DEMO_SCENARIO', 'meltdown'],
  ])('stops on %s=%j and names the variable', (variable, value) => {
    // Stays undefined when nothing is thrown, so an accepted value fails at the `toBeInstanceOf`
    // check below instead of passing unnoticed.
    let caught: unknown;
    try {
      readSettings({ [variable]: value });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SettingsError);
    expect((caught as SettingsError).variable).toBe(variable);
    expect((caught as SettingsError).message).toContain(variable);
  });
});
