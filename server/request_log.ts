/**
 * The path as it may be logged: without the query (it may hold keys) and with a relay token, which
 * carries the stream's headers, replaced by a placeholder.
 */
export function loggedPath(requestUrl: string): string {
  const { pathname } = new URL(requestUrl);
  const path = pathname.replace(/\/relay\/[^/]+/g, '/relay/<token>');
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
}

/** One short line per refused or failed request. */
export function logRefusal(method: string, requestUrl: string, status: number, reason: string): void {
  console.warn(`${method} ${loggedPath(requestUrl)} ${status} ${reason}`);
}
