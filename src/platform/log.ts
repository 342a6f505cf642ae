// The debug log: the app's only log. Lines are kept so tests (and a curious developer) can read them.
const lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  console.debug(line);
}

export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}
