import { version } from '../package.json';

/** The version line of the splash and settings screens; package.json holds the number. */
export const versionText = `Version ${version}`;
