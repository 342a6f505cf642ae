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

/** Where errors that nobody catches end up: the error log, never the screen. */
export function errorLog(error: unknown): void {
  console.error(error);
}

/** Runs an operation without waiting for it; a failure goes to the error log instead of crashing anything. */
export function runDetached(operation: Promise<unknown>): void {
  operation.catch(errorLog);
}
