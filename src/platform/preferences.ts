import { platformLayer } from './layer';

/** Text values under keys. Every operation is asynchronous; a failure is a rejected promise. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export const webPreferences: Preferences = {
  async getString(key) {
    return window.localStorage.getItem(key);
  },
  async setString(key, value) {
    window.localStorage.setItem(key, value);
  },
};

const layer = platformLayer<Preferences>(() => webPreferences);

export const preferences = layer.get;
export const setPreferencesForTest = layer.setForTest;
