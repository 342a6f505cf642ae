import { preferences } from '../platform/preferences';
import { runDetached } from '../platform/log';

const themeKey = 'theme';

/** The stored theme choice, "light" or "dark" under "theme". */
export class SharedPreference {
  /** Starts the write and answers at once; the theme in use has already changed, whatever the store does. */
  static async saveData(text: string): Promise<boolean> {
    runDetached(preferences().setString(themeKey, text));
    return true;
  }

  static getData(): Promise<string | null> {
    return preferences().getString(themeKey);
  }
}
