import type { Page } from 'playwright-core';

export interface TracedAnimation {
  /** Chromium's name of the animated element, as "DIV class='…'". */
  node: string;
  /** Why Chromium runs it on the main thread instead of the compositor (a bit set), or 0. */
  compositeFailed: number;
  unsupportedProperties: string[];
}

interface TraceEvent {
  name: string;
  ph: string;
  id?: string;
  id2?: { local?: string };
  args?: { data?: { nodeName?: string; compositeFailed?: number; unsupportedProperties?: string[] } };
}

/**
 * The animations that start while `during` runs, from Chromium's own trace: each with the reasons, if
 * any, that keep it off the compositor.
 */
export async function animationsStartedDuring(
  page: Page,
  during: () => Promise<void>,
): Promise<TracedAnimation[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  const animations = new Map<string, TracedAnimation>();
  const idOf = (event: TraceEvent) => event.id ?? event.id2?.local ?? '';
  for (const event of events.filter((event) => event.name === 'Animation')) {
    const data = event.args?.data ?? {};
    if (event.ph === 'b')
      animations.set(idOf(event), {
        node: data.nodeName ?? '',
        compositeFailed: 0,
        unsupportedProperties: [],
      });
    const animation = animations.get(idOf(event));
    if (event.ph === 'n' && animation && data.compositeFailed !== undefined) {
      animation.compositeFailed |= data.compositeFailed;
      animation.unsupportedProperties.push(...(data.unsupportedProperties ?? []));
    }
  }
  return [...animations.values()];
}
