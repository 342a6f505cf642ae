import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

/** One module under bench/support/, bundled with what it imports into one script for a bare page. */
export async function bundlePageScript(name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: { entry: fileURLToPath(new URL(`./${name}`, import.meta.url)), formats: ['es'] },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0].output[0].code;
}
