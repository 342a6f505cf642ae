/** The player's default settings for controls drawn over it: the fade time and the loader colour. */
export interface ControlsSettings {
  fadeMs: number;
  loadingColor: string;
}

export const defaultControlsSettings: ControlsSettings = { fadeMs: 300, loadingColor: 'white' };
