import { useEffect } from 'react';
import { errorLog, runDetached } from '../log';
import { preferences } from '../preferences';
import type { VideoController } from './controller';

/** The volume the user last set on any player, 0 meaning muted, as decimal text. */
export const volumeKey = 'playerVolume';

/** A stored volume the player can take, or null for nothing stored or nothing usable. */
export function storedVolume(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const volume = Number(text);
  return volume >= 0 && volume <= 1 ? volume : null;
}

/**
 * Keeps the volume across player pages and runs: the stored one is set when it has been read, unless
 * the volume changed first; each later change is stored. The store failing changes nothing but that.
 */
export function useKeptVolume(controller: VideoController | null): void {
  useEffect(() => {
    if (!controller) return;
    let last = controller.value.volume;
    let changed = false;
    let active = true;
    const unsubscribe = controller.subscribe(({ volume }) => {
      if (volume === last) return;
      last = volume;
      changed = true;
      // Muting by the browser, to be allowed to start, is not the user's choice.
      if (controller.mutedByBrowser) return;
      runDetached(preferences().setString(volumeKey, String(volume)));
    });
    Promise.resolve()
      .then(() => preferences().getString(volumeKey))
      .then((text) => {
        const volume = storedVolume(text);
        if (!active || changed || volume === null) return;
        last = volume;
        controller.setVolume(volume);
      })
      .catch(errorLog);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [controller]);
}
