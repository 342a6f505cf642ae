import { preferences } from '../platform/preferences';

const counterKey = 'value';

/** The stored tap counter, as decimal text under "value". */
export class SharedPref {
  static getDataCount(): Promise<string | null> {
    return preferences().getString(counterKey);
  }

  static saveData(text: string): Promise<void> {
    return preferences().setString(counterKey, text);
  }
}
