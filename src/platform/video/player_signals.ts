/**
 * Requests to a player's controls that come from outside them (a key press, a help button of the other
 * control set): show yourselves as a tap does; open or close the keyboard help or the menu of qualities, languages and subtitles.
 */
export type PlayerSignal = 'reveal' | 'help' | 'tracks';

const listenersByPlayer = new WeakMap<object, Map<PlayerSignal, Set<() => void>>>();

export function listenPlayerSignal(player: object, signal: PlayerSignal, listener: () => void): () => void {
  let bySignal = listenersByPlayer.get(player);
  if (!bySignal) listenersByPlayer.set(player, (bySignal = new Map()));
  let listeners = bySignal.get(signal);
  if (!listeners) bySignal.set(signal, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function sendPlayerSignal(player: object, signal: PlayerSignal): void {
  for (const listener of [...(listenersByPlayer.get(player)?.get(signal) ?? [])]) listener();
}
