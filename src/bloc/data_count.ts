import { SharedPref } from '../components/shared_pref';

let stored: number | null = null;
let settled: Promise<void> | null = null;

/** The tap counter as stored by an earlier run: unset until the start-up read completes, then constant. */
export function dataCount(): number | null {
  return stored;
}

/** Only plain decimal digits (with an optional sign) count as a stored counter. */
function parseStoredCount(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`stored counter is not a decimal integer: "${text}"`);
  return Number.parseInt(text, 10);
}

/**
 * Reads the stored counter once. An absent value gives 0; a failed read or a text that is not a decimal
 * integer leaves the counter unset and rejects, so the caller can report it.
 */
export function readDataCount(): Promise<void> {
  const read = SharedPref.getDataCount().then((text) => {
    stored = text === null ? 0 : parseStoredCount(text);
  });
  settled = read.catch(() => {});
  return read;
}

/** Resolves once the start-up read has completed, successfully or not (at once when none was started). */
export function dataCountSettled(): Promise<void> {
  return settled ?? Promise.resolve();
}

export function resetDataCountForTest(value: number | null = null): void {
  stored = value;
  settled = null;
}
