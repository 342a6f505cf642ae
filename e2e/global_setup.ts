/*
 * Prepares a browser test run: finds or installs Chromium, builds the app into a temporary
 * directory, and hands both paths to the test workers. The harness picks them up with `inject`.
 * The directory is removed when the run ends.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';

/**
 * Adds the two keys to Vitest's own interface, so that `provide` and `inject` are type-checked
 * against them.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    /** The app built for this run, apart from dist/ so that parallel runs and `npm start` do not collide. */
    distDir: string;
  }
}

const chromiumNames = ['chromium', 'chromium-browser'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    // A configured path that cannot be executed stops the run instead of falling back to another
    // browser on PATH; an empty value counts as unset.
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of chromiumNames) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped because joining it with a name gives a path relative to the
      // working directory.
      if (dir !== '' && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function installChromiumWithApt(): void {
  console.log('Chromium not found: installing chromium and fonts-noto-core with apt-get');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-core'], {
    stdio: 'inherit',
    env,
  });
}

function chromiumOrInstall(): string {
  const found = findChromium();
  if (found !== null) return found;
  // `getuid` does not exist on Windows; the optional call then gives undefined and no installation
  // is tried.
  const canInstall = existsSync('/etc/debian_version') && process.getuid?.() === 0;
  if (canInstall) {
    installChromiumWithApt();
    // Searches again, since a successful installation does not by itself prove that the executable
    // is on PATH.
    const installed = findChromium();
    if (installed !== null) return installed;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: `sudo apt-get install chromium ' +
      'fonts-noto-core`), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Comes before the build, so a missing browser ends the run without waiting for it.
  project.provide('chromiumPath', chromiumOrInstall());
  const distDir = await mkdtemp(join(tmpdir(), 'zentrik-e2e-dist-'));
  await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  project.provide('distDir', distDir);
  // Vitest calls the returned function as teardown after the run.
  return () => rm(distDir, { recursive: true, force: true });
}
