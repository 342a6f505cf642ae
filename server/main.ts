import { type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';
import { appPage, appPagePolicy } from './app_page.ts';
import { adCreatives } from './demo/ad_creatives.ts';
import { createDemo } from './demo/demo_service.ts';
import { createMediaRoutes } from './demo/media/routes.ts';
import { forwardTo } from './forwarder.ts';
import { createRelay } from './relay/relay.ts';
import { readSettings, type Environment, type ServerSettings } from './settings.ts';
import { isEntryModule, runUntilStopped } from './command_line.ts';
import { revalidatedAnswer, staticFiles } from './static_files.ts';

const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** Paths that belong to the server; the app's client-side routes get index.html for everything else. */
export const serverPrefixes = ['/service/', '/docs/', '/relay/', '/demo/'];

/** The names under which this machine's browser reaches a port of the demo's own host. */
function ownHostsAt(port: number): string[] {
  return ['localhost', '127.0.0.1', '[::1]'].map((host) => `${host}:${port}`);
}

/**
 * The app on one origin. `demoStreamHostPort` is the demo's second stream host (the same media
 * without CORS headers, on another port): the demo links some streams there and the relay may reach it.
 */
export function buildApp(
  settings: ServerSettings,
  distDir: string = defaultDistDir,
  demoStreamHostPort: number | null = null,
): Hono {
  const app = new Hono();
  const relayAllow = [...settings.relayAllow, ...(demoStreamHostPort ? ownHostsAt(demoStreamHostPort) : [])];
  app.route('/demo/ads', adCreatives);
  // Its own media routes, so that a fault switched on in one app server stays there.
  app.route('/', createMediaRoutes());
  app.route('/relay', createRelay({ allow: relayAllow }));

  const demoNeeded = settings.serviceUrl === null || settings.docsUrl === null;
  if (demoNeeded) {
    const demo = createDemo({
      configApiKey: settings.browser.configApiKey,
      configKey: settings.browser.configKey,
      configIv: settings.browser.configIv,
      scenario: settings.demoScenario,
      streamHostPort: demoStreamHostPort,
    });
    app.route('/demo', demo.site);
    if (settings.serviceUrl === null) app.route('/service', demo.service);
    if (settings.docsUrl === null) app.route('/docs', demo.docs);
  }
  if (settings.serviceUrl !== null) app.all('/service/*', forwardTo('/service/', settings.serviceUrl));
  if (settings.docsUrl !== null) app.all('/docs/*', forwardTo('/docs/', settings.docsUrl));

  const pagePolicy = appPagePolicy(settings.browser);
  const servePage = async (c: Context): Promise<Response> => {
    const page = await appPage(distDir, settings.browser);
    if (page === null) return c.text('The app is not built yet: run "npm run build".', 503);
    return revalidatedAnswer(c, page, {
      'content-type': 'text/html; charset=UTF-8',
      'cache-control': 'no-cache',
      'content-security-policy': pagePolicy,
    });
  };
  app.get('/', servePage);
  app.get('/index.html', servePage);
  app.use('/*', staticFiles(distDir));
  app.get('/*', (c) => {
    if (serverPrefixes.some((prefix) => c.req.path.startsWith(prefix))) return c.notFound();
    return servePage(c);
  });
  return app;
}

export interface StartOptions {
  port: number;
  env: Environment;
  /** Interface to listen on, instead of the HOST setting. */
  hostname?: string;
  distDir?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Where a browser on this machine reaches the server; a wildcard address is not one to open. */
function addressToOpen(info: AddressInfo): string {
  if (info.address === '0.0.0.0' || info.address === '::') return 'localhost';
  return info.family === 'IPv6' ? `[${info.address}]` : info.address;
}

function listen(app: Hono, port: number, hostname: string): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname }, (info: AddressInfo) => {
      const host = addressToOpen(info);
      resolve({
        url: `http://${host}:${info.port}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
    server.once('error', reject);
  });
}

export async function startServer({ port, env, hostname, distDir }: StartOptions): Promise<RunningServer> {
  const settings = readSettings({ ...env, PORT: String(port) });
  const interfaceName = hostname ?? settings.host;
  const demoNeeded = settings.serviceUrl === null || settings.docsUrl === null;
  // The demo's second stream host takes any free port: its links are made per request.
  const streamHost = demoNeeded ? await listen(createMediaRoutes(), 0, interfaceName) : null;
  const streamHostPort = streamHost ? Number(new URL(streamHost.url).port) : null;
  let running: RunningServer;
  try {
    running = await listen(buildApp(settings, distDir, streamHostPort), settings.port, interfaceName);
  } catch (error) {
    await streamHost?.close();
    throw error;
  }
  return {
    url: running.url,
    close: async () => {
      await Promise.all([running.close(), streamHost?.close()]);
    },
  };
}

if (isEntryModule(import.meta.url)) {
  void runUntilStopped('Zentrik', () =>
    startServer({ port: readSettings(process.env).port, env: process.env }),
  );
}
