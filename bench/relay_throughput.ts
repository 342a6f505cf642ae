/**
 * Stream relay throughput: the same file fetched directly from a local stream host and through the
 * relay, alternating, in one run, once from a host that serves it from memory (the headline: the
 * relay's own ceiling) and once from a host that streams it from disk. Host, relay and client each
 * run in their own process, as they would on separate machines, so the relay's hop is not charged to
 * the host's or client's thread. Prints both rates and their ratio (relay / direct); the goal is at
 * least 0.8. For scale, the same ratio of a bare Node.js TCP forwarder reading as the relay reads its
 * upstream, up to 1 MB at a time: the most a Node.js hop does on this machine.
 *   npx tsx bench/relay_throughput.ts
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createReadStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { connectWithLargeReads } from '../server/relay/large_reads.ts';
import { createRelay } from '../server/relay/relay.ts';
import { relayUrlFor } from '../src/platform/video/relay_token.ts';
import { median } from './support/median.ts';

const fileBytes = 128 * 1024 * 1024;
const rounds = 7;

function reportPort(server: { once(event: 'listening', done: () => void): void; address(): unknown }): void {
  server.once('listening', () => process.send?.((server.address() as AddressInfo).port));
}

/** `/memory/…` answers from a buffer held in memory, `/disk/…` streams the file from disk. */
function runHost(file: string): void {
  const inMemory = readFileSync(file);
  const host = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': String(fileBytes) });
    if (request.url?.startsWith('/memory/')) response.end(inMemory);
    else createReadStream(file).pipe(response);
  }).listen(0, '127.0.0.1');
  reportPort(host);
}

function runRelay(hostPort: string): void {
  const app = new Hono();
  app.route('/relay', createRelay({ allow: [`127.0.0.1:${hostPort}`] }));
  reportPort(serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }));
}

/** Passes bytes both ways between a client and the host, without reading them. */
function runForwarder(hostPort: string): void {
  const forwarder = createTcpServer((client) => {
    const host = connectWithLargeReads({ host: '127.0.0.1', port: Number(hostPort) });
    client.pipe(host).pipe(client);
    client.on('error', () => host.destroy());
    host.on('error', () => client.destroy());
  }).listen(0, '127.0.0.1');
  reportPort(forwarder);
}

function start(role: string, arg: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), [role, arg], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve) => child.once('message', (port) => resolve({ child, port: Number(port) })));
}

/** Milliseconds to read the whole answer, checking its length. */
function download(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let received = 0;
      response.on('data', (chunk: Buffer) => (received += chunk.length));
      response.on('end', () =>
        received === fileBytes
          ? resolve(performance.now() - started)
          : reject(new Error(`got ${received} bytes`)),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

const rate = (ms: number) => ((fileBytes / (1024 * 1024)) * 1000) / ms;

interface Ports {
  host: number;
  relay: number;
  forwarder: number;
}

/** Direct, relayed and forwarded downloads of one host path, in turns; returns the line to print. */
async function compare(label: string, ports: Ports, path: string): Promise<string> {
  const direct = `http://127.0.0.1:${ports.host}${path}`;
  // A query of its own per round, so that no relay cache can answer instead of the host.
  const relayed = (round: number) =>
    `http://127.0.0.1:${ports.relay}${relayUrlFor(`${direct}?round=${round}`, [
      ['Referer', 'https://site.example/'],
      ['User-Agent', 'Bench/1.0'],
    ])}`;
  const forwarded = `http://127.0.0.1:${ports.forwarder}${path}`;
  await download(direct);
  await download(relayed(-1));
  await download(forwarded);
  const directMs: number[] = [];
  const relayMs: number[] = [];
  const forwardedMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    directMs.push(await download(direct));
    relayMs.push(await download(relayed(round)));
    forwardedMs.push(await download(forwarded));
  }
  const directRate = rate(median(directMs));
  const relayRate = rate(median(relayMs));
  const forwardedRate = rate(median(forwardedMs));
  return (
    `${label.padEnd(12)} direct ${directRate.toFixed(0).padStart(5)} MB/s   relay ${relayRate.toFixed(0).padStart(5)} MB/s` +
    `   ratio relay/direct ${(relayRate / directRate).toFixed(2)} (median of ${rounds}; goal >= 0.80)` +
    `   [bare TCP forwarder/direct ${(forwardedRate / directRate).toFixed(2)}]`
  );
}

async function measure(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zentrik-bench-'));
  const file = join(dir, 'segment.ts');
  writeFileSync(file, Buffer.alloc(fileBytes, 0x47));
  const host = await start('host', file);
  const relay = await start('relay', String(host.port));
  const forwarder = await start('forwarder', String(host.port));
  const ports = { host: host.port, relay: relay.port, forwarder: forwarder.port };
  try {
    console.log(await compare('memory host', ports, '/memory/segment.ts'));
    console.log(await compare('disk host', ports, '/disk/segment.ts'));
  } finally {
    for (const child of [host.child, relay.child, forwarder.child]) child.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [role, arg] = process.argv.slice(2);
if (role === 'host') runHost(arg);
else if (role === 'relay') runRelay(arg);
else if (role === 'forwarder') runForwarder(arg);
else void measure();
