/** The words a configuration switch can hold. */
export type SwitchWord = 'on' | 'off' | 'yes' | 'no';

/** Whether a switch holds exactly `word`; an unset switch (text form "null") holds none of them. */
export function switchIs(value: string | null | undefined, word: SwitchWord): boolean {
  return value === word;
}
