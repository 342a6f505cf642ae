/*
 * Checks the link openers against a test launcher that records calls and whose answers a test can
 * change. The opener tests call install() first, which registers a new launcher, so recorded calls
 * do not carry over between tests. Afterwards webUrlLauncher is put back. The last group tests the
 * scheme check directly and needs no launcher.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUrlLauncherForTest, webUrlLauncher, isLaunchable } from '../platform/url_launcher';
import { TestUrlLauncher } from '../platform/test_url_launcher';
import { launchByMessenger, launchChecked, launchFM, launchUrl } from './link_openers';

let launcher: TestUrlLauncher;
function install(): TestUrlLauncher {
  launcher = new TestUrlLauncher();
  setUrlLauncherForTest(launcher);
  return launcher;
}
afterEach(() => setUrlLauncherForTest(webUrlLauncher));

describe('plain openers', () => {
  it('launchUrl hands the text on unchanged and raises "Could not launch " + text on refusal', async () => {
    install();
    await launchUrl('https://a.example/x');
    expect(launcher.calls).toEqual([
      { op: 'launch', url: 'https://a.example/x', mode: 'externalApplication' },
    ]);
    await expect(launchUrl('www.example.com')).rejects.toThrow(new Error('Could not launch www.example.com'));
  });

  it('launchFM puts "http://" in front and names the text without it on failure', async () => {
    install();
    await launchFM('m.me/zentrik');
    expect(launcher.launched()).toEqual(['http://m.me/zentrik']);
    launcher.launchAnswer = () => false;
    await expect(launchFM('m.me/zentrik')).rejects.toThrow(new Error('Could not launch m.me/zentrik'));
  });

  it.each([
    ['yes', 'http://m.me/x'],
    ['no', 'm.me/x'],
    ['null', 'm.me/x'],
  ])('launchByMessenger with switch %s opens %s', async (messenger, opened) => {
    install();
    // Two rows open m.me/x without a scheme, so the launcher is told to accept everything; a
    // refusal would make launchUrl reject.
    launcher.launchAnswer = () => true;
    await launchByMessenger(messenger, 'm.me/x');
    expect(launcher.launched()).toEqual([opened]);
  });
});

describe('launchChecked', () => {
  it.each([
    ['example.com/promo', 'http://example.com/promo'],
    ['http://example.com/a', 'http://example.com/a'],
    ['https://example.com/a', 'https://example.com/a'],
    ['null', 'http://null'],
  ])('%s opens as %s in an outside application', async (text, opened) => {
    install();
    await launchChecked(text);
    expect(launcher.calls).toEqual([
      { op: 'canLaunch', url: opened },
      { op: 'launch', url: opened, mode: 'externalApplication' },
    ]);
  });

  it('opens nothing the launcher cannot open, and swallows launcher errors', async () => {
    install();
    launcher.canLaunchAnswer = () => false;
    await launchChecked('example.com');
    expect(launcher.launched()).toEqual([]);
    launcher.canLaunchAnswer = () => true;
    // Only launch throws, so canLaunch still says yes and the error arises in the second call,
    // inside the opener's try block.
    launcher.throwOn = (op) => op === 'launch';
    await expect(launchChecked('example.com')).resolves.toBeUndefined();
  });

  it('ignores a text that does not parse', async () => {
    install();
    // The space in the host makes URL.canParse return false, so the opener returns before it even
    // asks canLaunch.
    await launchChecked('http://exa mple.com');
    expect(launcher.calls).toEqual([]);
  });
});

describe('scheme allow-list', () => {
  it.each([
    ['https://a.example', true],
    ['http://a.example', true],
    ['fb://page/123', true],
    ['tg://resolve?domain=x', true],
    ['viber://pa?chatURI=x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
  ])('%s launchable: %s', (url, allowed) => {
    expect(isLaunchable(url)).toBe(allowed);
  });
});
