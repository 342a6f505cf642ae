import { useEffect, useRef } from 'react';
import { replaceAddress } from '../../../lib/navigation/history_entries';
import { useNavigator } from '../../../lib/navigation/navigator';
import { tabOfPath, tabPaths, type ShellForm } from '../../../lib/navigation/screen_paths';

/** The tab that the address the app was opened at asks for, in the given form. */
export function startTab(form: ShellForm): number {
  return tabOfPath(window.location.pathname, form);
}

/**
 * Keeps the address on the shown tab, and once, when the shell first shows, opens the screens that the
 * address the app was opened at (or reloaded on) names above it.
 */
export function useHomeAddress(form: ShellForm, tab: number): void {
  const navigator = useNavigator();
  const startPath = useRef(window.location.pathname);

  useEffect(() => {
    replaceAddress(tabPaths[form][tab]);
  }, [form, tab]);

  useEffect(() => {
    navigator.openPath(startPath.current);
  }, [navigator]);
}
