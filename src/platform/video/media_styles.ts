let warmed = false;

/**
 * The browser reads its built-in media element styles the first time it styles a video in the page. A
 * player page pays that (a style sheet parsed, 4–6 ms) in its first render, right when the stream's
 * first answers come in; a video styled once beforehand, while a link is being chosen, takes it off that
 * path. The element is gone again before anything is drawn.
 */
export function warmMediaStyles(): void {
  if (warmed || !document.body) return;
  warmed = true;
  const video = document.createElement('video');
  document.body.append(video);
  void getComputedStyle(video).display;
  video.remove();
}
