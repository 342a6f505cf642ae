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
 * Moves focus into a freshly shown layer. A dialog hands it to its first control, else takes it
 * itself, so that a screen reader starts with the dialog's name. A page takes it as a whole: Tab
 * then reaches its first control, and Space or a shortcut key goes to the screen, never to a
 * control that the user did not choose.
 */
export function focusInto(layer: HTMLElement): void {
  const dialog = layer.querySelector<HTMLElement>(':scope > [role="dialog"]');
  if (!dialog) {
    layer.focus();
    return;
  }
  const target = [...dialog.querySelectorAll<HTMLElement>(tabbable)].find(
    (element) => isShown(element) && !element.closest('[inert]'),
  );
  (target ?? dialog).focus();
}

/** Gives focus back to the control that opened a layer, or to the layer below when that control is gone. */
export function restoreFocus(opener: HTMLElement | null, layer: HTMLElement | undefined): void {
  if (opener?.isConnected && layer?.contains(opener)) {
    opener.focus();
    if (document.activeElement === opener) return;
  }
  if (layer) focusInto(layer);
}
