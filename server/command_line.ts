import { fileURLToPath } from 'node:url';
import { SettingsError } from './settings.ts';

interface Stoppable {
  url: string;
  close(): Promise<void>;
}

/** Whether the module at `moduleUrl` is the one node was asked to run. */
export function isEntryModule(moduleUrl: string): boolean {
  return process.argv[1] !== undefined && fileURLToPath(moduleUrl) === process.argv[1];
}

/**
 * Starts a server from the command line: a bad setting ends the process with a message naming it,
 * SIGINT and SIGTERM close the server before the process exits.
 */
export async function runUntilStopped(name: string, start: () => Promise<Stoppable>): Promise<void> {
  let running: Stoppable;
  try {
    running = await start();
  } catch (error) {
    const reason = error instanceof SettingsError ? `Bad setting ${error.message}` : String(error);
    console.error(`${name} could not start: ${reason}`);
    process.exit(1);
  }
  console.log(`${name} is running: open ${running.url}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
