const tabbable =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"])';

// Without checkVisibility (older engines, test DOMs) every control counts as shown.
const isShown = (element: HTMLElement) => element.checkVisibility?.() ?? true;

/** Attribute that ties a layer's element to its route entry. */
export const layerAttribute = 'data-route-layer';

/** The id of the route layer that holds `element`, or null outside every layer. */
export function layerIdOf(element: Element | null): number | null {
  const layer = element?.closest(`[${layerAttribute}]`);
  const id = layer?.getAttribute(layerAttribute);
  return id == null ? null : Number(id);
}

/**
 * Moves focus into a freshly shown layer: its first control, else its dialog or the layer itself (both
 * take focus by script only), where a screen reader starts with the dialog's name.
 */
export function focusInto(layer: HTMLElement): void {
  const target = [...layer.querySelectorAll<HTMLElement>(tabbable)].find(
    (element) => isShown(element) && !element.closest('[inert]'),
  );
  (target ?? layer.querySelector<HTMLElement>('[role="dialog"]') ?? layer).focus();
}

/** Gives focus back to the control that opened a layer, or to the layer below when that control is gone. */
export function restoreFocus(opener: HTMLElement | null, layer: HTMLElement | undefined): void {
  if (opener?.isConnected && layer?.contains(opener)) {
    opener.focus();
    if (document.activeElement === opener) return;
  }
  if (layer) focusInto(layer);
}
