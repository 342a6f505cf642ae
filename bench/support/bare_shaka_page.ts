// A page that plays a stream with shaka alone: the fair baseline for the app's player.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';

const shakaFile = new URL('../../node_modules/shaka-player/dist/shaka-player.ui-es2021.js', import.meta.url);

// The bare page: a button that plays the stream with shaka and notes the first frame. With ?preload
// it fetches shaka when the page opens, as the app's chooser does; without, on the tap.
const barePage = `<!doctype html><html><body style="margin:0;background:#000">
<button id="go" style="position:fixed;top:0;left:0;z-index:1">play</button>
<video id="v" playsinline muted style="width:100%;aspect-ratio:16/9"></video>
<script>
const params = new URLSearchParams(location.search);
let shakaLoaded = null;
const loadShaka = () => (shakaLoaded ??= new Promise((resolve) => {
  const script = document.createElement('script');
  script.src = '/bench/shaka.js';
  script.onload = resolve;
  document.head.append(script);
}));
if (params.has('preload')) loadShaka();
document.getElementById('go').addEventListener('click', async () => {
  window.__tapAt = performance.now();
  await loadShaka();
  shaka.polyfill.installAll();
  const video = document.getElementById('v');
  video.requestVideoFrameCallback((now) => (window.__frameAt = window.__frameAt ?? now));
  video.addEventListener('loadedmetadata', () => (window.__metadataAt = performance.now()), { once: true });
  const player = new shaka.Player();
  await player.attach(video);
  player.configure({ streaming: { bufferingGoal: 25, rebufferingGoal: 3, bufferBehind: 30 } });
  if (params.get('kid')) player.configure({ drm: { clearKeys: { [params.get('kid')]: params.get('key') } } });
  await player.load(params.get('src'));
  await video.play();
});
</script></body></html>`;

/** Answers /bench/bare.html and /bench/shaka.js for this page, on whatever server it talks to. */
export async function serveBarePage(page: Page): Promise<void> {
  const shaka = await readFile(shakaFile);
  await page.route('**/bench/bare.html*', (route) =>
    route.fulfill({ contentType: 'text/html', body: barePage }),
  );
  await page.route('**/bench/shaka.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: shaka }),
  );
}
