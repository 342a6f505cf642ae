/*
 * Checks the web launcher against a replaced window.open and a fake clock. The cases cover which
 * schemes are accepted, how web links are opened, and how a deep link is judged by whether the
 * page loses the user before deepLinkWaitMs runs out. Each test starts with an empty list of
 * opened windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepLinkWaitMs, webUrlLauncher } from './url_launcher';

let opened: unknown[][];
beforeEach(() => {
  opened = [];
  vi.useFakeTimers();
  // Keeps the full argument list, so tests can check target and features as well as the URL.
  vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
    opened.push(args);
    return null;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web launcher', () => {
  it.each(['fb://page/1', 'tg://resolve?domain=x', 'viber://pa?chatURI=x', 'https://a.example/'])(
    'says it can open %s',
    async (url) => {
      await expect(webUrlLauncher.canLaunch(url)).resolves.toBe(true);
    },
  );

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'data:text/html,x'])(
    'refuses %s without opening anything',
    async (url) => {
      await expect(webUrlLauncher.canLaunch(url)).resolves.toBe(false);
      await expect(webUrlLauncher.launch(url, 'platformDefault')).resolves.toBe(false);
      expect(opened).toEqual([]);
    },
  );

  it('opens web links in a new browsing context without opener or referrer', async () => {
    await expect(webUrlLauncher.launch('https://a.example/x', 'externalApplication')).resolves.toBe(true);
    expect(opened).toEqual([['https://a.example/x', '_blank', 'noopener,noreferrer']]);
  });

  it('reports a deep link as not handled when the page is still in front after the wait', async () => {
    let result: boolean | undefined;
    void webUrlLauncher.launch('fb://page/1', 'platformDefault').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([['fb://page/1', '_self']]);
    // One millisecond short of the limit, 1499 of 1500, the promise must still be pending; the
    // next millisecond settles it as false.
    await vi.advanceTimersByTimeAsync(deepLinkWaitMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it.each([
    ['blurred', () => window.dispatchEvent(new Event('blur'))],
    ['hidden', () => window.dispatchEvent(new Event('pagehide'))],
  ])('reports a deep link as handled when the page is %s before the wait ends', async (_how, leave) => {
    let result: boolean | undefined;
    void webUrlLauncher.launch('tg://resolve?domain=x', 'platformDefault').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(200);
    leave();
    // Advancing by zero moves no time but lets the promise callbacks run, so result is filled in
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(true);
    // A later blur no longer matters and nothing else was opened.
    await vi.advanceTimersByTimeAsync(deepLinkWaitMs);
    // The clock now stands at 1700 ms, past the original limit, and the single entry is the deep
    // link itself.
    expect(opened).toHaveLength(1);
  });
});
