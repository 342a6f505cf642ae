import { useEffect, type KeyboardEvent, type RefObject } from 'react';

/**
 * A small panel over the player, opened from a control or a key: focus moves into it (to its chosen
 * entry, else its first control) while it is open, and back to where it was when it closes, instead
 * of falling to the page.
 */
export function usePanelFocus(open: boolean, panel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = panel.current;
    const target =
      element?.querySelector<HTMLElement>('button[aria-pressed="true"]') ?? element?.querySelector('button');
    target?.focus();
    return () => {
      // Only focus that went with the panel: a control chosen meanwhile keeps it.
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [open, panel]);
}

/** Escape closes the panel, and only the panel: the page under it stays. */
export function closeOnEscape(close: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    close();
  };
}
