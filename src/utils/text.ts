/** The text form of a value: an unset value reads as "null", so it never matches a switch word. */
export function textOf(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

// Embeddings, overrides and isolates: in a remote name they could reorder the text around it.
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** At most `maxLength` characters (code points, so no surrogate pair is split), then an ellipsis. */
function capped(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const characters = Array.from(text);
  return characters.length <= maxLength ? text : `${characters.slice(0, maxLength).join('')}…`;
}

/** A remote name (team, league, channel, link, title) as shown. */
export function shownName(value: string): string {
  return capped(value.replace(bidiControls, ''), 200);
}

/** A remote body text (dialog, story, ticker) as shown. */
export function shownBody(value: string): string {
  return capped(value, 4000);
}
