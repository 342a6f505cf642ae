/**
 * nginx on 127.0.0.1 in front of app-server instances on free ports, everything nginx writes in a
 * temporary folder, for trying the pool on one machine, for tests and for benchmarks.
 *   npm run build && npx tsx deploy/start.ts [nginx port, default 8480] [instances, default 2]
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Environment } from '../server/settings.ts';

export interface DeploymentOptions {
  /** nginx's port; 0 takes a free one. */
  port?: number;
  instances?: number;
  /** The built app nginx serves. */
  distDir?: string;
  /** Settings of the app servers, beside HOST and PORT. */
  env?: Environment;
}

export interface Deployment {
  /** nginx's address, ending in "/". */
  url: string;
  /** The app servers' own addresses and process ids. */
  instances: { url: string; pid: number }[];
  close(): Promise<void>;
}

const here = fileURLToPath(new URL('.', import.meta.url));
const defaultDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** nginx from NGINX_PATH, the PATH or Debian's place for it; null when there is none. */
export function findNginx(): string | null {
  const configured = process.env.NGINX_PATH;
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/sbin'];
  const candidates = configured
    ? [configured]
    : dirs.filter((dir) => dir !== '').map((dir) => join(dir, 'nginx'));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** One app server in a process of its own, on a free port of 127.0.0.1. */
export function startAppServer(
  distDir: string,
  env: Environment,
): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(join(here, 'app_instance.ts'), [distDir], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, HOST: '127.0.0.1' },
  });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => resolve({ child, url: String(url) }));
    child.once('exit', (code) => reject(new Error(`An app server stopped at start (exit code ${code})`)));
  });
}

/** Resolves once nginx answers on its port, or rejects with its error log when it stops or takes over 10 s. */
async function nginxReady(nginx: ChildProcess, url: string, errorLog: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (nginx.exitCode === null && Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1_000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  const log = existsSync(errorLog) ? await readFile(errorLog, 'utf8') : '';
  throw new Error(`nginx did not start:\n${log}`);
}

export async function startDeployment(options: DeploymentOptions = {}): Promise<Deployment> {
  const nginxPath = findNginx();
  if (nginxPath === null)
    throw new Error('nginx not found: install it (apt-get install nginx-light) or set NGINX_PATH');
  const distDir = options.distDir ?? defaultDistDir;
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`No built app in ${distDir}: run "npm run build"`);
  const port = options.port || (await freePort());
  const url = `http://127.0.0.1:${port}/`;
  // The demo's streams name nginx's address, which the relay may then reach.
  const allow = [
    `127.0.0.1:${port}`,
    `localhost:${port}`,
    options.env?.ZENTRIK_RELAY_ALLOW ?? process.env.ZENTRIK_RELAY_ALLOW,
  ];
  const env = { ...options.env, ZENTRIK_RELAY_ALLOW: allow.filter(Boolean).join(',') };
  const runDir = await mkdtemp(join(tmpdir(), 'zentrik-nginx-'));
  const children: ChildProcess[] = [];
  const close = async () => {
    for (const child of children) child.kill(child.spawnfile.endsWith('nginx') ? 'SIGQUIT' : 'SIGTERM');
    await Promise.all(children.map(exited));
    await rm(runDir, { recursive: true, force: true });
  };
  try {
    const started = await Promise.all(
      Array.from({ length: options.instances ?? 2 }, async () => {
        const instance = await startAppServer(distDir, env);
        children.push(instance.child);
        return instance;
      }),
    );
    const template = await readFile(join(here, 'nginx.conf'), 'utf8');
    const servers = started.map(({ url: app }) => `        server ${new URL(app).host};`).join('\n');
    const config = template
      .replaceAll('{{RUN_DIR}}', runDir)
      .replaceAll('{{DIST_DIR}}', distDir)
      .replaceAll('{{PORT}}', String(port))
      // Started by root (a CI container), workers would otherwise run as nobody, who cannot read our folders.
      .replaceAll('{{USER}}', process.getuid?.() === 0 ? 'user root;' : '')
      .replaceAll('{{APP_SERVERS}}', servers);
    await writeFile(join(runDir, 'nginx.conf'), config);
    const errorLog = join(runDir, 'error.log');
    const nginx = spawn(nginxPath, ['-p', runDir, '-c', join(runDir, 'nginx.conf'), '-e', errorLog], {
      stdio: 'ignore',
    });
    children.push(nginx);
    await nginxReady(nginx, `${url}nginx-ready`, errorLog);
    return {
      url,
      instances: started.map(({ child, url: app }) => ({ url: app, pid: child.pid ?? 0 })),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

async function main(): Promise<void> {
  const [port = '8480', instances = '2'] = process.argv.slice(2);
  let deployment: Deployment;
  try {
    deployment = await startDeployment({
      port: Number(port),
      instances: Number(instances),
      env: process.env,
    });
  } catch (error) {
    console.error(
      `Zentrik behind nginx could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  console.log(`Zentrik behind nginx: open ${deployment.url}`);
  for (const { url } of deployment.instances) console.log(`  app server ${url}`);
  const stop = () => void deployment.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) void main();
