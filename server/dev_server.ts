import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import { injectSettings } from './app_page.ts';
import { serverPrefixes, startServer, type RunningServer } from './main.ts';
import { readSettings, type BrowserSettings, type Environment } from './settings.ts';
import { isEntryModule, runUntilStopped } from './command_line.ts';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

/**
 * Stands in for the built app's service worker, which `npm start` may have left on this origin and which
 * would keep answering with the built page: it removes itself and reloads the pages it held.
 */
export const selfRemovingWorker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    self.registration
      .unregister()
      .then(() => self.clients.matchAll({ type: 'window' }))
      .then((pages) => Promise.all(pages.map((page) => page.navigate(page.url)))),
  );
});
`;

/** Writes the deployment's settings into the dev page, as the app server does into the built one. */
export function devPagePlugin(settings: BrowserSettings): Plugin {
  return {
    name: 'zentrik-dev-page',
    transformIndexHtml: (html) => injectSettings(html, settings),
    configureServer(server) {
      server.middlewares.use('/sw.js', (_request, response) => {
        response.setHeader('content-type', 'text/javascript');
        response.end(selfRemovingWorker);
      });
    },
  };
}

export interface DevServerOptions {
  env: Environment;
  /** Port of the dev page, instead of the PORT setting. */
  port?: number;
  /** Vite's cache folder, instead of node_modules/.vite (which a running dev server uses). */
  cacheDir?: string;
}

/**
 * Vite's dev server with hot reload for the app, in front of the app server (on a port of its own,
 * nothing built), which answers every path that belongs to it.
 */
export async function startDevServer({ env, port, cacheDir }: DevServerOptions): Promise<RunningServer> {
  const settings = readSettings(env);
  // Only the server's own paths reach it, so it has no build to serve: give it the static folder Vite serves.
  const appServer = await startServer({ port: 0, env, hostname: '127.0.0.1', distDir: publicDir });
  try {
    const vite = await createServer({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      cacheDir,
      plugins: [devPagePlugin(settings.browser)],
      server: {
        host: settings.host,
        port: port ?? settings.port,
        strictPort: true,
        proxy: Object.fromEntries(serverPrefixes.map((prefix) => [prefix, appServer.url])),
      },
    });
    await vite.listen();
    const url = vite.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the dev server has no local address');
    return {
      url,
      close: async () => {
        await vite.close();
        await appServer.close();
      },
    };
  } catch (error) {
    await appServer.close();
    throw error;
  }
}

if (isEntryModule(import.meta.url)) {
  void runUntilStopped("Zentrik's dev server (hot reload)", () => startDevServer({ env: process.env }));
}
