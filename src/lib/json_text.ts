/** JSON text as a reader may take it (RFC 8259, section 8.1): a leading byte-order mark is not part of it. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text.startsWith('\ufeff') ? text.slice(1) : text);
}
