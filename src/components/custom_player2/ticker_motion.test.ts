import { quadraticEaseOut, tickerCopies, tickerPass } from './ticker_motion';

/** The curve's y at x, for a cubic Bézier from (0,0) to (1,1), by bisection on its parameter. */
function bezierAt(curve: string, x: number): number {
  const [x1, y1, x2, y2] = /cubic-bezier\(([^)]+)\)/.exec(curve)![1].split(',').map(Number);
  const along = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let [low, high] = [0, 1];
  for (let i = 0; i < 60; i++) {
    const t = (low + high) / 2;
    if (along(x1, x2, t) < x) low = t;
    else high = t;
  }
  return along(y1, y2, (low + high) / 2);
}

/** How far the animation has moved after `elapsedMs`, read from its keyframes as the browser would. */
function movedAfter(elapsedMs: number, textWidth: number): number {
  const { keyframes, durationMs } = tickerPass(textWidth);
  const progress = (elapsedMs % durationMs) / durationMs;
  const at = (frame: Keyframe) => -Number(/translateX\((-?[\d.]+)px\)/.exec(String(frame.transform))![1]);
  const next = keyframes.findIndex((frame) => frame.offset! > progress);
  const [from, to] = [keyframes[next - 1], keyframes[next]];
  const u = (progress - from.offset!) / (to.offset! - from.offset!);
  const eased = from.easing === 'linear' ? u : bezierAt(String(from.easing), u);
  return at(from) + (at(to) - at(from)) * eased;
}

// A 100-unit text: a pass is 120 units; the last 7.5 units take the 500 ms slow-down, so the steady
// part is 112.5 units at 30 units/s = 3750 ms and a pass lasts 4250 ms.
describe('tickerPass', () => {
  it.each([
    [0, 0],
    [1000, 30],
    [3000, 90],
    [3750, 112.5],
    [4000, 112.5 + 7.5 * (1 - 0.5 * 0.5)],
    [4249.999, 120],
    [4250, 0],
    [4250 + 1000, 30],
    [3 * 4250 + 3000, 90],
  ])('after %d ms it has moved %d units', (elapsedMs, offset) => {
    expect(tickerPass(100).durationMs).toBeCloseTo(4250, 5);
    expect(movedAfter(elapsedMs, 100)).toBeCloseTo(offset, 2);
  });

  it('never moves backwards within a pass and slows down at its end', () => {
    const samples = Array.from({ length: 425 }, (_, i) => movedAfter(i * 10, 100));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
    const steadyStep = samples[101] - samples[100];
    const lastStep = samples[424] - samples[423];
    expect(steadyStep).toBeCloseTo(0.3, 5);
    expect(lastStep).toBeLessThan(steadyStep / 10);
  });

  it('eases out along 1 − (1 − u)²', () => {
    for (const u of [0.1, 0.25, 0.5, 0.75, 0.9])
      expect(bezierAt(quadraticEaseOut, u)).toBeCloseTo(1 - (1 - u) ** 2, 5);
  });

  it('moves the gap alone for an empty text', () => {
    expect(movedAfter((12.5 / 30) * 1000, 0)).toBeCloseTo(12.5, 5);
  });
});

describe('tickerCopies', () => {
  // A pass is the text and its 20-unit gap; the strip must stay covered while the first copy moves out.
  it.each([
    ['a text longer than the strip', 400, 500, 2],
    ['a text as wide as the strip less its gap', 400, 380, 2],
    ['a short text', 400, 30, 9],
    ['an empty text', 400, 0, 21],
    ['a strip not yet laid out', 0, 100, 2],
  ])('%s: %d-unit strip, %d-unit text, %d copies', (_case, strip, text, copies) => {
    expect(tickerCopies(strip, text)).toBe(copies);
    // The copies after the first one cover the strip.
    expect((copies - 1) * (text + 20)).toBeGreaterThanOrEqual(strip);
  });
});
