/** The text form of a value: an unset value reads as "null", so it never matches a switch word. */
export function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}
